// Web twin: the page's own SVG and elements, styled by one small sheet. The chart library draws the same
// seven points through hundreds of components, twice (its paths come from an effect after the first
// render), which held the dashboard's next reply up on a slow phone. Same look, same geometry.
import { memo, useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenLayout } from '@/ui/layout';
import { colors } from '@/ui/theme';
import { addSheet } from '@/ui/webSheet';

import { DOT_SIZE, LABEL_FONT, chartDrawing } from './chartGeometry';
import { chartReading } from './chartReading';
import type { Curve } from '@/backoffice/sevenDayCurve';

const LABEL_HEIGHT = 11;
const SHEET = `
.kg-ch{position:absolute;left:0;top:0;overflow:visible}
.kg-ch-l{position:absolute;height:${LABEL_HEIGHT}px;line-height:${LABEL_HEIGHT}px;text-align:center;white-space:nowrap;color:rgba(255,255,255,0.85);font-size:${LABEL_FONT}px}
.kg-ch-d{position:absolute;width:${DOT_SIZE}px;height:${DOT_SIZE}px;border-radius:${DOT_SIZE / 2}px;border:2px solid ${colors.white};background-color:${colors.amber}}
`;

export const RevenueChart = memo(function RevenueChart({ curve }: { curve: Curve }) {
  addSheet('revenue-chart', SHEET);
  const { width: screenWidth } = useScreenLayout();
  const drawing = chartDrawing(curve, screenWidth - 16);
  const gradient = `kg-fill-${useId().replace(/:/g, '')}`;
  const { yAxisLabelWidth, spacing, rulesEnd, axisY } = drawing;
  const ruleWidth = rulesEnd - yAxisLabelWidth;
  const yLabel = (y: number, text: string) => (
    <div key={`y${y}`} dir="auto" className="kg-t kg-ch-l" style={{ left: 0, width: yAxisLabelWidth, top: y - LABEL_HEIGHT / 2 }}>
      {text}
    </div>
  );

  return (
    <View
      style={[styles.frame, { width: drawing.totalWidth, height: drawing.height }]}
      {...chartReading(curve)}
      testID="revenue-chart"
    >
      <svg className="kg-ch" width={rulesEnd} height={drawing.height} aria-hidden>
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={colors.white} stopOpacity={0.28} />
            <stop offset="1" stopColor={colors.white} stopOpacity={0.02} />
          </linearGradient>
        </defs>
        {drawing.rules.map(({ y }) => (
          <path key={y} d={`M${yAxisLabelWidth} ${y + 0.5}h${ruleWidth}`} stroke="rgba(255,255,255,0.22)" strokeDasharray="4,6" />
        ))}
        <path d={`M${yAxisLabelWidth} ${axisY + 0.5}h${ruleWidth}`} stroke="rgba(255,255,255,0.55)" />
        <path d={drawing.area} fill={`url(#${gradient})`} />
        <path d={drawing.line} fill="none" stroke={colors.white} strokeWidth={3} />
      </svg>
      {drawing.rules.map(({ y, label }) => yLabel(y, label))}
      {yLabel(axisY, drawing.axisLabel)}
      {drawing.xLabels.map(({ left, text }, index) => (
        <div key={index} dir="auto" className="kg-t kg-ch-l" style={{ left, width: spacing, top: drawing.xLabelsTop }}>
          {text}
        </div>
      ))}
      {/* Over the x labels: a dot on a quiet day reaches into their row. */}
      {drawing.points.map(({ x, y }, index) => (
        <div key={index} data-testid="curve-dot" className="kg-v kg-ch-d" style={{ left: x - DOT_SIZE / 2, top: y - DOT_SIZE / 2 }} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({ frame: { alignSelf: 'center', marginTop: 12 } });
