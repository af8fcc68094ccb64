/*
 * Drives `listenNewestPageFirst` by hand to fix the order in which a short newest page and the
 * whole result come in. `scriptedStore` records each listener and lets a test deliver to it, fail
 * it or see whether it was stopped. The first group looks at the ids handed over and the errors
 * reported; the last puts the same store under a courier channel and a chat session, and looks at
 * the messages shown. The page has to answer, fail or reach the time bound before a test can use
 * the whole listener.
 */
import { createFakeServices } from '@test/support/fakeServices';
import type { CloudDoc, CloudPort, CloudStore, CollectionQuery, DocData } from '@/platform/cloud/port';

import { createChatSession, type ChatSessionState } from './chatSession';
import { courierChannel } from './channels';
import { WHOLE_AFTER_PAGE_MS, listenNewestPageFirst } from './newestPage';

interface Listener {
  query: CollectionQuery;
  next(docs: CloudDoc[]): void;
  fail(error: unknown): void;
  stopped: boolean;
}

/** A store whose listeners deliver only when the test says so, each on its own. */
function scriptedStore() {
  const listeners: Listener[] = [];
  const added: { collection: string; data: DocData }[] = [];
  const store: CloudStore = {
    add: async (collection, data) => {
      added.push({ collection, data });
      return `written${added.length}`;
    },
    update: async () => undefined,
    getDocs: async () => [],
    getDoc: async () => null,
    listenDocs: (query, onNext, onError) => {
      const listener: Listener = {
        query,
        stopped: false,
        // A stopped listener drops what a test pushes, as an unsubscribed one would, so nothing
        // pushed later can reach the code under test.
        next: (docs) => {
          if (!listener.stopped) onNext(docs);
        },
        fail: (error) => {
          if (!listener.stopped) onError?.(error);
        },
      };
      listeners.push(listener);
      return () => {
        listener.stopped = true;
      };
    },
    listenDoc: () => () => undefined,
  };
  // The limit is what tells the two listeners apart, so the query a test passes in must carry
  // none.
  const page = () => listeners.find((listener) => listener.query.limit !== undefined);
  const whole = () => listeners.find((listener) => listener.query.limit === undefined);
  // The casts suppose that the listener was started: `whole()` is undefined until then, and the
  // test would break on its first use.
  return { store, listeners, added, page: () => page() as Listener, whole: () => whole() as Listener };
}

/**
 * Makes a new object at each call, so records shared by the page and the whole result match by id
 * alone.
 */
const doc = (id: string): CloudDoc => ({ id, data: { n: id } });
const docs = (...ids: string[]) => ids.map(doc);
const ids = (delivered: CloudDoc[]) => delivered.map((entry) => entry.id);
const QUERY: CollectionQuery = { collection: '7001', orderBy: { field: 'messageTime', direction: 'desc' } };

function listen() {
  const scripted = scriptedStore();
  const delivered: string[][] = [];
  const errors: unknown[] = [];
  const stop = listenNewestPageFirst(scripted.store, QUERY, 2, (result) => delivered.push(ids(result)), (error) => errors.push(error));
  return { ...scripted, delivered, errors, stop };
}

