import { chartScale, yAxisLabel, type ChartScale } from './chartScale';
import type { Curve } from '@/backoffice/sevenDayCurve';

/** The plot's height above the x axis. */
export const CHART_HEIGHT = 200;
/** The same under a one-line band (a phone in landscape), so the tiles start on the first screen. */
export const COMPACT_CHART_HEIGHT = 120;
export const LABEL_FONT = 10;
export const DOT_SIZE = 14; // radius 6 plus half of the 2-point outline on each side

/** What the chart's width is shared into: the y labels' column, then one band per day, its point in the middle. */
export interface ChartFrame {
  scale: ChartScale;
  totalWidth: number;
  yAxisLabelWidth: number;
  plotWidth: number;
  spacing: number;
}

export function chartFrame(values: readonly number[], totalWidth: number): ChartFrame {
  const scale = chartScale(values);
  const longestLabel = yAxisLabel(String(scale.maxValue)).length;
  const yAxisLabelWidth = Math.ceil(longestLabel * LABEL_FONT * 0.62) + 8;
  const plotWidth = totalWidth - yAxisLabelWidth;
  // One band per day with the point in its middle: no dot or label is cut at either edge.
  const spacing = plotWidth / Math.max(values.length, 1);
  return { scale, totalWidth, yAxisLabelWidth, plotWidth, spacing };
}

export interface Point {
  x: number;
  y: number;
}

/** The drawing in the chart's own coordinates (x from its left edge, y from its top). */
export interface ChartDrawing extends ChartFrame {
  /** The x axis: the zero line. */
  axisY: number;
  /** The whole drawing's height, x labels included. */
  height: number;
  points: Point[];
  /** One dashed rule per section, top to bottom, the x axis left out, each with its y label. */
  rules: { y: number; label: string }[];
  axisLabel: string;
  /** Rules and axis run from the labels' column to here. */
  rulesEnd: number;
  /** One day label in `every`, centred under its point, as wide as the days it stands for. */
  xLabels: { left: number; width: number; text: string }[];
  xLabelsTop: number;
  line: string;
  area: string;
}

// Above the top rule, and from the lowest rule to the x labels.
const TOP_ROOM = 10;
const X_LABEL_GAP = 5;
const X_LABEL_ROOM = 23;
/** Beyond this many days a label stands for several: a dd/mm under each of a year's points would overlap. */
const MAX_X_LABELS = 8;

/**
 * The smoothed line through the points: from each point, a quadratic half to the middle of the segment and
 * another to the next point, each level with its own point, so the line never bends past a value.
 */
export function quadraticPath(points: readonly Point[]): string {
  const first = points[0];
  if (!first) return '';
  let path = `M${first.x},${first.y}`;
  for (let i = 0; i < points.length - 1; i += 1) {
    const from = points[i] as Point;
    const to = points[i + 1] as Point;
    const midX = (from.x + to.x) / 2;
    const midY = (from.y + to.y) / 2;
    path += ` Q${(midX + from.x) / 2},${from.y} ${midX},${midY} Q${(midX + to.x) / 2},${to.y} ${to.x},${to.y}`;
  }
  return path;
}

export function chartDrawing(curve: Curve, totalWidth: number, plotHeight = CHART_HEIGHT): ChartDrawing {
  const frame = chartFrame(curve.values, totalWidth);
  const { scale, yAxisLabelWidth, spacing } = frame;
  const stepHeight = plotHeight / scale.noOfSections;
  const axisY = TOP_ROOM + plotHeight;
  const y = (value: number) => axisY - (value / scale.maxValue) * plotHeight;
  const points = curve.values.map((value, index) => ({ x: yAxisLabelWidth + spacing / 2 + index * spacing, y: y(value) }));
  const rules: ChartDrawing['rules'] = [];
  for (let k = scale.noOfSections; k > 0; k -= 1) rules.push({ y: axisY - k * stepHeight, label: yAxisLabel(String(k * scale.stepValue)) });
  for (let k = 1; k <= scale.noOfSectionsBelowXAxis; k += 1) rules.push({ y: axisY + k * stepHeight, label: yAxisLabel(String(-k * scale.stepValue)) });
  const bottom = axisY + scale.noOfSectionsBelowXAxis * stepHeight;
  const line = quadraticPath(points);
  const first = points[0];
  const last = points[points.length - 1];
  return {
    ...frame,
    axisY,
    height: bottom + X_LABEL_ROOM,
    points,
    rules,
    axisLabel: yAxisLabel('0'),
    rulesEnd: yAxisLabelWidth + frame.plotWidth + spacing / 2,
    xLabels: curve.labels.flatMap((text, index) => {
      const every = Math.ceil(curve.labels.length / MAX_X_LABELS);
      if (index % every !== 0) return [];
      const width = spacing * every;
      return [{ left: yAxisLabelWidth + spacing / 2 + index * spacing - width / 2, width, text }];
    }),
    xLabelsTop: bottom + X_LABEL_GAP,
    line,
    area: first && last ? `M${first.x},${axisY} L${line.slice(1)} L${last.x},${axisY} Z` : '',
  };
}
