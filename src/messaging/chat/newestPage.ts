import type { CloudDoc, CloudStore, CollectionQuery, Unsubscribe } from '@/platform/cloud/port';

/** Newest records read first when a conversation opens: enough to fill the first screen. */
export const NEWEST_PAGE = 30;

/**
 * A live listener on the whole `query`, with its newest page listened to as well until the whole result is
 * in: a long conversation's whole result takes seconds, its newest page comes at once and is shown meanwhile.
 * From the first whole result that holds every record of the page on, only the whole result is handed over
 * (one that does not yet hold a record the page already showed is a result about to catch up: waited for).
 * A failure of the page's listener only ends it; a failure of the whole one ends both and is reported.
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
    },
    () => {
      if (stopped || page !== pageListener) return;
      endPage();
      if (whole !== null) onNext(whole);
    },
  );
  pageListener.stop = stopPage;
  // Ended before its listener was even started (a failure reported at once).
  if (page !== pageListener) stopPage();

  const stopWhole = store.listenDocs(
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

  return () => {
    stopped = true;
    endPage();
    stopWhole();
  };
}