describe('listenNewestPageFirst', () => {
  it('listens to the newest page, and to the whole result, the same query but for the limit, once the page is in', () => {
    const { listeners, page } = listen();
    expect(listeners.map((listener) => listener.query)).toEqual([{ ...QUERY, limit: 2 }]);
    page().next(docs('b', 'a'));
    expect(listeners.map((listener) => listener.query)).toEqual([{ ...QUERY, limit: 2 }, QUERY]);
    page().next(docs('c', 'b'));
    expect(listeners).toHaveLength(2);
  });

  describe('when the page does not answer', () => {
    // Fake timers have to be in place before `listen()`, which sets the time bound as it
    // subscribes.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('starts the whole listener after the bound, and never twice', () => {
      const { listeners, page, whole, delivered } = listen();
      jest.advanceTimersByTime(WHOLE_AFTER_PAGE_MS - 1);
      expect(listeners).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(listeners.map((listener) => listener.query)).toEqual([{ ...QUERY, limit: 2 }, QUERY]);
      // The page has shown nothing yet, so there is nothing to wait for: the whole result takes
      // over at once and the late page result is dropped.
      whole().next(docs('b', 'a'));
      page().next(docs('b', 'a'));
      expect(delivered).toEqual([['b', 'a']]);
      expect(page().stopped).toBe(true);
      expect(listeners).toHaveLength(2);
    });

    it('starts the whole listener at once when the page fails, and not again at the bound', () => {
      const { listeners, page, whole, delivered, errors } = listen();
      // With no whole result in hand, the failed page delivers nothing. It starts the whole
      // listener, which clears the timer, so reaching the bound starts no third one.
      page().fail(new Error('page down'));
      expect(listeners).toHaveLength(2);
      whole().next(docs('b', 'a'));
      jest.advanceTimersByTime(WHOLE_AFTER_PAGE_MS);
      expect(listeners).toHaveLength(2);
      expect([delivered, errors]).toEqual([[['b', 'a']], []]);
    });

    it('starts nothing more once unsubscribed before the bound', () => {
      const { listeners, stop } = listen();
      stop();
      jest.advanceTimersByTime(WHOLE_AFTER_PAGE_MS);
      expect(listeners).toHaveLength(1);
      expect(listeners[0]?.stopped).toBe(true);
    });
  });

  it('shows the page until the whole result is in, then only the whole result', () => {
    const { page, whole, delivered } = listen();
    page().next(docs('c', 'b'));
    whole().next(docs('c', 'b', 'a'));
    expect(page().stopped).toBe(true);
    page().next(docs('d', 'c'));
    whole().next(docs('d', 'c', 'b', 'a'));
    expect(delivered).toEqual([['c', 'b'], ['c', 'b', 'a'], ['d', 'c', 'b', 'a']]);
  });

  it('waits for a whole result that does not yet hold a message the page showed: none goes away, none shows twice', () => {
    const { page, whole, delivered } = listen();
    page().next(docs('c', 'b'));
    page().next(docs('d', 'c'));
    // Read before "d" was written: its change follows.
    whole().next(docs('c', 'b', 'a'));
    // The whole result lacks d, which the page already showed, so it is held back and the page
    // stays. The next one holds both d and c.
    expect(delivered).toEqual([['c', 'b'], ['d', 'c']]);
    expect(page().stopped).toBe(false);
    whole().next(docs('d', 'c', 'b', 'a'));
    expect(delivered).toEqual([['c', 'b'], ['d', 'c'], ['d', 'c', 'b', 'a']]);
    expect(page().stopped).toBe(true);
  });

  it('switches at a page delivery that the waiting whole result already holds', () => {
    const { page, whole, delivered } = listen();
    page().next(docs('x', 'b'));
    whole().next(docs('b', 'a'));
    // "x" was removed again: the page catches up with the whole result.
    page().next(docs('b', 'a'));
    // The switch happens inside the page's own callback: the waiting result is delivered in place
    // of the page, not after it, so ['b', 'a'] comes once.
    expect(delivered).toEqual([['x', 'b'], ['b', 'a']]);
    expect(page().stopped).toBe(true);
  });

  it.each([
    ['before the whole result', false],
    ['while the whole result is awaited', true],
  ])('a failure of the page %s only ends the page', (_when, wholeFirst) => {
    const { page, whole, delivered, errors } = listen();
    page().next(docs('c', 'b'));
    // This result lacks c, so it waits until the page's failure releases it. In the other order
    // the page is already gone and the result passes straight through; both give the same two
    // deliveries.
    if (wholeFirst) whole().next(docs('b', 'a'));
    page().fail(new Error('page down'));
    if (!wholeFirst) whole().next(docs('b', 'a'));
    expect(delivered).toEqual([['c', 'b'], ['b', 'a']]);
    expect(errors).toEqual([]);
    whole().next(docs('d', 'b', 'a'));
    expect(delivered).toHaveLength(3);
  });

  it('reports a failure of the whole result and ends the page with it', () => {
    const { page, whole, delivered, errors } = listen();
    page().next(docs('b', 'a'));
    const failure = new Error('whole down');
    whole().fail(failure);
    expect(errors).toEqual([failure]);
    expect(page().stopped).toBe(true);
    expect(delivered).toEqual([['b', 'a']]);
  });

  it('delivers nothing once unsubscribed, and stops both listeners', () => {
    const { page, whole, delivered, stop } = listen();
    page().next(docs('a'));
    stop();
    page().next(docs('b'));
    whole().next(docs('b'));
    expect(delivered).toEqual([['a']]);
    expect([page().stopped, whole().stopped]).toEqual([true, true]);
  });
});

