/*
 * Opens and leaves the app's screens over and over, checking that their subscriptions, timers and
 * cloud listeners end with them. Fake services are wrapped so that live subscriptions, or
 * deliveries in the last test, can be counted from outside. Each test starts the whole app on the
 * dashboard, lets it settle, visits routes with the parameters from PARAMS and compares the result
 * with the dashboard alone. The comparison holds only once the dashboard is steady, so settling
 * comes before any reading.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, render } from '@test/support/rntl';
import fc from 'fast-check';

import { App } from '@/app/App';
import type { RootStackParamList, RouteName } from '@/core/navigationTypes';
import { ROUTES } from '@/app/RootStack';
import { createFakeServices, type FakeServices } from '@test/support/fakeServices';
import { arrayUnion, type CloudStore } from '@/platform/cloud/port';
import { createFakeHttp, httpReply } from '@/platform/http/fake';

const user = { idPartenaire: '1001', idUtilisateur: '5001', nom: 'Ben Salah' };
const shop = { idPointVente: '101', designation: 'Marsa', typePv: 'pointVente', farretVenteOnline: 0 };
const central = { idPointVente: '190', designation: 'Centrale', typePv: 'centraleStock' };

/** Parameters each route receives from its openers. */
const PARAMS: { [R in RouteName]?: RootStackParamList[R] } = {
  DetailPv: { item: shop, user },
  CentraleStock: { item: central, user },
  Ca: { item: shop, user },
  Reservations: { item: shop, listReservations: [], user },
  Cafid: { item: shop, user },
  Depences: { item: shop, operations: [], user },
  CaEmployee: { item: shop },
  MapPv: { idPointDeVente: '101', nomPointdeVente: 'Marsa' },
  chat: { user, idReciever: '7001', nom: 'Sami' },
  chatClients: { token: '', user, idReciever: 'c1', nom: 'Nour' },
  chatHomeScreen: { list: [shop, central], user },
};
// Every route a partner reaches on top of the dashboard (the start and sign-in screens are gone by then).
const VISITED = ROUTES.map(({ name }) => name).filter((name): name is keyof typeof PARAMS => name in PARAMS);
/**
 * The total includes the first pass over VISITED: with eleven routes there, 189 more visits are
 * drawn at random.
 */
const NAVIGATIONS = 200;

/** Wraps a subscribe-style method so the test can tell how many subscriptions are still live. */
function counted<A extends unknown[]>(subscribe: (...args: A) => () => void, live: { count: number }) {
  // The arguments pass through untouched, so a screen cannot tell the wrapped method from the
  // plain one.
  return (...args: A) => {
    const unsubscribe = subscribe(...args);
    live.count += 1;
    // Some callers unsubscribe twice. The flag lowers the count once per subscription; without it
    // a second call would cancel out another screen's leak. The inner unsubscribe still runs each
    // time.
    let ended = false;
    return () => {
      if (!ended) live.count -= 1;
      ended = true;
      unsubscribe();
    };
  };
}

