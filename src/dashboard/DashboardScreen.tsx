import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { RefreshControl } from 'react-native';

import { useScreenStack } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigationTypes';
import { useStackScreenRefresh } from '@/core/refreshTriggers';
import { usePreloadAfterLoads } from '@/core/screenPreload';
import { useServices } from '@/core/services';
import { queryKeys } from '@/backoffice/queryKeys';
import type { Partenaire, PointVente } from '@/backoffice/records';
import type { MessagingContext } from '@/messaging';
import { afterNextPaint } from '@/ui/afterPaint';
import { useStatusBarStyle } from '@/ui/statusBar';
import { colors } from '@/ui/theme';

import { UnreadCount } from './DashboardHeader';
import { DashboardLayout } from './DashboardLayout';
import type { LayoutMode } from './TilesArea';
import { tileRoute } from './tileRoute';
import { useTileLoads, useTilesOrder } from './tileTakings';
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
  const [mode, setMode] = useState<LayoutMode>('row');
  const { queryClient, shake } = useServices();
  // Where nothing can be shaken (a desktop browser) the hint would tell of a gesture that does not exist.
  const [hintShown, setHintShown] = useState(() => shake.canShake());
  // Without a hint the body is drawn at once.
  const [bodyAsked, setBodyAsked] = useState(!hintShown);
  const [pulling, setPulling] = useState(false);
  const data = useDashboardData(user.idPartenaire);
  const { list, refresh: refreshOwn } = data;
  const { day: tilesDay, load: loadTiles } = useTileLoads();
  const { order, toggleOrder } = useTilesOrder();
  // The tiles' day loads go out once the screen's own three have finished, for the list they brought, and
  // once the frame showing the last answer is drawn: their start would hold that frame up.
  const refresh = useCallback(async () => {
    await refreshOwn();
    const loaded = queryClient.getQueryData<PointVente[]>(queryKeys.findAllByIdPartenaireKorvelAndFActif(user.idPartenaire));
    if (loaded) void afterNextPaint().then(() => loadTiles(loaded));
  }, [refreshOwn, queryClient, loadTiles, user.idPartenaire]);
  // Under the hint nothing is seen: the body is drawn once the first load has answered, after the second has
  // gone out, when its reply has the page to itself (drawn while it was on its way, a slow phone held it up),
  // or once the hint has gone.
  const bodyShown = data.curveAnswered || bodyAsked;
  // The next screens' code comes after the loads: fetched sooner, it would hold their replies up.
  const preloadAfterLoads = usePreloadAfterLoads();
  const refreshThenFetchAhead = useCallback(async () => {
    await refresh();
    preloadAfterLoads('Home');
  }, [refresh, preloadAfterLoads]);
  useStackScreenRefresh(refreshThenFetchAhead);
  // The hint goes at once: a small render. Pressed before the first answer, the whole body is drawn in a
  // render the loads' answers can come through; the hint left to that render stayed until the last answer.
  const dismissHint = useCallback(() => {
    setHintShown(false);
    startTransition(() => setBodyAsked(true));
  }, []);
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

  const refreshControl = useMemo(
    () => <RefreshControl refreshing={pulling} onRefresh={pullToRefresh} colors={[colors.brand]} tintColor={colors.brand} />,
    [pulling, pullToRefresh],
  );

  return (
    <DashboardLayout
      data={data}
      tiles={list}
      tilesDay={tilesDay}
      order={order}
      onToggleOrder={toggleOrder}
      bodyShown={bodyShown}
      hintShown={hintShown}
      mode={mode}
      refreshControl={refreshControl}
      onRefresh={refreshNow}
      onOpenChats={openChats}
      onToggleMode={toggleMode}
      onOpenPointOfSale={openPointOfSale}
      onDismissHint={dismissHint}
    />
  );
});
