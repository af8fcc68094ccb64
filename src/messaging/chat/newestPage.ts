import type { CloudDoc, CloudStore, CollectionQuery, Unsubscribe } from '@/platform/cloud/port';

/** Newest records read first when a conversation opens: enough to fill the first screen. */
export const NEWEST_PAGE = 30;

/** How long the whole listener waits for the page's first result before it starts anyway. */
export const WHOLE_AFTER_PAGE_MS = 300;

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
  const stopPage = store.listenDocs(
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
