/*
 * Shows what each employee of one shop took between a chosen start and the present, and exports
 * the same records. The start begins as the instant the screen opened; an answer from the day
 * picker goes through `onPicked`, which moves the start and calls `load` for it. The start is held
 * twice: as state for drawing, and in a ref for callbacks that run after a later choice. The end
 * is not stored: one clock reading per render serves the period text, the picker's latest day and
 * the export.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigationTypes';
import { useServices } from '@/core/services';
import { ExportButton } from '@/ui/export/ExportButton';
import { Icon } from '@/ui/Icon';
import { colors } from '@/ui/theme';

import { DayPicker } from './DayPicker';
import { periodText } from './employeeTakings';
import { StatRow } from './StatRow';
import { StatsLayout } from './StatsLayout';
import { useEmployeeTakings } from './useEmployeeTakings';

/** Route `CaEmployee`: each employee's takings from a chosen day up to now. */
export function EmployeeTakingsScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'CaEmployee'>>();
  const { item } = params;
  const { clock } = useServices();
  const [pickerShown, setPickerShown] = useState(false);
  // The function form reads the clock on the first render only; a plain value would be worked out
  // again on each one.
  const [periodStart, setPeriodStart] = useState(() => clock.now());
  // The picker's answer must reach the latest start, not the one of the render that drew it.
  const startRef = useRef(periodStart);
  // The hook gets the start both as this render's value and as a function, which gives the ref's
  // content at the moment it is called.
  const { rows, records, loading, answered, freshness, load } = useEmployeeTakings(String(item.idPointVente), periodStart, () => startRef.current);
  // Not state, so the end moves forward only when something makes the screen render again.
  const now = clock.now();

  const onPicked = useCallback(
    (date: Date | null) => {
      // iOS draws its picker inline and keeps it; elsewhere it is a dialog that closes.
      if (Platform.OS !== 'ios') setPickerShown(false);
      // Null is a dismissal: the start stays as it was, but the load below still runs and brings
      // the same period up to date.
      const start = date ?? startRef.current;
      // The ref changes at once while the state waits for the next render. That is why `load` is
      // handed the start directly: the value captured in this render would still be the old one.
      startRef.current = start;
      setPeriodStart(start);
      void load(start);
    },
    [load],
  );

  // The same text serves the eye and the screen reader: "11/03/2024 - 14/03/2024" is read as
  // "Période du 11/03/2024 au 14/03/2024".
  const period = periodText(periodStart, now);
  return (
    <StatsLayout
      designation={item.designation}
      title="CA / Employée"
      freshness={freshness}
      onRefresh={() => load(startRef.current)}
      titleAside={
        <View style={styles.tools}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Période du ${period.replace(' - ', ' au ')}`}
            accessibilityHint="Choisit le jour de début"
            onPress={() => setPickerShown(true)}
            style={({ pressed }) => [styles.period, pressed && styles.pressed]}
            testID="period-button"
          >
            <Icon name="calendar" size={18} color={colors.brand} />
            <Text style={styles.periodText} testID="period-text">
              {period}
            </Text>
          </Pressable>
          <ExportButton
            file={(csv) => csv.employeeTakingsCsv(item.designation, { start: periodStart, end: now }, records)}
            disabled={rows.length === 0}
            accessibilityHint="Crée un fichier CSV du chiffre d'affaires par employé sur la période affichée"
          />
        </View>
      }
      testID="caemployee-screen"
    >
      {pickerShown ? <DayPicker value={periodStart} maximumDate={now} onPicked={onPicked} /> : null}
      {rows.map((row) => (
        <StatRow key={row.key} title={row.name} badge={row.amount} testID="employee-row" />
      ))}
      {rows.length === 0 && loading ? <ActivityIndicator color={colors.brand} style={styles.pending} testID="rows-pending" /> : null}
      {/* After a failure the banner speaks; "none" would read as a day without takings. */}
      {rows.length === 0 && !loading && answered && !freshness.failed ? (
        <Text style={styles.empty} testID="no-rows">
          Aucun chiffre d&apos;affaires sur cette période
        </Text>
      ) : null}
    </StatsLayout>
  );
}

/**
 * The period button is at least 44 high with a radius of 22, which gives it round ends;
 * equal-width digits keep its size steady when the dates change.
 */
const styles = StyleSheet.create({
  // The period and the export stay together, on the right, on the title's line or under it.
  tools: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginLeft: 'auto', maxWidth: '100%' },
  period: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.75 },
  periodText: { color: colors.brand, fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  pending: { marginTop: 24 },
  empty: { color: colors.inkMuted, fontSize: 15, textAlign: 'center', marginTop: 24 },
});
