/*
 * Draws the screen for one point of sale, taken from the route parameters: a band, buttons for the
 * day and online sales, and rows that open further screens. useDetailData supplies the day, the
 * sales state, the figures, the lists, the freshness and the actions, so a press changes nothing
 * here directly and its effect shows when that data changes. An ending button goes through the
 * confirmation dialog before its action runs, while a starting one runs at once. The memoized
 * parts skip a redraw when their props compare equal, so the handlers passed to them must keep
 * their identity between renders.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useScreenStack } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigationTypes';
import { useStackScreenRefresh } from '@/core/refreshTriggers';
import { useServices } from '@/core/services';
import { spokenFigure } from '@/backoffice/format';
import { useConfirmation } from '@/ui/Confirmation';
import { DrawnLater } from '@/ui/DrawnLater';
import { FreshnessBanner, Pending, UpdatedAt, type Freshness } from '@/ui/freshness';
import { PointOfSaleHeader } from '@/ui/HeaderBand';
import { HeaderedScroll } from '@/ui/HeaderedScroll';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/Icon';
import { colors, radius, spacing } from '@/ui/theme';

import { hasOnlineSalesFlag, type FigureShown } from './detailFigures';
import { useDetailData } from './useDetailData';
import { usePullToRefresh } from './usePullToRefresh';
import { ShopCurve } from './ShopCurve';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast. A row
 * without a figure shows this image in place of the pill and chevron.
 */
const APP_ICON = require('../../assets/logo/logo.png') as number;

/**
 * These props are compared shallowly by memo, so an onPress written inline in the screen would be
 * new at each render and redraw the button every time.
 */
interface ActionButtonProps {
  label: string;
  icon: IconName;
  tone: 'start' | 'end';
  /**
   * Read by a screen reader only. For the ending actions it tells that a confirmation comes first,
   * which the visible label does not.
   */
  hint: string;
  onPress(): void;
  testID: string;
}

/** Green for what starts something, red for what ends something. */
const ActionButton = memo(function ActionButton({ label, icon, tone, hint, onPress, testID }: ActionButtonProps) {
  // The style is a function so that the pressed opacity is laid over the tone while the finger is
  // down, with no state kept here.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.action, tone === 'start' ? styles.start : styles.end, pressed && styles.pressed]}
      testID={testID}
    >
      <Icon name={icon} size={22} color={colors.white} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
});

/** The day is not known yet: no day button may be pressed, or it could close a day never read. */
function DayPending() {
  // A plain View with no onPress, so there is nothing to press. It borrows the action style to
  // hold the place of the real button, and it is the fallback for a day that is neither 'open',
  // 'closed' nor 'failed'.
  return (
    <View style={[styles.action, styles.unknown]} accessibilityState={{ busy: true, disabled: true }} testID="day-pending">
      <ActivityIndicator size="small" color={colors.white} />
      <Text style={[styles.actionText, styles.dimmed]}>Journée</Text>
    </View>
  );
}

/** The day check failed: the day may be open or closed, so neither button shows; the banner's "Réessayer" checks again. */
function DayCheckFailed() {
  // The accessible flag groups the icon and the text into one element, so a screen reader meets a
  // single label, with the failed check as its hint.
  return (
    <View
      style={[styles.action, styles.unknown]}
      accessible
      accessibilityLabel="Journée inconnue"
      accessibilityHint="La vérification de la journée a échoué"
      accessibilityState={{ disabled: true }}
      testID="day-failed"
    >
      <Icon name="alert-circle-outline" size={22} color={colors.white} />
      <Text style={styles.actionText}>Journée inconnue</Text>
    </View>
  );
}

/**
 * Whether figure is given decides the shape of the row: with it, a pill and a chevron; without it,
 * as for the map row, the app icon.
 */
interface FigureRowProps {
  title: string;
  /** Pending until its first answer: drawn dimmed beside a spinner, as the dashboard's figure. */
  figure?: FigureShown;
  hint: string;
  /**
   * Compared by identity in sameRow. The expenses and reservations rows get a new handler when
   * their list changes and must redraw then, or a press would still open the former list.
   */
  onPress(): void;
  testID: string;
}

// Each load's answer redraws its own row only: a figure is compared by what it shows.
const sameRow = (before: FigureRowProps, after: FigureRowProps) =>
  before.title === after.title &&
  before.hint === after.hint &&
  before.onPress === after.onPress &&
  before.testID === after.testID &&
  before.figure?.text === after.figure?.text &&
  before.figure?.pending === after.figure?.pending;

/**
 * sameRow replaces memo's shallow comparison, so a new figure object with the same text and
 * pending flag causes no redraw. A prop added to FigureRowProps has to be added to sameRow as
 * well, otherwise a change in that prop alone would not reach the screen.
 */
