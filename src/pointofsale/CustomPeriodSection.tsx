/*
 * Lets the user pick a first and a last day, then shows the revenue of that period with its curve
 * and export. The chosen days, their check and the loaded figure live in the `period` passed in;
 * this component keeps only which day is being picked and the measured chart width. A picked day
 * goes to `period.choose`, and the `check` that comes back decides between a problem text, the
 * results, or neither.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { getDate } from '@/backoffice/format';
import { useServices } from '@/core/services';
import { RevenueChart } from '@/ui/chart/RevenueChart';
import { ExportButton } from '@/ui/export/ExportButton';
import { FreshnessBanner, UpdatedAt } from '@/ui/freshness';
import { Icon } from '@/ui/Icon';
import { colors } from '@/ui/theme';

import { DayPicker } from './DayPicker';
import type { CustomPeriodCheck } from './periods';
import { StatRow } from './StatRow';
import type { CustomPeriod } from './useCustomPeriod';

/**
 * Partial because 'ok' has no text; a check without an entry here shows no problem line.
 */
const PROBLEMS: Partial<Record<CustomPeriodCheck, string>> = {
  endBeforeStart: 'La fin doit suivre le début',
  afterToday: "Un jour après aujourd'hui ne peut pas être choisi",
  tooLong: '366 jours au plus',
};

/** "Période personnalisée": a start and an end day, then the period's total, its daily curve and its export. */
export function CustomPeriodSection({ designation, period }: { designation: string; period: CustomPeriod }) {
  const { clock } = useServices();
  // Names the day being picked, and null means that no picker is drawn.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // Null until the chart's container has been laid out; the chart then gets 16 less than the
  // measured width, for example 344 out of 360.
  const [width, setWidth] = useState<number | null>(null);
  const { start, end, check, figure, pending, freshness } = period;
  // Serves as the latest day that can be picked, and as the picker's starting value while the day
  // in question is not chosen yet.
  const now = clock.now();

  // A null date means that nothing was chosen: the dialog still closes, but the period keeps its
  // days.
  const onPicked = (date: Date | null) => {
    const which = picking;
    // iOS draws its picker inline and keeps it; elsewhere it is a dialog that closes.
    if (Platform.OS !== 'ios') setPicking(null);
    if (which && date) period.choose(which, date);
  };
  // A function called during render, not a component: a component type created anew on each render
  // would make React remount both buttons every time.
  const dayButton = (which: 'start' | 'end', label: string, day: Date | null) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} : ${day ? getDate(day) : 'à choisir'}`}
      accessibilityHint={which === 'start' ? 'Choisit le premier jour de la période' : 'Choisit le dernier jour de la période'}
      onPress={() => setPicking(which)}
      style={({ pressed }) => [styles.day, pressed && styles.pressed]}
      testID={`custom-${which}`}
    >
      <Icon name="calendar" size={18} color={colors.brand} />
      <Text style={styles.dayText}>
        {label} : {day ? getDate(day) : 'à choisir'}
      </Text>
    </Pressable>
  );
  const problem = check ? PROBLEMS[check] : undefined;
  // Testing both days as well as the check lets TypeScript treat them as dates in the block below.
  const shown = check === 'ok' && start && end;

  // Within the results, a missing figure shows as "—" for the total, no curve and a disabled
  // export. A figure whose curve has no values drops only the chart.
  return (
    <View style={styles.section} testID="custom-period">
      <Text style={styles.title} accessibilityRole="header">
        Période personnalisée
      </Text>
      <View style={styles.days}>
        {dayButton('start', 'Début', start)}
        {dayButton('end', 'Fin', end)}
      </View>
      {picking ? <DayPicker value={(picking === 'start' ? start : end) ?? now} maximumDate={now} onPicked={onPicked} /> : null}
      {problem ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite" testID="custom-problem">
          {problem}
        </Text>
      ) : null}
      {shown ? (
        <>
          <FreshnessBanner freshness={freshness} onRetry={() => void period.refresh()} />
          <StatRow
            title="Chiffre d`'affaires"
            subtitle={`Du ${getDate(start)} au ${getDate(end)}`}
            badge={figure?.text ?? '—'}
            pending={pending}
            busy={freshness.refreshing}
            testID="custom-total"
          />
          {figure && figure.curve.values.length > 0 ? (
            <View style={styles.chart} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
              <RevenueChart width={width === null ? undefined : width - 16} curve={figure.curve} label={`Courbe du chiffre d'affaire du ${getDate(start)} au ${getDate(end)}`} />
            </View>
          ) : null}
          <UpdatedAt freshness={freshness} />
          <ExportButton
            file={(csv) => (figure ? csv.periodTakingsCsv(designation, { start, end }, figure.entries) : null)}
            disabled={!figure}
            accessibilityHint="Crée un fichier CSV du chiffre d'affaires de chaque jour de la période"
            testID="custom-export"
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * A day button is at least 48 high with a radius of 24, half of that, which gives it round ends.
 * The row wraps, so the second button moves below the first where both do not fit.
 */
const styles = StyleSheet.create({
  section: { marginTop: 16, gap: 8 },
  title: { color: colors.ink, fontSize: 17, fontWeight: '700', marginHorizontal: 4 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  day: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: colors.brand,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.75 },
  dayText: { color: colors.brand, fontSize: 15, fontWeight: '600' },
  problem: { color: colors.danger, fontSize: 14, marginHorizontal: 4 },
  chart: { backgroundColor: colors.brand, borderRadius: 16, paddingBottom: 8, overflow: 'hidden' },
});
