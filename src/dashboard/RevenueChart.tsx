import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { CurveType, LineChart } from 'react-native-gifted-charts';

import { useScreenLayout } from '@/ui/layout';
import { colors } from '@/ui/theme';

import { CHART_HEIGHT, DOT_SIZE, LABEL_FONT, chartFrame } from './chartGeometry';
import { chartReading } from './chartReading';
import { yAxisLabel } from './chartScale';
import type { Curve } from '@/backoffice/sevenDayCurve';

function Dot() {
  return <View style={styles.dot} testID="curve-dot" />;
}

/** The seven-day curve: a smoothed white line over the brand gradient, the screen's column width less 16. */
export const RevenueChart = memo(function RevenueChart({ curve }: { curve: Curve }) {
  const { width: screenWidth } = useScreenLayout();
  const { scale, totalWidth, yAxisLabelWidth, plotWidth, spacing } = chartFrame(curve.values, screenWidth - 16);
  const data = curve.values.map((value, index) => ({ value, label: curve.labels[index] ?? '' }));

  return (
    <View
      style={[styles.frame, { width: totalWidth }]}
      {...chartReading(curve)}
      testID="revenue-chart"
    >
      <LineChart
        data={data}
        curved
        // Level at each day, so the line never bends past a value: no dip under zero between two quiet days.
        curveType={CurveType.QUADRATIC}
        width={plotWidth}
        height={CHART_HEIGHT}
        spacing={spacing}
        initialSpacing={spacing / 2}
        endSpacing={spacing / 2}
        disableScroll
        // The line is not drawn in by animation, yet the library still runs its width timers for
        // this long, a frame at a time, over the dashboard's next loads.
        animationDuration={0}
        color={colors.white}
        thickness={3}
        areaChart
        startFillColor={colors.white}
        endFillColor={colors.white}
        startOpacity={0.28}
        endOpacity={0.02}
        customDataPoint={Dot}
        dataPointsWidth={DOT_SIZE}
        dataPointsHeight={DOT_SIZE}
        // The plot clips at the x axis by default: a dot on a zero day would lose its lower half.
        overflowBottom={DOT_SIZE / 2}
        backgroundColor="transparent"
        maxValue={scale.maxValue}
        stepValue={scale.stepValue}
        noOfSections={scale.noOfSections}
        {...(scale.noOfSectionsBelowXAxis > 0
          ? {
              noOfSectionsBelowXAxis: scale.noOfSectionsBelowXAxis,
              mostNegativeValue: -scale.noOfSectionsBelowXAxis * scale.stepValue,
            }
          : {})}
        formatYLabel={yAxisLabel}
        yAxisLabelWidth={yAxisLabelWidth}
        yAxisTextStyle={styles.axisText}
        xAxisLabelTextStyle={styles.axisText}
        yAxisThickness={0}
        xAxisColor="rgba(255,255,255,0.55)"
        rulesType="dashed"
        rulesColor="rgba(255,255,255,0.22)"
        dashWidth={4}
        dashGap={6}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', marginTop: 12 },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.amber,
  },
  axisText: { color: 'rgba(255,255,255,0.85)', fontSize: LABEL_FONT },
});