function countingServices() {
  const base = createFakeServices({
    // Every load succeeds with an empty list, so each screen draws and starts what it starts.
    http: createFakeHttp(() => httpReply({ text: '{"result":1,"objectResponse":[]}' })),
  });
  // Each counter is an object because counted changes it through the reference; a plain number
  // would be copied and stay at zero here.
  const live = { push: { count: 0 }, shake: { count: 0 }, network: { count: 0 }, cloud: { count: 0 } };
  // Collection and document listeners share one counter. The methods are bound because they are
  // handed over detached from their store and would otherwise lose their this.
  const store = (inner: CloudStore): CloudStore => ({
    ...inner,
    listenDocs: counted(inner.listenDocs.bind(inner), live.cloud),
    listenDoc: counted(inner.listenDoc.bind(inner), live.cloud),
  });
  // Only the subscribing methods are replaced, and the rest comes from the base services. Every
  // store asked for is wrapped anew, yet all of them report to the same cloud counter.
  const services: FakeServices = {
    ...base,
    push: { ...base.push, onMessage: counted(base.push.onMessage.bind(base.push), live.push) },
    shake: { ...base.shake, addListener: counted(base.shake.addListener.bind(base.shake), live.shake) },
    network: { ...base.network, addListener: counted(base.network.addListener.bind(base.network), live.network) },
    cloud: { ...base.cloud, store: (app) => store(base.cloud.store(app)) },
  };
  // A function and not an object, so that each call takes a fresh snapshot of the counters.
  const counts = () => ({
    pushListeners: live.push.count,
    shakeSubscriptions: live.shake.count,
    networkListeners: live.network.count,
    cloudListeners: live.cloud.count,
    // The test services' query cache keeps its data without clean-up timers: every timer counted is a screen's.
    timers: jest.getTimerCount(),
  });
  return { services, counts };
}

