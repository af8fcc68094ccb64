/*
 * Shows the operations of one point of sale on one chosen day, with a day picker, a CSV export and
 * several ways to refresh. The route brings the shop and a list handed over by the opener. A
 * refresh calls `loadOperations`, whose result is not read here: the rows come back through
 * `useOperationsOfDay`, which combines the gathered operations, the handed-over list and the
 * chosen day. That day is the state which ties the parts together, since the date button, the
 * picker, the list and the export file all read it.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigationTypes';
import { useStackScreenRefresh } from '@/core/refreshTriggers';
import { useServices } from '@/core/services';
import { formatListAmount, getDate, spokenAmount } from '@/backoffice/format';
import { BackOfficeFailure, queryKeys } from '@/backoffice/queryKeys';
import { isObject } from '@/backoffice/replyGuards';
import { isSuperseded } from '@/core/queryClient';
import { ExportButton } from '@/ui/export/ExportButton';
import { FreshnessBanner, UpdatedAt, useFreshness } from '@/ui/freshness';
import { PointOfSaleHeader } from '@/ui/HeaderBand';
import { Icon } from '@/ui/Icon';
import { READABLE_WIDTH, useScreenLayout } from '@/ui/layout';
import { colors, radius, spacing } from '@/ui/theme';

import { DayPicker } from './DayPicker';
import { loadOperations, useOperationsOfDay } from './detailQueries';
import { localDay } from './operations';
import { usePullToRefresh } from './usePullToRefresh';

// Rows drawn ahead, in screens: the default 21 went on drawing hundreds of rows nobody scrolled to.
const LIST_WINDOW = 5;

/**
 * Takes an unknown value because the list holds records as the back office sent them. Anything
 * that is not an object counts as an empty record and draws "—" with an empty badge, so one bad
 * record cannot break the list.
 */
function OperationRow({ operation }: { operation: unknown }) {
  const record = isObject(operation) ? operation : {};
  // An empty text is treated like a missing one, so the row never lacks a visible type.
  const type = typeof record.typeOperation === 'string' && record.typeOperation !== '' ? record.typeOperation : '—';
  // Values other than numbers are passed on as null, so a montant of "cher" gives an empty badge
  // and no NaN. A montant of 12.5 gives "12.5 DT" and 0 gives an empty text, in which case the
  // spoken label is the type alone.
  const amount = formatListAmount(typeof record.montant === 'number' ? record.montant : null);
  return (
    <View style={styles.row} accessible accessibilityLabel={amount ? `${type} : ${spokenAmount(amount)}` : type} accessibilityHint="Opération du jour">
      <Text style={styles.type} testID="operation-type">
        {type}
      </Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText} testID="operation-amount">
          {amount}
        </Text>
      </View>
    </View>
  );
}

