/*
 * Shows a shop's takings for four fixed periods, compares three of them with earlier ones, and
 * lets the user share a summary or look at a period of their own. The figures and the custom
 * period come from two hooks, which one refresh callback starts together for both the stack's
 * triggers and the layout. Texts are what the badges display, while amounts hold only what was
 * really read, so comparisons and sharing rely on amounts. Sharing returns an outcome, which may
 * become a short notice that clears itself.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenStack } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigationTypes';
import { useStackScreenRefresh } from '@/core/refreshTriggers';
import { useServices } from '@/core/services';
import { getDate } from '@/backoffice/format';
import type { ShareOutcome } from '@/platform/share/port';
import { Icon } from '@/ui/Icon';
import { colors } from '@/ui/theme';

import { COMPARISON_NOTE, DAY_RUNNING, compareFigures, dayComparison, revenueSummary, type Comparison, type ComparisonKey, type Trend } from './revenueFigures';
import { CustomPeriodSection } from './CustomPeriodSection';
import { StatRow } from './StatRow';
import { StatsLayout } from './StatsLayout';
import { useCustomPeriod } from './useCustomPeriod';
import { useRevenueFigures } from './useRevenueFigures';

/**
 * The screen's test looks for the notice to be gone after 3000 ms, so a longer stay needs that
 * wait raised too.
 */
const NOTICE_MS = 2500;

/**
 * Partial on purpose: an outcome without an entry, such as shared or dismissed, shows no notice.
 */
const NOTICES: Partial<Record<ShareOutcome, string>> = {
  copied: 'Copié',
  failed: 'Partage impossible',
};

/**
 * No change and no possible comparison share the muted colour; the text tells them apart, 0.0 %
 * against a dash.
 */
const TREND_COLOURS: Record<Trend, string> = {
  up: '#2E7D32',
  down: colors.danger,
  flat: colors.inkMuted,
  unknown: colors.inkMuted,
};

/** Route `Ca`: the takings of the day, of yesterday, of the week and of the month. */
export function RevenueScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Ca'>>();
  const { item } = params;
  const stack = useScreenStack();
  const { share } = useServices();
  const { periods, texts, amounts, pending, earlier, dayOpen, freshness, refresh: refreshFigures } = useRevenueFigures(String(item.idPointVente));
  const custom = useCustomPeriod(String(item.idPointVente));
  const [notice, setNotice] = useState<string | null>(null);
  // Taken out of custom so that refresh depends on this function alone, not on the identity of the
  // whole object.
  const { refresh: refreshCustom } = custom;
  // The chosen period's call goes out after the figures'.
  const refresh = useCallback(async () => {
    // Started but not awaited, so the figures' calls go out first and both loads then run side by
    // side. The returned promise waits for the two of them.
    const figures = refreshFigures();
    await Promise.all([figures, refreshCustom()]);
  }, [refreshFigures, refreshCustom]);
  useStackScreenRefresh(refresh);

  // The cleanup stops an older timer from clearing a newer, different notice early. Setting the
  // same text again changes no state, so a second copy 2000 ms after the first still disappears
  // 500 ms later.
  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  // Taken from the period asked for, not from the current time, so the subtitle and the shared
  // heading name the day the figure belongs to.
  const day = getDate(periods.day.end);
  // An unanswered day check stays undefined instead of counting as closed; otherwise a day still
  // running could be compared with a full one.
  const comparisons: Record<ComparisonKey, Comparison> = {
    day: dayComparison(amounts.day, amounts.yesterday, dayOpen === undefined ? undefined : dayOpen ? 'open' : 'closed'),
    yesterday: compareFigures(amounts.yesterday, earlier.dayBefore, 'yesterday'),
    week: compareFigures(amounts.week, earlier.weekBefore, 'week'),
  };
  // Nothing to hand on before a figure has been read: the initial texts are no amounts.
  const shareable = Object.keys(amounts).length > 0;
  // The summary receives the texts along with the amounts, so it can mark a figure never read as
  // unavailable instead of passing on its initial text. An outcome without a notice also clears
  // one still on display.
  const onShare = async () => {
    const outcome = await share.shareText("Chiffre d'affaires", revenueSummary({ designation: item.designation, day, texts, read: amounts, comparisons }));
    setNotice(NOTICES[outcome] ?? null);
  };

  return (
    <StatsLayout designation={item.designation} title="Chiffre d'affaires" freshness={freshness} onRefresh={refresh} testID="ca-screen">
      <StatRow
        title="Chiffre d'affaires de la journée"
        subtitle={day}
        badge={texts.day}
        pending={pending.day} busy={freshness.refreshing}
        extra={<TrendLine comparison={comparisons.day} against="day" testID="day-trend" />}
        testID="ca-day"
      />
      <StatRow title="Chiffre d'affaires Hier" subtitle={getDate(periods.yesterday.end)} badge={texts.yesterday} pending={pending.yesterday} busy={freshness.refreshing}
        extra={<TrendLine comparison={comparisons.yesterday} against="yesterday" testID="yesterday-trend" />}
        testID="ca-yesterday"
      />
      <StatRow title="Chiffre d`'affaires" subtitle="Semaine" badge={texts.week} pending={pending.week} busy={freshness.refreshing}
        extra={<TrendLine comparison={comparisons.week} against="week" testID="week-trend" />}
        testID="ca-week"
      />
      <StatRow title="Chiffre d`'affaires" subtitle="Mois Courant" badge={texts.month} pending={pending.month} busy={freshness.refreshing} testID="ca-month" />
      <StatRow
        title="Chiffre d`'affaires"
        subtitle="CA / Employée"
        badge="Detaits"
        onPress={() => stack.open('CaEmployee', { item })}
        accessibilityHint="Ouvre le chiffre d'affaires par employé"
        testID="ca-employee"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Partager"
        accessibilityHint="Envoie un résumé des quatre chiffres"
        accessibilityState={{ disabled: !shareable }}
        disabled={!shareable}
        onPress={() => void onShare()}
        style={({ pressed }) => [styles.share, pressed && styles.pressed, !shareable && styles.unavailable]}
        testID="share-button"
      >
        <Icon name="share-social" size={20} color={colors.brand} />
        <Text style={styles.shareText}>Partager</Text>
      </Pressable>
      {notice ? (
        <Text accessibilityLiveRegion="polite" role="status" style={styles.notice} testID="share-notice">
          {notice}
        </Text>
      ) : null}
      <CustomPeriodSection designation={item.designation} period={custom} />
    </StatsLayout>
  );
}