describe('the courier chat over the newest page', () => {
  const PARTNER = '1001';
  // Stored times are in microseconds: 100 seconds is 100_000_000 here and 100_000 milliseconds
  // once displayed.
  const message = (id: string, text: string, seconds: number, sender = '7001'): CloudDoc => ({
    id,
    data: { message: text, messageTime: seconds * 1_000_000, sender_id: sender, receiver_id: PARTNER, isSeen: false },
  });

  function open() {
    const scripted = scriptedStore();
    const cloud: CloudPort = {
      appNames: () => ['[DEFAULT]'],
      createApp: () => undefined,
      signInWithEmailAndPassword: async () => undefined,
      store: () => scripted.store,
    };
    const services = createFakeServices({ cloud: cloud as ReturnType<typeof createFakeServices>['cloud'] });
    // 1_000_000 ms is 1000 seconds after the epoch, later than the records written by hand below
    // (50 to 200 seconds).
    services.clock.set(new Date(1_000_000));
    const channel = courierChannel(services, { idPartenaire: PARTNER, idUtilisateur: '2001' }, '7001');
    if (!channel) throw new Error('no channel');
    const states: ChatSessionState[] = [];
    const session = createChatSession(channel, { log: services.log, onChange: (state) => states.push(state) });
    session.start();
    const texts = () => (states.at(-1)?.messages ?? []).map((shown) => `${shown.text}${shown.sendState ? ` (${shown.sendState})` : ''}`);
    return { ...scripted, session, states, texts };
  }

  it('keeps an own message sent before the switch, shown once, and the rows of unchanged messages', async () => {
    const { page, whole, session, added, states, texts } = open();
    const older = message('m1', 'Bonjour', 100);
    const newer = message('m2', 'Je suis là', 200);
    page().next([newer, older]);
    const pageMessages = states.at(-1)?.messages ?? [];
    expect(session.send('  Merci  ')).toBe(true);
    // Lets the resolved write be taken in, which marks the message as sent.
    await Promise.resolve();
    expect(texts()).toEqual(['Merci (sent)', 'Je suis là', 'Bonjour']);
    // The whole result, read before the write was stored: the own message stays, as sent.
    whole().next([{ ...newer }, { ...older }, message('m0', 'Ancien', 50)]);
    // The switch asks only for m1 and m2, the records the page delivered, so the own message
    // missing from the whole result does not hold it back. The copied records are new objects, as
    // another listener would give, which leaves only id and content to recognise them by.
    expect(page().stopped).toBe(true);
    expect(texts()).toEqual(['Merci (sent)', 'Je suis là', 'Bonjour', 'Ancien']);
    // Delivering back the very data given to `add` lets the stored record match the sent message,
    // so the two become one row and the '(sent)' mark goes.
    const stored: CloudDoc = { id: 'm3', data: added[0]?.data ?? {} };
    whole().next([stored, { ...newer }, { ...older }, message('m0', 'Ancien', 50)]);
    expect(texts()).toEqual(['Merci', 'Je suis là', 'Bonjour', 'Ancien']);
    // The messages the page showed keep their objects: their rows are not drawn again.
    const shown = states.at(-1)?.messages ?? [];
    expect(shown[1]).toBe(pageMessages[0]);
    expect(shown[2]).toBe(pageMessages[1]);
  });

  it('shows the listener failure when the whole result fails after the page was shown', () => {
    const { page, whole, states } = open();
    page().next([message('m1', 'Bonjour', 100)]);
    whole().fail(new Error('permission-denied'));
    // The failure raises the flag and leaves the messages already shown in place.
    expect(states.at(-1)).toMatchObject({ loaded: true, listenFailed: true });
    expect(states.at(-1)?.messages.map((shown) => shown.text)).toEqual(['Bonjour']);
  });
});
