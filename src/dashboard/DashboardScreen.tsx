import { useRoute, type RouteProp } from '@react-navigation/native';
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useScreenStack } from '@/app/navigation';
import type { RootStackParamList } from '@/app/navigationTypes';
import { preloadAfterLoads } from '@/app/nextScreens';
import { useStackScreenRefresh } from '@/app/refreshTriggers';
import type { Partenaire, PointVente } from '@/backoffice/records';
import { spokenAmount } from '@/backoffice/format';
import type { MessagingContext } from '@/messaging/context';
import { FreshnessBanner, Pending, UpdatedAt } from '@/ui/freshness';
import { HeaderBand } from '@/ui/HeaderBand';
import { IconButton } from '@/ui/IconButton';
import { READABLE_WIDTH, useScreenLayout } from '@/ui/layout';
import { useStatusBarStyle } from '@/ui/statusBar';
import { colors } from '@/ui/theme';

import { PointOfSaleTile, TilePlaceholder } from './PointOfSaleTile';
import { CHART_HEIGHT, RevenueChart } from './RevenueChart';
import { ShakeHint } from './ShakeHint';
import { tileRoute } from './tileRoute';
import { useDashboardData } from './useDashboardData';
import { useMessagingHandlers } from './useMessagingHandlers';
import { usePushDuties } from './usePushDuties';
import { useWheelAlongRow } from './wheelAlongRow';

type LayoutMode = 'row' | 'list';

const ROW_TILE_MIN_HEIGHT = 190;
const tileKey = (item: PointVente) => item.idPointVente;
// The chart's place, as tall as the chart when it comes (12 above it, its x labels and the dots' overflow
// under its 200-point plot): the tiles below keep their height, so they are not drawn again for it.
const CHART_BLOCK_HEIGHT = CHART_HEIGHT + 45;

/** The unread-message counter, read by the chat button alone: a chat push redraws the button, not the screen. */
const UnreadCount = createContext(0);

function ChatButton({ onPress }: { onPress(): void }) {
  const unreadCount = useContext(UnreadCount);
  return (
    <IconButton
      icon="chatbubble-ellipses"
      accessibilityLabel="Messages"
      accessibilityHint="Ouvre les conversations avec les livreurs et les clients"
      badge={unreadCount}
      onPress={onPress}
      testID="chat-button"
    />
  );
}

/** The partner's home: global takings, the seven-day curve and the points of sale. */
export function DashboardScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  const user = params.user;
  const stack = useScreenStack();
  const [unreadCount, setUnreadCount] = useState(0);
  const context = useMemo<MessagingContext>(() => ({ partner: user, stack, setUnreadCount }), [user, stack]);
  return (
    <UnreadCount.Provider value={unreadCount}>
      {/* Before the body: a child's effects run before its parent's, and siblings' in order, so the
          handlers and topics are set up before the body's first refresh goes out. */}
      <PushDuties context={context} unreadCount={unreadCount} />
      <DashboardBody user={user} setUnreadCount={setUnreadCount} />
    </UnreadCount.Provider>
  );
}

function PushDuties({ context, unreadCount }: { context: MessagingContext; unreadCount: number }) {
  useMessagingHandlers(context);
  usePushDuties(context.partner.idPartenaire, unreadCount, context.setUnreadCount);
  return null;
}

