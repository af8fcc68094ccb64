/*
 * Runs the cloud port in memory, with one store per app name, made on first use and kept. A write
 * changes the store's maps and then wakes its watchers, which read again and emit only when their
 * result differs. Reads hand out clones, so changing a returned document leaves the stored one
 * alone. Sign-ins and created apps are recorded in arrays that can be inspected afterwards.
 */
import { isArrayUnion } from './port';
import type {
  CloudAppName,
  CloudDoc,
  CloudPort,
  CloudStore,
  CollectionQuery,
  DocData,
  FirebaseAppOptions,
} from './port';

export interface FakeCloud extends CloudPort {
  readonly created: { name: CloudAppName; options: FirebaseAppOptions }[];
  readonly signIns: { app: CloudAppName; email: string }[];
  /** Error to reject the sign-ins of an app with, or none for success. */
  failSignIn(app: CloudAppName, error: { code?: string; message?: string } | null): void;
}

/**
 * Compares JSON text, so key order counts: {a:1,b:2} and {b:2,a:1} are different.
 */
const equal = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Two numbers compare by value, anything else as text: 9 sorts before 10, but '10' before '9'.
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
}

/** In-memory stand-in with Firestore's semantics for the operations the app uses. */
export function createMemoryStore(): CloudStore & { collections: Map<string, Map<string, DocData>> } {
  const collections = new Map<string, Map<string, DocData>>();
  const watchers = new Set<() => void>();
  let nextId = 0;
  // Reading an unknown collection also creates it, empty, in the map.
  const col = (name: string) => {
    let found = collections.get(name);
    if (!found) {
      found = new Map();
      collections.set(name, found);
    }
    return found;
  };
  const run = (query: CollectionQuery): CloudDoc[] => {
    let docs = [...col(query.collection).entries()].map(([id, data]) => ({ id, data: structuredClone(data) }));
    const order = query.orderBy;
    if (order) {
      // As in Firestore, ordering by a field leaves out the documents that lack it.
      docs = docs.filter((doc) => order.field in doc.data);
      docs.sort((a, b) => compare(a.data[order.field], b.data[order.field]) * (order.direction === 'desc' ? -1 : 1));
    }
    return query.limit === undefined ? docs : docs.slice(0, query.limit);
  };
  const changed = () => {
    // Goes through a copy, so a listener added by a callback is not visited in the same round.
    for (const watcher of [...watchers]) watcher();
  };
  // Like Firestore, a listener hears of a change only when its own result changed, and never after unsubscribe.
  const watch = <T>(read: () => T, emit: (value: T) => void) => {
    // Undefined matches no key, so the first result is emitted even when it is null or an empty
    // list.
    let last: string | undefined;
    const check = () => {
      // An unsubscribed check can still be queued as a microtask or sit in the copy being walked.
      if (!watchers.has(check)) return;
      const value = read();
      const key = JSON.stringify(value);
      if (key === last) return;
      last = key;
      emit(value);
    };
    watchers.add(check);
    // The first result comes after the caller holds its unsubscribe. If a write has already
    // triggered an emit by then, this check finds the same key and stays silent.
    queueMicrotask(check);
    return () => {
      watchers.delete(check);
    };
  };
  const applyFields = (doc: DocData, fields: DocData) => {
    for (const [field, value] of Object.entries(fields)) {
      if (isArrayUnion(value)) {
        const current = Array.isArray(doc[field]) ? [...(doc[field] as unknown[])] : [];
        // Adds only what is not there yet: [1, 2] joined with [2, 3] gives [1, 2, 3]. A field that
        // is missing or not an array starts from an empty one.
        for (const element of value.elements) if (!current.some((known) => equal(known, element))) current.push(element);
        doc[field] = current;
      } else {
        doc[field] = structuredClone(value);
      }
    }
  };
  return {
    collections,
    add: async (collection, data) => {
      nextId += 1;
      const id = `fake${String(nextId).padStart(6, '0')}`;
      const doc: DocData = {};
      applyFields(doc, data);
      col(collection).set(id, doc);
      changed();
      return id;
    },
    update: async (collection, id, fields) => {
      const doc = col(collection).get(id);
      if (!doc) throw Object.assign(new Error(`No document to update: ${collection}/${id}`), { code: 'not-found' });
      applyFields(doc, fields);
      changed();
    },
    getDocs: async (query) => run(query),
    getDoc: async (collection, id) => {
      const data = col(collection).get(id);
      return data ? { id, data: structuredClone(data) } : null;
    },
    listenDocs: (query, onNext) => watch(() => run(query), onNext),
    listenDoc: (collection, id, onNext) =>
      watch(() => {
        const data = col(collection).get(id);
        return data ? { id, data: structuredClone(data) } : null;
      }, onNext),
  };
}

export function createFakeCloud(): FakeCloud {
  const apps: CloudAppName[] = ['[DEFAULT]'];
  const stores = new Map<CloudAppName, CloudStore>();
  const failures = new Map<CloudAppName, { code?: string; message?: string }>();
  const created: { name: CloudAppName; options: FirebaseAppOptions }[] = [];
  const signIns: { app: CloudAppName; email: string }[] = [];
  return {
    created,
    signIns,
    failSignIn: (app, error) => {
      if (error) failures.set(app, error);
      else failures.delete(app);
    },
    appNames: () => [...apps],
    createApp: (name, options) => {
      if (apps.includes(name)) throw new Error(`Firebase app ${name} already exists`);
      apps.push(name);
      created.push({ name, options });
    },
    signInWithEmailAndPassword: async (app, email) => {
      // Recorded before the failure is looked up, so rejected attempts are listed too.
      signIns.push({ app, email });
      const failure = failures.get(app);
      if (failure) throw failure;
    },
    store: (app) => {
      let store = stores.get(app);
      if (!store) {
        store = createMemoryStore();
        stores.set(app, store);
      }
      return store;
    },
  };
}
