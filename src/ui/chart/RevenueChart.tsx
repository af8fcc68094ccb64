/*
 * Renders a curve from the drawing that chartDrawing computes: one SVG holds the rules, axis, fill
 * and line, while labels and dots are ordinary views placed over it in the same coordinates. The
 * screen reader gets a single text for the whole chart from chartReading. Being memoised, it
 * redraws on a new curve object, not on one changed in place.
 */
import { memo, useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from '@/ui/svg';

import type { Curve } from '@/backoffice/sevenDayCurve';
import { useScreenLayout } from '@/ui/layout';
import { colors } from '@/ui/theme';

import { DOT_SIZE, LABEL_FONT, chartDrawing } from './chartGeometry';
import { chartReading } from './chartReading';

/**
 * Both the height and the line height of a label; half of it is taken off to centre a y label on
 * its rule.
 */
const LABEL_HEIGHT = 11;

/** Beyond a month of days the dots would touch: the line alone reads better. */
const MAX_DOTS = 31;

/** A daily curve (the seven days unless told): a smoothed white line over the brand gradient, the screen's column width less 16. */
export const RevenueChart = memo(function RevenueChart({ curve, label, width, plotHeight }: { curve: Curve; label?: string; width?: number; plotHeight?: number }) {
  // Read even when a width is passed, since a hook cannot be called conditionally.
  const { width: screenWidth } = useScreenLayout();
  // A screen that draws it inside a card gives the card's inner width.
  const drawing = chartDrawing(curve, width ?? screenWidth - 16, plotHeight);
  // Gradient ids are shared by the whole page on the web, so each chart needs its own. The
  // characters useId adds around its value are stripped to keep the url(#…) reference plain.
  const gradient = `kgFill${useId().replace(/[^\w]/g, '')}`;
  const { yAxisLabelWidth, rulesEnd, axisY } = drawing;
  // A relative length for the path's h command. For 8 days in 396 with "4000 DT" as top label, the
  // label column is 52 and a day 43, so the rules run from 52 to 417.5, half a day past the frame.
  const ruleWidth = rulesEnd - yAxisLabelWidth;
  // Centres the text on a given height: an axis at 210 puts the label's top at 204.5. The height
  // also makes the key, as no two rules share one.
  const yLabel = (y: number, text: string) => (
    <Text key={`y${y}`} style={[styles.label, { left: 0, width: yAxisLabelWidth, top: y - LABEL_HEIGHT / 2 }]}>
      {text}
    </Text>
  );

  return (
    <View style={[styles.frame, { width: drawing.totalWidth, height: drawing.height }]} {...chartReading(curve, label)} testID="revenue-chart">
      <Svg width={rulesEnd} height={drawing.height} style={styles.plot} pointerEvents="none">
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={colors.white} stopOpacity={0.28} />
            <Stop offset="1" stopColor={colors.white} stopOpacity={0.02} />
          </LinearGradient>
        </Defs>
        {drawing.rules.map(({ y }) => (
          <Path key={y} d={`M${yAxisLabelWidth} ${y + 0.5}h${ruleWidth}`} stroke="rgba(255,255,255,0.22)" strokeDasharray="4,6" />
        ))}
        <Path d={`M${yAxisLabelWidth} ${axisY + 0.5}h${ruleWidth}`} stroke="rgba(255,255,255,0.55)" />
        <Path d={drawing.area} fill={`url(#${gradient})`} />
        <Path d={drawing.line} fill="none" stroke={colors.white} strokeWidth={3} />
      </Svg>
      {drawing.rules.map(({ y, label }) => yLabel(y, label))}
      {yLabel(axisY, drawing.axisLabel)}
      {drawing.xLabels.map(({ left, width, text }, index) => (
        <Text key={index} style={[styles.label, { left, width, top: drawing.xLabelsTop }]}>
          {text}
        </Text>
      ))}
      {/* Over the x labels: a dot on a quiet day reaches into their row. */}
      {drawing.points.length > MAX_DOTS ? null : drawing.points.map(({ x, y }, index) => (
        <View key={index} testID="curve-dot" style={[styles.dot, { left: x - DOT_SIZE / 2, top: y - DOT_SIZE / 2 }]} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', marginTop: 12 },
  plot: { position: 'absolute', left: 0, top: 0, overflow: 'visible' },
  label: {
    position: 'absolute',
    height: LABEL_HEIGHT,
    lineHeight: LABEL_HEIGHT,
    textAlign: 'center',
    color: 'rgba(255,255,255,0.85)',
    fontSize: LABEL_FONT,
  },
  dot: {
    position: 'absolute',
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.amber,
  },
});