/** One day's operations of a point of sale; picking a day filters what was fetched. */
export function OperationsScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Depences'>>();
  const { item, operations: handedOver } = params;
  const { backOffice, clock, log, queryClient: client } = useServices();
  // The update time and the banner follow the query of the operation types, the first request of a
  // load.
  const freshness = useFreshness([queryKeys.findAllOperationType()]);
  const [pickerShown, setPickerShown] = useState(false);
  // The initializer is a function, so the clock is read once when the screen mounts. Later renders
  // keep the chosen day even when midnight passes.
  const [chosen, setChosen] = useState<Date>(() => clock.now());
  const { idPointVente } = item;
  // Always the chosen day's, from what the latest refresh gathered (shared with the detail), or the
  // handed-over list until it has any: a reply arriving after a pick cannot bring today back.
  const shown = useOperationsOfDay(client, idPointVente, handedOver, chosen);

  // The day goes back to today before the load starts, so the title and the rows already agree
  // while replies are awaited. The callback keeps its identity until a service or the shop id
  // changes.
  const refresh = useCallback(async () => {
    const now = clock.now();
    // The list shows today's operations again, so the date beside the title says today too. Kept
    // when already today: a new Date would draw the whole screen again before its first rows show.
    setChosen((previous) => (localDay(previous) === localDay(now) ? previous : now));
    try {
      await loadOperations({ backOffice, client, clock, log }, idPointVente);
    } catch (error) {
      // A superseded load and a back-office failure are expected outcomes, so they stay out of the
      // error log; other errors are logged. None is thrown again, which is why the banner's retry
      // can drop the promise.
      if (!isSuperseded(error) && !(error instanceof BackOfficeFailure)) log.error('operations load failed', error);
    }
  }, [backOffice, client, clock, log, idPointVente]);

  // The same callback serves the stack's triggers, the pull gesture and the banner, so each of
  // them also resets the day to today.
  useStackScreenRefresh(refresh);
  const pull = usePullToRefresh(refresh);

  const { short } = useScreenLayout();
  const onPicked = (date: Date | null) => {
    // Outside iOS the picker is taken down after any answer, a dismissal included. On iOS it stays
    // mounted, so several days can be tried in a row.
    if (Platform.OS !== 'ios') setPickerShown(false);
    // Null means that no day was picked; the current one is then kept.
    setChosen(date ?? chosen);
  };

  // Built once as an element because it has two possible places: above the list in a normal
  // window, or as the list's own header in a short one. It is placed in one of them at a time, so
  // the test ids and the picker are not doubled.
  const header = (
    <>
      <PointOfSaleHeader designation={item.designation}>
        <UpdatedAt freshness={freshness} tone="onBrand" style={styles.updated} />
      </PointOfSaleHeader>
      <FreshnessBanner freshness={freshness} onRetry={() => void refresh()} />
      <View style={styles.column}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            Dépenses
          </Text>
          <View style={styles.tools}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Jour : ${getDate(chosen)}`}
              accessibilityHint="Choisit le jour des dépenses affichées"
              onPress={() => setPickerShown(true)}
              style={({ pressed }) => [styles.dateButton, pressed && styles.pressed]}
              testID="operations-date"
            >
              <Icon name="calendar" size={20} color={colors.brand} />
              <Text style={styles.dateText}>{getDate(chosen)}</Text>
            </Pressable>
            <ExportButton
              file={(csv) => csv.operationsCsv(item.designation, chosen, shown)}
              disabled={shown.length === 0}
              accessibilityHint="Crée un fichier CSV des dépenses du jour affiché"
            />
          </View>
        </View>
        {pickerShown ? <DayPicker value={chosen} maximumDate={clock.now()} onPicked={onPicked} /> : null}
      </View>
    </>
  );

  // A short window scrolls the band away with the list, or the list would get a sliver.
  return (
    <View style={styles.root} testID="depences-screen">
      {short ? null : header}
      <FlatList
        data={shown}
        keyExtractor={(_operation, index) => String(index)}
        windowSize={LIST_WINDOW}
        ListHeaderComponent={short ? header : null}
        renderItem={({ item: operation }) => (
          <View style={styles.column}>
            <OperationRow operation={operation} />
          </View>
        )}
        refreshControl={<RefreshControl refreshing={pull.pulling} onRefresh={pull.onRefresh} colors={[colors.brand]} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>Aucune dépense ce jour</Text>}
        testID="operations-list"
      />
    </View>
  );
}

/**
 * Header and rows share `column`, which keeps them aligned at the same maximum width on wide
 * screens. Button, row and badge set a minimum height and no fixed one, so they grow with larger
 * text. The badge takes at most half the row's width, which leaves room for the type.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center', paddingHorizontal: spacing.md },
  updated: { textAlign: 'left', marginTop: spacing.xs },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.ink },
  // The day and the export stay together, on the right, on the title's line or under it.
  tools: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.sm, marginLeft: 'auto', maxWidth: '100%' },
  dateButton: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.white,
  },
  dateText: { fontSize: 16, fontWeight: '600', color: colors.brand },
  pressed: { opacity: 0.75 },
  list: { paddingBottom: spacing.lg, gap: spacing.sm },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  type: { flex: 1, fontSize: 16, color: colors.ink },
  badge: {
    minWidth: 64,
    maxWidth: '50%',
    minHeight: 28,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.lg,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  empty: { textAlign: 'center', color: colors.inkMuted, fontSize: 16, paddingVertical: spacing.xl },
});