// Lives under every screen: a chat push on the chat screen must not draw it all again.
const DashboardBody = memo(function DashboardBody({
  user,
  setUnreadCount,
}: {
  user: Partenaire;
  setUnreadCount: Dispatch<SetStateAction<number>>;
}) {
  const stack = useScreenStack();
  // The brand band runs under the status bar.
  useStatusBarStyle('light');
  // A readable column on wide windows; a short window (a phone in landscape) scrolls as a whole.
  const { width, short } = useScreenLayout();
  const [mode, setMode] = useState<LayoutMode>('row');
  const [hintShown, setHintShown] = useState(true);
  const [pulling, setPulling] = useState(false);
  const [rowHeight, setRowHeight] = useState(0);
  const { list, listLoaded, curve, curveLoading, revenueText, revenuePending, refreshing, freshness, refresh } =
    useDashboardData(user.idPartenaire);
  // The first commit draws nothing but the hint's purple: the first refresh goes out from its effects
  // at once, and the body and the hint render right after, while that reply is on its way.
  const [bodyShown, setBodyShown] = useState(false);
  const tilesRow = useRef<FlatList<PointVente>>(null);
  useWheelAlongRow(tilesRow, bodyShown && mode === 'row');
  // The next screens' code comes after the loads: fetched sooner, it would hold their replies up.
  const refreshThenFetchAhead = useCallback(async () => {
    await refresh();
    preloadAfterLoads('Home');
  }, [refresh]);
  useStackScreenRefresh(refreshThenFetchAhead);
  // After the refresh's effect, on purpose: a second render straight away, in one piece (a yielding
  // one, throttled phones spread it over the whole first wait and it holds up the reply).
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setBodyShown(true), []);
  const dismissHint = useCallback(() => setHintShown(false), []);

  const pullToRefresh = useCallback(async () => {
    setPulling(true);
    await refresh();
    setPulling(false);
  }, [refresh]);

  const openPointOfSale = useCallback(
    (item: PointVente) => stack.open(tileRoute(item), { item, user }),
    [stack, user],
  );
  const openChats = () => {
    setUnreadCount(0);
    stack.open('chatHomeScreen', { list, user });
  };

  const Column = short ? ScrollView : View;
  const hasCurve = curve.labels.length > 0 && curve.values.length > 0;
  const refreshControl = (
    <RefreshControl refreshing={pulling} onRefresh={pullToRefresh} colors={[colors.brand]} tintColor={colors.brand} />
  );
  const tileHeight = Math.max(ROW_TILE_MIN_HEIGHT, rowHeight * 0.9);
  // Until a list load has answered, an empty list is either on its way or unknown, never "none".
  const listEmpty = useMemo(
    () =>
      listLoaded ? (
        <NoPointOfSale width={mode === 'row' ? width : undefined} />
      ) : refreshing ? (
        <TilePlaceholders mode={mode} width={width} tileHeight={tileHeight} />
      ) : null,
    [listLoaded, refreshing, mode, width, tileHeight],
  );
  // Kept from render to render, so a load that changes only the figures leaves the tile lists as they are.
  const renderRowTile = useCallback(
    ({ item }: { item: PointVente }) => (
      <View style={[styles.rowSlot, { width: width / 2 }]}>
        <PointOfSaleTile pointVente={item} mode="row" width={width / 2 - 16} height={tileHeight} onPress={openPointOfSale} />
      </View>
    ),
    [width, tileHeight, openPointOfSale],
  );
  const renderListTile = useCallback(
    ({ item }: { item: PointVente }) => <PointOfSaleTile pointVente={item} mode="list" onPress={openPointOfSale} />,
    [openPointOfSale],
  );

  return (
    <View style={[styles.root, !bodyShown && hintShown && styles.cover]} testID="home-screen">
      {/* Under the hint nothing is seen, so a screen reader must not reach it either. */}
      {bodyShown ? (
        <Column
          style={styles.content}
          importantForAccessibility={hintShown ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={hintShown}
          testID={short ? 'home-scroll' : undefined}
        >
          <HeaderBand
            left={
              <ChatButton onPress={openChats} />
            }
            right={
              <IconButton
                icon="refresh"
                accessibilityLabel="Actualiser"
                accessibilityHint="Recharge le chiffre d'affaire et les points de vente"
                // Every refresh shows here, also in list mode where no chart spinner is drawn.
                busy={refreshing}
                onPress={() => void refresh()}
                testID="refresh-button"
              />
            }
          >
            <Text style={styles.caption}>Chiffre d&apos;affaire GLOBAL</Text>
            <Pending pending={revenuePending} busy={refreshing} color={colors.white} testID="global-revenue-pending">
              <Text
                style={styles.figure}
                testID="global-revenue"
                adjustsFontSizeToFit
                numberOfLines={1}
                accessibilityLabel={`Chiffre d'affaire global : ${spokenAmount(revenueText)}`}
                accessibilityHint="Le chiffre d'affaire du jour de tous les points de vente"
              >
                {revenueText}
              </Text>
            </Pending>
            <UpdatedAt freshness={freshness} tone="onBrand" />
            {/* Kept mounted while hidden (reloads, list mode): showing it again costs no new chart. While
                it reloads it keeps its place under the spinner, so the tiles below do not move. */}
            {hasCurve ? (
              <View style={mode === 'row' ? null : styles.hidden}>
                <View
                  style={curveLoading ? styles.invisible : null}
                  accessibilityElementsHidden={curveLoading}
                  importantForAccessibility={curveLoading ? 'no-hide-descendants' : 'auto'}
                >
                  <RevenueChart curve={curve} />
                </View>
                {curveLoading ? (
                  <View style={[StyleSheet.absoluteFill, styles.centred]}>
                    <ActivityIndicator color={colors.white} size="large" testID="curve-loading" />
                  </View>
                ) : null}
              </View>
            ) : mode === 'row' && curveLoading ? (
              <View style={styles.chartPending}>
                <ActivityIndicator color={colors.white} size="large" testID="curve-loading" />
              </View>
            ) : null}
          </HeaderBand>

          <View style={styles.toggle}>
            <IconButton
              icon={mode === 'row' ? 'arrow-up' : 'arrow-down'}
              variant="raised"
              accessibilityLabel={mode === 'row' ? 'Afficher en liste' : 'Afficher en rangée'}
              accessibilityHint={
                mode === 'row' ? 'Montre les points de vente en liste, sans la courbe' : 'Montre la courbe et les points de vente en rangée'
              }
              onPress={() => setMode(mode === 'row' ? 'list' : 'row')}
              testID="layout-toggle"
            />
          </View>

          <FreshnessBanner freshness={freshness} onRetry={() => void refresh()} style={styles.banner} />

          <View
            style={short ? styles.shortBody : styles.body}
            onLayout={(event: LayoutChangeEvent) => setRowHeight(event.nativeEvent.layout.height)}
          >
            {mode === 'row' ? (
              <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.rowScroll} testID="tiles-row">
                <FlatList
                  ref={tilesRow}
                  horizontal
                  data={list}
                  keyExtractor={tileKey}
                  // A desktop mouse wheel scrolls only up and down: on web the bar is the way along the row.
                  showsHorizontalScrollIndicator={Platform.OS === 'web'}
                  ListEmptyComponent={listEmpty}
                  renderItem={renderRowTile}
                />
              </ScrollView>
            ) : (
              <FlatList
                data={list}
                keyExtractor={tileKey}
                refreshControl={refreshControl}
                contentContainerStyle={styles.listContent}
                ListEmptyComponent={listEmpty}
                renderItem={renderListTile}
                testID="tiles-list"
              />
            )}
          </View>
        </Column>
      ) : null}

      {hintShown && bodyShown ? <ShakeHint onDismiss={dismissHint} /> : null}
    </View>
  );
});

