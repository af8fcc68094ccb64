/*
 * Draws the partner's chat home: a header with the mute toggle above two tabs, one for courier
 * conversations and one for client conversations. `useConversations` supplies both lists, their
 * load states and the retry calls, while the tab index is kept here. Data goes down to the lists,
 * and a tap comes back up as a row id. `openCourier` and `openClient` look that id up in the
 * `shown` ref, which an effect refreshes after each render, then move to the matching chat screen.
 * Whether a tab is the one shown travels down as `focusable` to its rows and retry buttons.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type TabViewProps } from 'react-native-tab-view';

import { useScreenStack } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigationTypes';
import { useServices } from '@/core/services';
import { BackButton, HeaderBand } from '@/ui/HeaderBand';
import { IconButton } from '@/ui/IconButton';
import { READABLE_WIDTH, useScreenLayout } from '@/ui/layout';
import { useStatusBarStyle } from '@/ui/statusBar';
import { colors, spacing } from '@/ui/theme';


import { useHandedPointsOfSale } from '../pointsOfSale';
import { ConversationRow, RowDivider } from './ConversationRow';
import type { ClientConversationRow } from './rows';
import { useConversations } from './useConversations';

/**
 * The keys do three jobs: they choose the scene, name the `options` entry in the tab bar and end
 * the scene's testID, so a renamed key must change in each place.
 */
type TabRoute = { key: 'deliveryChat' | 'clientChat'; title: string };
/**
 * Taken from TabView's own prop type, so the props spread into TabBar follow whatever the library
 * hands over.
 */
type TabBarRenderProps = Parameters<NonNullable<TabViewProps<TabRoute>['renderTabBar']>>[0];

/**
 * The order matters: `index` points into this array, so position 0 is the tab shown first. Kept
 * outside the component so that `routes` is the same array on every render.
 */
const TABS: TabRoute[] = [
  { key: 'deliveryChat', title: 'CHAT LIVREURS' },
  { key: 'clientChat', title: 'CHAT CLIENTS' },
];

