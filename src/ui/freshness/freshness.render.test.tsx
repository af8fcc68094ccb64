/*
 * Mounts small screens on a real query client with a fake clock and network, to check freshness
 * from the cache through to the text on screen. Loads go through `fetchStamped`, which writes each
 * answer and its time into the cache; `useFreshness` reads that state by query key and feeds the
 * banner and the line. The first screen follows failure, retry, loss of network and reconnection
 * in one sequence, where each step relies on the state left by the one before. The second creates
 * queries while it draws, to check that this triggers no redraw in mid-drawing.
 */
import { act, fireEvent, render, screen } from '@test/support/rntl';
import { skipToken, useQueries, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { connectOnlineManager } from '@/core/queryClient';
import { useRefreshOnReconnect } from '@/core/refreshTriggers';
import { ServicesContext, useServices } from '@/core/services';
import { createFakeServices } from '@test/support/fakeServices';
import { createFakeClock } from '@/platform/clock/fake';

import { FreshnessBanner, UpdatedAt, fetchStamped, useFreshness } from '.';

/** What the two loads of the screen below answer, and how many refreshes ran. */
const answers = { first: true, second: false, count: 0 };

/**
 * The same key must go to `useFreshness` and to the load, since the key is all that links a figure
 * to the banner.
 */
const FIRST = ['first'] as const;
const SECOND = ['second'] as const;

/** A screen with two loads per refresh, one after the other, each a query. */
function TwoFigures() {
  const { queryClient, clock } = useServices();
  // This only reads the cache and starts no load, so the screen stays without data until a refresh
  // runs.
  const freshness = useFreshness([FIRST, SECOND]);
  const refresh = useCallback(async () => {
    answers.count += 1;
    const load = async (key: readonly string[], ok: boolean) => {
      // The catch lets the second load run when the first fails. The failure is not lost: the
      // query keeps its error status, which the banner reads.
      await fetchStamped(queryClient, clock, {
        queryKey: key,
        queryFn: () => (ok ? Promise.resolve(key[0]) : Promise.reject(new Error('Connexion impossible'))),
      }).catch(() => undefined);
    };
    // The flags are read when each load starts, so a test can change `answers` between presses
    // without rendering again.
    await load(FIRST, answers.first);
    await load(SECOND, answers.second);
  }, [queryClient, clock]);
  useRefreshOnReconnect(refresh);
  return (
    <View>
      <FreshnessBanner freshness={freshness} onRetry={() => void refresh()} />
      <Pressable accessibilityRole="button" accessibilityLabel="Actualiser" accessibilityHint="Recharge" onPress={() => void refresh()}>
        <Text>{freshness.refreshing ? 'en cours' : 'au repos'}</Text>
      </Pressable>
      <UpdatedAt freshness={freshness} />
    </View>
  );
}

/**
 * Both components pass one string as the only child, so `children` is the text itself; an absent
 * element gives undefined.
 */
const bannerText = () => screen.queryByTestId('freshness-banner-text')?.props.children as string | undefined;
const line = () => screen.queryByTestId('updated-at')?.props.children as string | undefined;
/**
 * The empty `act` lets the promises started by the press settle, and their state changes apply,
 * before the next check.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => undefined);
};

const afterTestDone: (() => void)[] = [];
// `splice(0)` empties the list as it hands it over, so no undo runs again after a later test.
afterEach(() => afterTestDone.splice(0).forEach((undo) => undo()));

describe('freshness piece on a screen', () => {
  it('shows the failure banner from the first failed load, clears it on the next full success, and refreshes on reconnect', async () => {
    const clock = createFakeClock(new Date(2024, 2, 14, 9, 0), new Date(2024, 2, 14, 9, 5));
    const services = createFakeServices({ clock });
    // As the app does at its root: the query layer hears the network port.
    const disconnect = connectOnlineManager(services.network);
    afterTestDone.push(disconnect, () => services.queryClient.clear());
    await render(
      <ServicesContext.Provider value={services}>
        <TwoFigures />
      </ServicesContext.Provider>,
    );
    expect(bannerText()).toBeUndefined();
    expect(line()).toBeUndefined();

    // The first refresh comes with the connection; its second load fails.
    await act(async () => {
      services.network.setOnline(false);
      services.network.setOnline(true);
    });
    expect(answers.count).toBe(1);
    // The first figure has answered but the second has no data, so there is no oldest time and the
    // banner gives no age.
    expect(bannerText()).toBe('Connexion impossible');

    answers.second = true;
    await press('Réessayer');
    expect(bannerText()).toBeUndefined();
    expect(line()).toBe('Mis à jour à 09:05');
    expect(screen.getByText('au repos')).toBeOnTheScreen();

    clock.set(new Date(2024, 2, 14, 9, 20));
    answers.first = false;
    await press('Actualiser');
    // The first load fails at 09:20 and keeps its 09:05 data while the second is renewed at 09:20;
    // the older time, 09:05, dates the screen.
    expect(bannerText()).toBe('Connexion impossible : données de 09:05');
    expect(line()).toBe('Mis à jour à 09:05');

    await act(async () => services.network.setOnline(false));
    // The first query still holds its error here, but being off-line takes precedence in the
    // banner's text.
    expect(bannerText()).toBe('Hors ligne : données de 09:05');

    clock.set(new Date(2024, 2, 14, 9, 30));
    answers.first = true;
    const before = answers.count;
    await act(async () => services.network.setOnline(true));
    expect(answers.count).toBe(before + 1);
    expect(bannerText()).toBeUndefined();
    expect(line()).toBe('Mis à jour à 09:30');
  });
});

const TYPES = ['types'] as const;

/** Reads one query per type once the types have answered, as the detail reads each type's operations. */
function PerTypeReads() {
  const { queryClient } = useServices();
  const freshness = useFreshness([TYPES]);
  // `skipToken` means this hook never fetches: it shows what `fetchStamped` puts in the cache
  // under the same key.
  const types = useQuery<string[]>({ queryKey: TYPES, queryFn: skipToken }, queryClient).data ?? [];
  // Empty until the types arrive. With `a` and `b`, the next drawing adds two queries to the
  // cache, and those "added" events are what `useFreshness` must ignore.
  const lists = useQueries({ queries: types.map((type) => ({ queryKey: ['list', type], queryFn: skipToken })) }, queryClient);
  return <Text>{`${lists.length} ${freshness.refreshing ? 'en cours' : 'au repos'}`}</Text>;
}

describe('freshness read while the screen builds new queries', () => {
  it('a query the screen creates as it draws does not make React redraw it in the middle of that drawing', async () => {
    const services = createFakeServices();
    afterTestDone.push(() => services.queryClient.clear());
    // React reports an update made during another component's drawing through `console.error`, not
    // by throwing, so the calls are recorded.
    const errors = jest.spyOn(console, 'error');
    afterTestDone.push(() => errors.mockRestore());
    await render(
      <ServicesContext.Provider value={services}>
        <PerTypeReads />
      </ServicesContext.Provider>,
    );
    await act(async () => {
      await fetchStamped(services.queryClient, services.clock, { queryKey: TYPES, queryFn: () => Promise.resolve(['a', 'b']) });
    });
    expect(screen.getByText('2 au repos')).toBeOnTheScreen();
    // Only this one warning fails the test; other console errors are let through.
    expect(errors.mock.calls.map((args) => String(args[0]))).not.toContainEqual(expect.stringMatching(/while rendering a different component/));
  });
});
