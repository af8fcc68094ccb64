import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenStack } from '@/app/navigation';
import type { RootStackParamList } from '@/app/navigationTypes';
import { preloadAfterLoads } from '@/app/nextScreens';
import { useStackScreenRefresh } from '@/app/refreshTriggers';
import type { Partenaire, PointVente } from '@/backoffice/records';
import type { MessagingContext } from '@/messaging/context';
import { FreshnessBanner } from '@/ui/freshness';
import { IconButton } from '@/ui/IconButton';
import { READABLE_WIDTH, useScreenLayout } from '@/ui/layout';
import { useStatusBarStyle } from '@/ui/statusBar';
import { colors } from '@/ui/theme';

import { DashboardHeader, UnreadCount } from './DashboardHeader';
import { ShakeHint } from './ShakeHint';
import { TilesArea, type LayoutMode } from './TilesArea';
import { tileRoute } from './tileRoute';
import { useDashboardData } from './useDashboardData';
import { useMessagingHandlers } from './useMessagingHandlers';
import { usePushDuties } from './usePushDuties';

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

// Lives under every screen: a chat push on the chat screen must not draw it all again. Its parts are
// memoised on what they show, so each load redraws only the part it changed.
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
  const { list, listLoaded, curve, curveLoading, revenueText, revenuePending, refreshing, freshness, refresh } =
    useDashboardData(user.idPartenaire);
  // The first commit draws nothing but the hint's purple: the first refresh goes out from its effects
  // at once, and the body and the hint render right after, while that reply is on its way.
  const [bodyShown, setBodyShown] = useState(false);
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
  const refreshNow = useCallback(() => void refresh(), [refresh]);

  const pullToRefresh = useCallback(async () => {
    setPulling(true);
    await refresh();
    setPulling(false);
  }, [refresh]);

  const openPointOfSale = useCallback(
    (item: PointVente) => stack.open(tileRoute(item), { item, user }),
    [stack, user],
  );
  // The list as it is at the press, without a new handler (and a new header) for every list load.
  const shownList = useRef(list);
  useEffect(() => {
    shownList.current = list;
  }, [list]);
  const openChats = useCallback(() => {
    setUnreadCount(0);
    stack.open('chatHomeScreen', { list: shownList.current, user });
  }, [setUnreadCount, stack, user]);
  const toggleMode = useCallback(() => setMode((current) => (current === 'row' ? 'list' : 'row')), []);

  const Column = short ? ScrollView : View;
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={pulling} onRefresh={pullToRefresh} colors={[colors.brand]} tintColor={colors.brand} />,
    [pulling, pullToRefresh],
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
          <DashboardHeader
            revenueText={revenueText}
            revenuePending={revenuePending}
            refreshing={refreshing}
            freshness={freshness}
            curve={curve}
            curveLoading={curveLoading}
            mode={mode}
            onRefresh={refreshNow}
            onOpenChats={openChats}
          />

          <View style={styles.toggle}>
            <IconButton
              icon={mode === 'row' ? 'arrow-up' : 'arrow-down'}
              variant="raised"
              accessibilityLabel={mode === 'row' ? 'Afficher en liste' : 'Afficher en rangée'}
              accessibilityHint={
                mode === 'row' ? 'Montre les points de vente en liste, sans la courbe' : 'Montre la courbe et les points de vente en rangée'
              }
              onPress={toggleMode}
              testID="layout-toggle"
            />
          </View>

          <FreshnessBanner freshness={freshness} onRetry={refreshNow} style={styles.banner} />

          <TilesArea
            list={list}
            listLoaded={listLoaded}
            loading={!listLoaded && refreshing}
            mode={mode}
            width={width}
            short={short}
            refreshControl={refreshControl}
            onOpen={openPointOfSale}
          />
        </Column>
      ) : null}

      {hintShown && bodyShown ? <ShakeHint onDismiss={dismissHint} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  // The hint's purple until the hint is drawn, so its first frame is not the grey of the surface.
  cover: { backgroundColor: colors.brand },
  content: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  toggle: { alignItems: 'center', marginTop: -23, zIndex: 2, elevation: 6 },
  banner: { marginTop: 8 },
});