const FigureRow = memo(function FigureRow({ title, figure, hint, onPress, testID }: FigureRowProps) {
  // The label is spoken instead of the row's texts. While its figure is pending the expenses row
  // reads "Dépenses : chargement en cours", so the dimmed text is not announced as current; once
  // settled, the text goes through spokenFigure. The map row reads its title alone.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={figure === undefined ? title : `${title} : ${figure.pending ? 'chargement en cours' : spokenFigure(figure.text)}`}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.rowTitle}>{title}</Text>
      {figure === undefined ? (
        <Image source={APP_ICON} style={styles.appIcon} accessibilityIgnoresInvertColors />
      ) : (
        <>
          <Pending pending={figure.pending} busy={figure.pending} color={colors.brand} style={styles.pending} testID={`${testID}-pending`}>
            <View style={styles.pill}>
              <Text style={styles.pillText} testID={`${testID}-figure`}>
                {figure.text}
              </Text>
            </View>
          </Pending>
          <Icon name="chevron-forward" size={22} color={colors.inkMuted} />
        </>
      )}
    </Pressable>
  );
}, sameRow);

/**
 * No custom comparison here, unlike the rows: freshness and onRetry are compared by identity,
 * which is why the screen holds its retry handler in useCallback.
 */
interface DetailBandProps {
  designation: string;
  busy: boolean;
  freshness: Freshness;
  onRetry(): void;
}

/** The band and the failure banner, drawn again only when what they show changes. */
const DetailBand = memo(function DetailBand({ designation, busy, freshness, onRetry }: DetailBandProps) {
  // The time in the band and the banner below it are given the same freshness value, so both speak
  // of the same load.
  return (
    <>
      <PointOfSaleHeader designation={designation} busy={busy}>
        <UpdatedAt freshness={freshness} tone="onBrand" style={styles.updated} />
      </PointOfSaleHeader>
      <FreshnessBanner freshness={freshness} onRetry={onRetry} />
    </>
  );
});