/** The partner's conversations with couriers and clients, and the mute of client chat pushes. */
export function ConversationsScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'chatHomeScreen'>>();
  const user = params.user;
  const stack = useScreenStack();
  const services = useServices();
  const { log } = services;
  useStatusBarStyle('light');
  // Wide windows keep a column that reads like a phone's.
  const { width: columnWidth } = useScreenLayout();
  // Held here rather than in TabView, which is unmounted while a courier reload shows the loading
  // indicator; the tab comes back where it was.
  const [index, setIndex] = useState(0);
  // An empty `couriers` is ambiguous alone, so `courierLoad` tells a running load (indicator
  // instead of the tabs) from a failed one (note with a retry) and from a plain empty answer. For
  // clients, `null` does the job of "nothing delivered yet".
  const { couriers, courierLoad, clients, clientsFailed, muted, muteReady, toggleMute, reloadCouriers, retryClients } = useConversations(
    useHandedPointsOfSale(params.list, user.idPartenaire),
    user.idPartenaire,
  );

  // Read at the tap, so the callbacks stay the same across deliveries and unchanged rows are not redrawn.
  const shown = useRef({ couriers, clients });
  // Has no dependency array on purpose: it runs after every render, so a tap finds the lists that
  // are on screen.
  useEffect(() => {
    shown.current = { couriers, clients };
  });
  const openCourier = useCallback(
    (key: string) => {
      // The key joins point of sale and courier, as in "101/7001", whereas the chat is opened with
      // the courier's own id, 7001. The row may be gone by the time of the tap, since a reload
      // empties the list; then nothing opens.
      const row = shown.current.couriers.find((entry) => entry.key === key)?.row;
      if (!row) return;
      stack.replace('chat', { user, idReciever: row.idUtilisateur, nom: row.nom });
    },
    [stack, user],
  );
  const openClient = useCallback(
    (id: string) => {
      // `clients` can still be `null` here; the optional call turns that into a missing row, which
      // ends the tap quietly.
      const row = shown.current.clients?.find((client) => client.id === id);
      if (!row) return;
      log.debug('pressed!');
      stack.replace('chatClients', { token: '', nom: row.nom, idReciever: row.id, user });
    },
    [stack, user, log],
  );

  // Only the tab shown is reached by the keyboard and by screen readers: a focused row on the other tab
  // would scroll the pager to it, under the tab bar that still names the first.
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    // With `index` 1, 'deliveryChat' gets false and 'clientChat' true, so one scene at a time is
    // exposed.
    const shownTab = TABS[index]?.key === route.key;
    return (
      <View style={styles.scene} aria-hidden={!shownTab} testID={`scene-${route.key}`}>
        {scene(route, shownTab)}
      </View>
    );
  };
  // Declared after `renderScene`, which is fine because TabView calls that function later, once
  // this body has run. Every key other than 'deliveryChat' falls to the client list, so a third
  // tab would need its own branch.
  const scene = (route: TabRoute, shownTab: boolean) =>
    route.key === 'deliveryChat' ? (
      <FlatList
        data={couriers}
        extraData={shownTab}
        keyExtractor={(entry) => entry.key}
        ItemSeparatorComponent={RowDivider}
        ListEmptyComponent={<NoCourier failed={courierLoad === 'failed'} onRetry={reloadCouriers} focusable={shownTab} />}
        // Spinning is left to the screen: a reload empties the rows, and the indicator takes the tabs' place.
        refreshControl={<RefreshControl refreshing={false} onRefresh={reloadCouriers} colors={[colors.brand]} tintColor={colors.brand} />}
        renderItem={({ item }) => (
          <ConversationRow
            id={item.key}
            title={item.row.nom}
            preview={item.row.message}
            aside={item.row.pointdeVente}
            unread={!item.row.seen}
            onOpen={openCourier}
            focusable={shownTab}
            testID={`courier-row-${item.key}`}
          />
        )}
        testID="courier-conversations"
      />
    ) : (
      <ClientList clients={clients} failed={clientsFailed} onOpen={openClient} onRetry={retryClients} focusable={shownTab} />
    );

  // `options` is keyed by route key; an entry whose key matches no tab would have no effect, and
  // that tab would lose its label style and testID.
  const renderTabBar = (props: TabBarRenderProps) => (
    <TabBar
      {...props}
      style={styles.tabBar}
      indicatorStyle={styles.indicator}
      activeColor={colors.brand}
      inactiveColor={colors.inkMuted}
      options={{
        deliveryChat: { labelStyle: styles.tabLabel, testID: 'tab-deliveryChat' },
        clientChat: { labelStyle: styles.tabLabel, testID: 'tab-clientChat' },
      }}
    />
  );

  // The header sits outside the loading choice below, so going back and muting do not wait for the
  // couriers.
  return (
    <View style={styles.root} testID="chathomescreen-screen">
      <HeaderBand
        title="Chat"
        style={styles.header}
        left={<BackButton testID="conversations-back" />}
        right={
          <IconButton
            icon={muted ? 'notifications-off' : 'notifications'}
            accessibilityLabel={muted ? 'Notifications des clients coupées' : 'Notifications des clients actives'}
            accessibilityHint={muted ? 'Rétablit les notifications des messages des clients' : 'Coupe les notifications des messages des clients'}
            // Until the stored choice is known, a tap would flip a guess.
            busy={!muteReady}
            onPress={() => {
              // Checked here as well as shown through `busy`, so the rule does not depend on how
              // the button treats a press while busy.
              if (muteReady) toggleMute();
            }}
            testID="mute-toggle"
          />
        }
      />

      <View style={styles.column}>
        {/* Only while the load runs: once it has answered without a row, the client tab must stay reachable. */}
        {couriers.length === 0 && courierLoad === 'loading' ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Chargement des conversations"
              accessibilityHint="Les conversations avec les livreurs apparaissent dès leur arrivée"
              testID="conversations-loading" />
          </View>
        ) : (
          <TabView
            navigationState={{ index, routes: TABS }}
            renderScene={renderScene}
            renderTabBar={renderTabBar}
            onIndexChange={setIndex}
            initialLayout={{ width: columnWidth }}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Drawn as the courier list's empty component, so it appears only when there is no row: a load
 * that partly failed but brought some couriers shows those rows instead.
 */
function NoCourier({ failed, onRetry, focusable }: { failed: boolean; onRetry(): void; focusable: boolean }) {
  if (!failed) return <Text style={[styles.note, styles.empty]}>Aucune conversation avec un livreur</Text>;
  return (
    <View style={styles.empty} testID="couriers-failed">
      <Text style={styles.note}>Les conversations avec les livreurs n&apos;ont pas pu être chargées.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Réessayer"
        accessibilityHint="Charge à nouveau les conversations avec les livreurs"
        onPress={onRetry}
        tabIndex={focusable ? 0 : -1}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryText}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

interface ClientListProps {
  /**
   * `null` means no delivery has arrived yet; an empty array means one arrived without any
   * conversation. The two lead to different screens.
   */
  clients: ClientConversationRow[] | null;
  /**
   * Can be true along with rows already delivered, so it does not imply that `clients` is `null`.
   */
  failed: boolean;
  onOpen(id: string): void;
  onRetry(): void;
  /**
   * True while the client tab is the one shown; on the hidden tab the retry button gets tabIndex
   * -1 and leaves the keyboard order.
   */
  focusable: boolean;
}

/**
 * Used both alone, before any delivery, and as a header above rows, so it carries no full-screen
 * layout of its own.
 */
function ClientsFailed({ onRetry, focusable }: { onRetry(): void; focusable: boolean }) {
  return (
    <View style={styles.empty} testID="clients-failed">
      <Text style={styles.note}>Les conversations des clients ne sont pas disponibles pour le moment.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Réessayer"
        accessibilityHint="Écoute de nouveau les conversations avec les clients"
        onPress={onRetry}
        tabIndex={focusable ? 0 : -1}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryText}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

function ClientList({ clients, failed, onOpen, onRetry, focusable }: ClientListProps) {
  // Without a first delivery there is nothing to list, so the whole tab is either the failure note
  // or the indicator. An empty array passes this test and reaches the list's own empty text.
  if (clients === null) {
    return (
      <View style={styles.loading}>
        {failed ? (
          <ClientsFailed onRetry={onRetry} focusable={focusable} />
        ) : (
          <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Chargement des conversations des clients"
            accessibilityHint="Les conversations avec les clients apparaissent dès leur arrivée"
          />
        )}
      </View>
    );
  }
  // A failure after a delivery keeps the known rows and puts the note above them. A client row
  // counts as unread unless `seen` is exactly true, so a document without the flag is marked
  // unread, unlike a courier message without `isSeen`.
  return (
    <FlatList
      data={clients}
      extraData={focusable}
      keyExtractor={(row) => row.id}
      ItemSeparatorComponent={RowDivider}
      ListHeaderComponent={failed ? <ClientsFailed onRetry={onRetry} focusable={focusable} /> : null}
      ListEmptyComponent={<Text style={[styles.note, styles.empty]}>Aucune conversation avec un client</Text>}
      renderItem={({ item }) => (
        <ConversationRow
          id={item.id}
          title={item.nom}
          preview={item.text}
          unread={item.seen !== true}
          onOpen={onOpen}
          focusable={focusable}
          testID={`client-row-${item.id}`}
        />
      )}
      testID="client-conversations"
    />
  );
}

/**
 * The `retry` styles serve both failure notes. Its radius of 22 is half the minimum height of 44,
 * which gives fully rounded ends at that height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  scene: { flex: 1 },
  // The tabs sit right under the band: square corners, no gap.
  header: { paddingBottom: spacing.md, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center', backgroundColor: colors.white },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  tabBar: { backgroundColor: colors.white, elevation: 2, shadowOpacity: 0.08, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  indicator: { backgroundColor: colors.brand, height: 3 },
  tabLabel: { fontWeight: '700', fontSize: 14, letterSpacing: 0.5 },
  note: { color: colors.inkMuted, fontSize: 15, textAlign: 'center' },
  empty: { padding: spacing.lg, alignItems: 'center' },
  retry: {
    marginTop: spacing.md,
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: spacing.lg,
    borderRadius: 22,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryPressed: { opacity: 0.75 },
  retryText: { color: colors.white, fontSize: 15, fontWeight: '700' },
});