const HINTS: Record<ComparisonKey, string> = {
  day: "Écart du jour par rapport à hier",
  yesterday: "Écart d'hier par rapport à avant-hier",
  week: 'Écart des derniers jours par rapport aux 7 jours précédents',
};

/** One comparison under its figure: the signed change and what it is against, or "Journée en cours". */
function TrendLine({ comparison, against, testID }: { comparison: Comparison; against: ComparisonKey; testID: string }) {
  // The view is a single accessible element, so a screen reader says the spoken sentence instead
  // of the sign, number and note piece by piece. The note is dropped by comparing identity with
  // DAY_RUNNING: a copy of that object would get "vs hier" added after "Journée en cours".
  return (
    <View style={styles.comparison} accessible accessibilityLabel={comparison.spoken} accessibilityHint={HINTS[against]} testID={testID}>
      {comparison.trend === 'up' || comparison.trend === 'down' ? (
        <Icon name={comparison.trend === 'up' ? 'trending-up' : 'trending-down'} size={16} color={TREND_COLOURS[comparison.trend]} />
      ) : null}
      <Text style={[styles.comparisonText, { color: TREND_COLOURS[comparison.trend] }]} testID={`${testID}-text`}>
        {comparison.text}
        {comparison === DAY_RUNNING ? null : <Text style={styles.comparisonNote}> {COMPARISON_NOTE[against]}</Text>}
      </Text>
    </View>
  );
}

/**
 * Nested text inherits from its parent, so comparisonNote has to reset both the trend's colour and
 * its bold weight.
 */
const styles = StyleSheet.create({
  comparison: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  comparisonText: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
  comparisonNote: { color: colors.inkMuted, fontWeight: '400' },
  share: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 20,
    marginTop: 8,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: colors.brand,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.75 },
  unavailable: { opacity: 0.4 },
  shareText: { color: colors.brand, fontSize: 16, fontWeight: '700' },
  notice: { alignSelf: 'center', marginTop: 12, color: colors.ink, fontSize: 14, fontWeight: '600' },
});