/** One point of sale's day: its figures, its business day and its online sales. */
export function PointOfSaleDetailScreen() {
  // The type argument only tells the compiler what the 'DetailPv' parameters look like; nothing
  // checks them at run time, so whoever opens this screen must pass both item and user.
  const { params } = useRoute<RouteProp<RootStackParamList, 'DetailPv'>>();
  const { item, user } = params;
  const stack = useScreenStack();
  const { log } = useServices();
  const data = useDetailData(item, user);
  const { ask, dialog } = useConfirmation();
  // Pulling, the banner's retry and the stack's refresh all lead to data.refresh. pull.pulling
  // drives the pull spinner alone, while data.busy goes to the band.
  const pull = usePullToRefresh(data.refresh);

  // The log line is passed apart from the refresh, so a pull or a retry, which do not go through
  // this hook, write no "FOCUS" from here.
  useStackScreenRefresh(data.refresh, () => log.debug('FOCUS'));

  // Taken out one by one so that each callback below depends on just what it uses. Depending on
  // data itself would renew every handler whenever that object is replaced.
  const { isActing, closeDay, openDay, changeStatus, operations, reservations } = data;
  // The press only opens the dialog: closeDay runs from onYes alone, and onNo does nothing but
  // log. isActing is called at the moment of the press, not while rendering.
  const askCloseDay = useCallback(() => {
    // While the same action is pending a press asks nothing: "Oui" would be ignored anyway.
    if (!isActing('day')) ask({ message: 'êtes-vous sûr de vouloir cloturer la journée?', onYes: () => void closeDay(), onNo: () => log.debug('Cancel Pressed') });
  }, [ask, isActing, closeDay, log]);
  // Looks at 'sales' rather than 'day', so a day action still pending does not hold back this
  // question. changeStatus takes the wanted stopped state: true suspends here, false reactivates
  // in resumeSales.
  const askStopSales = useCallback(() => {
    if (!isActing('sales')) ask({ message: 'êtes-vous sûr de vouloir suspendre les ventes en ligne?', onYes: () => void changeStatus(true), onNo: () => log.debug('Cancel Pressed') });
  }, [ask, isActing, changeStatus, log]);
  // The wrapper drops the press event, so openDay receives no argument.
  const pressOpenDay = useCallback(() => void openDay(), [openDay]);
  const resumeSales = useCallback(() => void changeStatus(false), [changeStatus]);
  const openRevenue = useCallback(() => stack.open('Ca', { item, user }), [stack, item, user]);
  // The spread makes a new array at each press, so sorting or extending it in the opened screen
  // leaves the list in data as it was; the records inside are still the same objects.
  const openOperations = useCallback(() => stack.open('Depences', { item, operations: [...operations], user }), [stack, item, user, operations]);
  const openReservations = useCallback(
    () => stack.open('Reservations', { item, listReservations: [...reservations], user }),
    [stack, item, user, reservations],
  );
  const openLoyalty = useCallback(() => stack.open('Cafid', { item, user }), [stack, item, user]);
  // The map takes only the id and the name, under keys spelled differently from those of item:
  // idPointVente is passed as idPointDeVente.
  const openMap = useCallback(() => stack.open('MapPv', { idPointDeVente: item.idPointVente, nomPointdeVente: item.designation }), [stack, item]);
  const { refresh } = data;
  const retry = useCallback(() => void refresh(), [refresh]);
  // Keeps the same element until the pulling flag or its handler changes, so other renders hand
  // HeaderedScroll an unchanged refreshControl.
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={pull.pulling} onRefresh={pull.onRefresh} colors={[colors.brand]} />,
    [pull.pulling, pull.onRefresh],
  );

  // The opening press draws the band and starts the loads; the body comes in a render of its own
  // right after, which yields to the browser between its parts instead of holding one long task.
  return (
    <View style={styles.root} testID="detailpv-screen">
      <HeaderedScroll
        header={<DetailBand designation={item.designation} busy={data.busy} freshness={data.freshness} onRetry={retry} />}
        columnStyle={styles.content}
        refreshControl={refreshControl}
        testID="detail-scroll"
      >
        <DrawnLater>
            <View style={styles.actions}>
              {data.day === 'open' ? (
                <ActionButton
                  label="Cloture journée"
                  icon="close-circle"
                  tone="end"
                  hint="Demande confirmation puis clôture la journée de vente"
                  onPress={askCloseDay}
                  testID="day-close"
                />
              ) : data.day === 'closed' ? (
                <ActionButton label="Ouverture journée" icon="lock-open" tone="start" hint="Ouvre la journée de vente" onPress={pressOpenDay} testID="day-open" />
              ) : data.day === 'failed' ? (
                <DayCheckFailed />
              ) : (
                <DayPending />
              )}
              {hasOnlineSalesFlag(item) ? (
                data.stopped ? (
                  <ActionButton label="Activer les ventes" icon="play" tone="start" hint="Reprend les ventes en ligne" onPress={resumeSales} testID="sales-resume" />
                ) : (
                  <ActionButton
                    label="Stopper les ventes"
                    icon="stop"
                    tone="end"
                    hint="Demande confirmation puis suspend les ventes en ligne"
                    onPress={askStopSales}
                    testID="sales-stop"
                  />
                )
              ) : null}
            </View>

            <FigureRow
              title="Chiffre d'affaires"
              figure={data.figures.revenue}
              hint="Ouvre le chiffre d'affaires du point de vente"
              onPress={openRevenue}
              testID="row-ca"
            />
            <FigureRow title="Dépenses" figure={data.figures.operations} hint="Ouvre les dépenses du jour" onPress={openOperations} testID="row-depences" />
            <FigureRow
              title="Réservations"
              figure={data.figures.reservations}
              hint="Ouvre les réservations du jour"
              onPress={openReservations}
              testID="row-reservations"
            />
            <FigureRow
              title="Carte FID"
              figure={data.figures.connected}
              hint="Ouvre les clients de la carte de fidélité"
              onPress={openLoyalty}
              testID="row-cafid"
            />
            <FigureRow title="Localiser les livreurs" hint="Ouvre la carte des livreurs du point de vente" onPress={openMap} testID="row-map" />
        </DrawnLater>
        <ShopCurve idPointVente={String(item.idPointVente)} />
      </HeaderedScroll>
      {dialog}
    </View>
  );
}

/**
 * The start, end and unknown styles set only a background over the shared action style, so a
 * change of day state swaps the colour without changing the button's minimum height or basis. In
 * style arrays the later entry wins, so pressed has to stay last.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.md, gap: spacing.sm },
  updated: { textAlign: 'left', marginTop: spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.sm },
  action: {
    flexGrow: 1,
    // Side by side from a 412-wide phone; narrower, each takes its own line so no label wraps.
    flexBasis: 170,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
  start: { backgroundColor: colors.success },
  end: { backgroundColor: colors.danger },
  unknown: { backgroundColor: colors.inkMuted },
  dimmed: { opacity: 0.8 },
  actionText: { color: colors.white, fontSize: 15, fontWeight: '700', flexShrink: 1, textAlign: 'center' },
  pressed: { opacity: 0.75 },
  row: {
    minHeight: 60,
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
  rowTitle: { flex: 1, fontSize: 17, fontWeight: '600', color: colors.ink },
  pending: { flexShrink: 1, maxWidth: '55%' },
  pill: {
    flexShrink: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.inkMuted,
    backgroundColor: colors.surface,
  },
  pillText: { fontSize: 15, color: colors.ink, textAlign: 'center' },
  appIcon: { width: 40, height: 40, borderRadius: radius.sm },
});
