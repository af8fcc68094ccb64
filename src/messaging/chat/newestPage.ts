import type { CloudDoc, CloudStore, CollectionQuery, Unsubscribe } from '@/platform/cloud/port';

/** Newest records read first when a conversation opens: enough to fill the first screen. */
export const NEWEST_PAGE = 30;

/** How long the whole listener waits for the page's first result before it starts anyway. */
export const WHOLE_AFTER_PAGE_MS = 300;

/** How long a newest page listened to ahead waits for its screen before it is stopped. */
export const AHEAD_MS = 5000;

interface Ahead {
  store: CloudStore;
  key: string;
  /** The latest result or failure, kept until the screen's listener takes over. */
  docs: CloudDoc[] | null;
  failure: { error: unknown } | null;
  taken: { onNext(docs: CloudDoc[]): void; onError(error: unknown): void } | null;
  stop: Unsubscribe;
  timer: ReturnType<typeof setTimeout> | null;
}

const ahead = new Map<string, Ahead>();

const pageKey = (query: CollectionQuery) => JSON.stringify([query.collection, query.orderBy?.field ?? null, query.orderBy?.direction ?? null, query.limit ?? null]);

const dropAhead = (entry: Ahead) => {
  if (ahead.get(entry.key) === entry) ahead.delete(entry.key);
  if (entry.timer !== null) clearTimeout(entry.timer);
  entry.stop();
};

/**
 * Starts listening to the newest page of `query` before its screen is drawn, at the tap that opens it: on a
 * slow phone, drawing the screen takes about as long as the page's first result, which would otherwise be
 * asked for only after it. The screen's listenNewestPageFirst on the same store and query takes this
 * listener over; one that nobody takes within `AHEAD_MS` is stopped.
 */
export function listenNewestPageAhead(store: CloudStore, query: CollectionQuery, pageSize: number): void {
  const paged = { ...query, limit: pageSize };
  const key = pageKey(paged);
  const known = ahead.get(key);
  if (known) dropAhead(known);
  const entry: Ahead = { store, key, docs: null, failure: null, taken: null, stop: () => undefined, timer: null };
  ahead.set(key, entry);
  entry.stop = store.listenDocs(
    paged,
    (docs) => {
      if (entry.taken) entry.taken.onNext(docs);
      else entry.docs = docs;
    },
    (error) => {
      if (entry.taken) entry.taken.onError(error);
      else entry.failure = { error };
    },
  );
  entry.timer = setTimeout(() => dropAhead(entry), AHEAD_MS);
}

/** The page's listener: the one started ahead on the same store and query, when there is one. */
function listenPage(
  store: CloudStore,
  paged: CollectionQuery,
  onNext: (docs: CloudDoc[]) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  const key = pageKey(paged);
  const entry = ahead.get(key);
  if (!entry || entry.store !== store) return store.listenDocs(paged, onNext, onError);
  ahead.delete(key);
  if (entry.timer !== null) clearTimeout(entry.timer);
  entry.timer = null;
  let stopped = false;
  // What came meanwhile is handed over after the caller has its unsubscribe, as a listener's first result is;
  // anything newer until then replaces it.
  queueMicrotask(() => {
    if (stopped) return;
    entry.taken = {
      onNext: (docs) => {
        if (!stopped) onNext(docs);
      },
      onError: (error) => {
        if (!stopped) onError(error);
      },
    };
    if (entry.failure) onError(entry.failure.error);
    else if (entry.docs) onNext(entry.docs);
  });
  return () => {
    stopped = true;
    entry.stop();
  };
}

/**
 * A live listener on the whole `query`, with its newest page listened to as well until the whole result is
 * in: a long conversation's whole result takes seconds, its newest page comes at once and is shown meanwhile.
 * From the first whole result that holds every record of the page on, only the whole result is handed over
 * (one that does not yet hold a record the page already showed is a result about to catch up: waited for).
 * A failure of the page's listener only ends it; a failure of the whole one ends both and is reported.
 * The whole listener starts once the page's first result (or failure) is in, or after `WHOLE_AFTER_PAGE_MS`:
 * asked at the same moment, a store still reading 10,000 documents keeps the page waiting behind them.
 */
export function listenNewestPageFirst(
  store: CloudStore,
  query: CollectionQuery,
  pageSize: number,
  onNext: (docs: CloudDoc[]) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  let stopped = false;
  let page: { docs: CloudDoc[] | null; stop: Unsubscribe } | null = null;
  let whole: CloudDoc[] | null = null;
  let stopWhole: Unsubscribe | null = null;
  let bound: ReturnType<typeof setTimeout> | null = null;

  const startWhole = () => {
    if (bound !== null) clearTimeout(bound);
    bound = null;
    if (stopped || stopWhole) return;
    stopWhole = () => undefined;
    stopWhole = store.listenDocs(
      query,
      (docs) => {
        if (stopped) return;
        whole = docs;
        if (!page) onNext(docs);
        else takeOver();
      },
      (error) => {
        if (stopped) return;
        endPage();
        onError(error);
      },
    );
  };

  const endPage = () => {
    const ended = page;
    page = null;
    ended?.stop();
  };
  const holdsPage = (docs: readonly CloudDoc[], shown: readonly CloudDoc[]) => {
    const ids = new Set(docs.map((doc) => doc.id));
    return shown.every((doc) => ids.has(doc.id));
  };
  // The whole result takes over once it shows all the page did.
  const takeOver = () => {
    if (!page || whole === null || (page.docs !== null && !holdsPage(whole, page.docs))) return false;
    endPage();
    onNext(whole);
    return true;
  };

  const pageListener: { docs: CloudDoc[] | null; stop: Unsubscribe } = { docs: null, stop: () => undefined };
  page = pageListener;
  const stopPage = listenPage(
    store,
    { ...query, limit: pageSize },
    (docs) => {
      if (stopped || page !== pageListener) return;
      pageListener.docs = docs;
      if (!takeOver()) onNext(docs);
      startWhole();
    },
    () => {
      if (stopped || page !== pageListener) return;
      endPage();
      if (whole !== null) onNext(whole);
      startWhole();
    },
  );
  pageListener.stop = stopPage;
  // Ended before its listener was even started (a failure reported at once).
  if (page !== pageListener) stopPage();
  if (!stopped && !stopWhole) bound = setTimeout(startWhole, WHOLE_AFTER_PAGE_MS);

  return () => {
    stopped = true;
    if (bound !== null) clearTimeout(bound);
    endPage();
    stopWhole?.();
  };
}