/**
 * Advancing the clock inside act applies the state updates that timers and promises cause before
 * the test goes on. Even with 0 ms, pending promises get their turn.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// Many renders in one test: slower than Jest's 5 s default on a busy machine.
jest.setTimeout(120_000);

// Fake timers are also what jest.getTimerCount counts, so the timers figure depends on them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('leaving a screen leaves nothing behind', () => {
  it(`${NAVIGATIONS} navigations through every route bring each count back to the dashboard's own`, async () => {
    const { services, counts } = countingServices();
    const ref = createNavigationContainerRef<RootStackParamList>();
    await render(<App services={services} navigationRef={ref} initialState={{ index: 0, routes: [{ name: 'Home', params: { user } }] }} />);
    // The dashboard's own start-up timers run out first: the baseline is its steady state.
    await settle(10_000);
    // Taken once and not updated later, so a leak on one visit also shows on the visits after it;
    // the first entry in the list points to its source.
    const baseline = counts();
    // Proves that the counting works: if the wrappers saw nothing, zeros would equal zeros and the
    // test would pass without checking anything.
    expect(baseline.pushListeners).toBeGreaterThan(0);

    // Every route in turn, then a generated order, each visit left by the back arrow or back to the bottom.
    const order = fc.sample(fc.constantFrom(...VISITED), { numRuns: NAVIGATIONS - VISITED.length, seed: 11 });
    // Differences are collected instead of failing at once, so one run reports each affected visit
    // with its counts.
    const leaks: string[] = [];
    for (const [index, route] of [...VISITED, ...order].entries()) {
      // The cast is needed because TypeScript cannot pair a route taken from a union with that
      // route's own parameters.
      await act(async () => ref.navigate(route, PARAMS[route] as never));
      // Gives the opened screen time to load and start its listeners; leaving at once would test
      // less.
      await settle(50);
      // Even visits leave with goBack and odd ones with popToTop. Each visit sits directly on the
      // dashboard, so both end there.
      await act(async () => (index % 2 === 0 ? ref.goBack() : ref.dispatch(StackActions.popToTop())));
      await settle(50);
      const now = counts();
      // Comparing as JSON works because counts builds its keys in the same order each time.
      if (JSON.stringify(now) !== JSON.stringify(baseline)) leaks.push(`${route}: ${JSON.stringify(now)}`);
    }

    expect(ref.getCurrentRoute()?.name).toBe('Home');
    // The baseline stands on both sides so that a failure prints it next to the leaking counts.
    expect({ baseline, leaks }).toEqual({ baseline, leaks: [] });
  });

  it('a left screen that listened to pushes gets none of the later ones', async () => {
    const { services, counts } = countingServices();
    const ref = createNavigationContainerRef<RootStackParamList>();
    await render(<App services={services} navigationRef={ref} initialState={{ index: 0, routes: [{ name: 'Home', params: { user } }] }} />);
    await settle();
    const onDashboard = counts().pushListeners;
    for (const route of ['chatHomeScreen', 'MapPv', 'chat', 'chatClients'] as const) {
      await act(async () => ref.navigate(route, PARAMS[route] as never));
      await settle(50);
      await act(async () => ref.goBack());
      await settle(50);
    }
    // Emptied in place, so the services go on writing to the same array and only lines logged from
    // here on are counted.
    services.log.lines.length = 0;
    // Delivered after all four screens were left, when a listener still attached would log or
    // react to it.
    await act(async () => services.push.deliver({ data: { type: 'position-from-livreur', idLivreur: '7001', latitude: '36.8', longitude: '10.2' } }));

    // Checked as well as the log, since a leftover listener that logs nothing would not show up
    // there.
    expect(counts().pushListeners).toBe(onDashboard);
    // Only the dashboard's listener logs what it receives: one line, not one per screen ever opened.
    expect(services.log.lines.filter((line) => line.includes('position-from-livreur'))).toHaveLength(1);
  });

  it('a left chat screen gets none of the records written to its conversation later', async () => {
    const base = createFakeServices({ http: createFakeHttp(() => httpReply({ text: '{"result":1,"objectResponse":[]}' })) });
    // The test writes through these unwrapped stores, while the app gets its stores through the
    // counting wrapper further down.
    const courierStore = base.cloud.store('[DEFAULT]');
    const clientStore = base.cloud.store('secondary_app');
    await clientStore.add('1001', { nom: 'Nour', messages: [] });
    // Reads the record back to learn the id it was stored under, which the chat screen and the
    // later update both need.
    const [conversation] = await clientStore.getDocs({ collection: '1001' });
    let deliveries = 0;
    // Counts the callbacks that arrive, not the subscriptions held, because this test is about
    // records reaching a screen that is gone.
    const counting = (inner: CloudStore): CloudStore => ({
      ...inner,
      listenDocs: (query, onNext, onError) =>
        inner.listenDocs(query, (docs) => {
          deliveries += 1;
          onNext(docs);
        }, onError),
      listenDoc: (collection, id, onNext, onError) =>
        inner.listenDoc(collection, id, (doc) => {
          deliveries += 1;
          onNext(doc);
        }, onError),
    });
    const services: FakeServices = { ...base, cloud: { ...base.cloud, store: (app) => counting(base.cloud.store(app)) } };
    const ref = createNavigationContainerRef<RootStackParamList>();
    await render(<App services={services} navigationRef={ref} initialState={{ index: 0, routes: [{ name: 'Home', params: { user } }] }} />);
    await settle();
    // Replaces the fixed "c1" of PARAMS with the stored id, so that the screen listens to a
    // conversation that exists.
    const clientChat = { ...PARAMS.chatClients, idReciever: conversation?.id ?? '' } as RootStackParamList['chatClients'];
    for (const [route, params] of [['chat', PARAMS.chat], ['chatClients', clientChat]] as const) {
      await act(async () => ref.navigate(route, params as never));
      await settle(50);
      await act(async () => ref.goBack());
      await settle(50);
    }
    // Without deliveries while the chats were open, the zero expected below would prove nothing.
    expect(deliveries).toBeGreaterThanOrEqual(2);

    // Reset only after both screens were left, so whatever is counted from here on arrived too
    // late.
    deliveries = 0;
    services.log.lines.length = 0;
    // One record goes to each store, giving each of the two chats something that a forgotten
    // listener would receive.
    await act(async () => {
      await courierStore.add('7001', { message: 'Encore là ?', messageTime: 1, sender_id: '7001', receiver_id: '1001' });
      await clientStore.update('1001', conversation?.id ?? '', { messages: arrayUnion({ idSender: 'c1', sentTime: 1, text: 'Allô ?' }) });
    });
    await settle(50);
    expect(deliveries).toBe(0);
    expect(services.log.lines.filter((line) => line.startsWith('***'))).toEqual([]);
  });
});