function TilePlaceholders({ mode, width, tileHeight }: { mode: LayoutMode; width: number; tileHeight: number }) {
  const slots = mode === 'row' ? [0, 1] : [0, 1, 2];
  return (
    <View
      style={mode === 'row' ? styles.placeholderRow : null}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement des points de vente"
      accessibilityHint="Les points de vente s'affichent dès leur arrivée"
      testID="tiles-loading"
    >
      {slots.map((slot) =>
        mode === 'row' ? (
          <View key={slot} style={[styles.rowSlot, { width: width / 2 }]}>
            <TilePlaceholder mode="row" width={width / 2 - 16} height={tileHeight} />
          </View>
        ) : (
          <TilePlaceholder key={slot} mode="list" />
        ),
      )}
    </View>
  );
}

/** Shown once a load has answered with no active point of sale, so the empty area is not a riddle. */
function NoPointOfSale({ width }: { width?: number }) {
  return (
    <View style={[styles.empty, width === undefined ? null : { width }]} testID="no-point-of-sale">
      <Text style={styles.emptyText}>Aucun point de vente actif</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  emptyText: { color: colors.inkMuted, fontSize: 15, textAlign: 'center' },
  root: { flex: 1, backgroundColor: colors.surface },
  // The hint's purple until the hint is drawn, so its first frame is not the grey of the surface.
  cover: { backgroundColor: colors.brand },
  content: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  caption: {
    color: 'rgba(255,255,255,0.82)',
    fontSize: 14,
    fontWeight: '600',
    letterSpacing: 1.2,
    textAlign: 'center',
    marginTop: 14,
  },
  figure: { color: colors.white, fontSize: 40, fontWeight: '800', textAlign: 'center', marginTop: 2, fontVariant: ['tabular-nums'] },
  hidden: { display: 'none' },
  invisible: { opacity: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  chartPending: { height: CHART_BLOCK_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  toggle: { alignItems: 'center', marginTop: -23, zIndex: 2, elevation: 6 },
  body: { flex: 1 },
  // Under the header in a short window: the tiles keep their own height, the screen scrolls to them.
  shortBody: { height: ROW_TILE_MIN_HEIGHT / 0.9 + 40 },
  rowScroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 8 },
  placeholderRow: { flexDirection: 'row' },
  banner: { marginTop: 8 },
  rowSlot: { alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
});
