/*
 * Maps the cloud port onto a Firebase SDK that may arrive late. Every operation goes through a
 * per-name promise that yields the SDK, the app and its database, so calls made before the load
 * simply wait on it. Store operations add logging on top of that, and listeners add a guard that
 * copes with being stopped before they are attached. Creating an app puts its own promise in the
 * same map, which is how later calls for that name find it.
 */
import type { LogPort } from '@/platform/log/port';

import { listenerGuard, loggedCall } from './calls';
import type { FirestoreSdk, SdkDocSnapshot, SdkHandles } from './firestoreSdkTypes';
import { isArrayUnion } from './port';
import type {
  CloudAppName,
  CloudDoc,
  CloudPort,
  CloudStore,
  CollectionQuery,
  DocData,
  FirebaseAppOptions,
  Unsubscribe,
} from './port';

export interface FirestoreCloudOptions {
  /** Options of the default app when the SDK has none of its own (web; native reads google-services.json). */
  defaultApp?: FirebaseAppOptions;
  /** A Firestore emulator every app is pointed at. */
  emulator?: { host: string; port: number };
  log: LogPort;
}

const DEFAULT_APP: CloudAppName = '[DEFAULT]';

const appError = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * The SDK's data() gives undefined for a document that does not exist, so an empty record takes
 * its place.
 */
const toDoc = (snapshot: SdkDocSnapshot): CloudDoc => ({ id: snapshot.id, data: snapshot.data() ?? {} });

/**
 * The cloud port over Firebase's modular API, the same code for both SDKs. The SDK may still be loading
 * (the web fetches it on demand): every call waits for it, and a listener started meanwhile attaches once it is there.
 */
export function createFirestoreCloud<H extends SdkHandles>(
  loading: Promise<FirestoreSdk<H>>,
  options: FirestoreCloudOptions,
): CloudPort {
  const { log } = options;
  // A plain copy of the loaded SDK for appNames and createApp, which answer synchronously and
  // cannot wait for the promise.
  let loaded: FirestoreSdk<H> | null = null;
  const ready = loading.then((sdk) => {
    loaded = sdk;
    return sdk;
  });
  // Logs a failed load once, even if nothing ever calls the cloud, and keeps the rejection from
  // going unhandled. Callers waiting on the promise still get the error themselves.
  ready.catch((error: unknown) => log.error('cloud: the Firebase SDK did not load:', error));

  const created = new Set<CloudAppName>();
  // Holds promises rather than results, so calls that arrive while an app is still opening share
  // that one opening.
  const instances = new Map<CloudAppName, Promise<{ sdk: FirestoreSdk<H>; app: H['app']; db: H['db'] }>>();
  const stores = new Map<CloudAppName, CloudStore>();

  const open = (sdk: FirestoreSdk<H>, app: H['app']) => {
    const db = sdk.getFirestore(app);
    // Has to come directly after getFirestore: Firestore refuses to switch to an emulator once the
    // instance has been used.
    if (options.emulator) sdk.connectFirestoreEmulator(db, options.emulator.host, options.emulator.port);
    return { sdk, app, db };
  };

  const existing = (sdk: FirestoreSdk<H>, name: CloudAppName) => sdk.getApps().find((app) => app.name === name);

  const instance = (name: CloudAppName) => {
    const found = instances.get(name);
    if (found) return found;
    const opening = ready.then(async (sdk) => {
      const app = existing(sdk, name);
      if (app) return open(sdk, app);
      if (name === DEFAULT_APP && options.defaultApp) return open(sdk, await sdk.initializeApp(options.defaultApp));
      // Not created (yet): keep no memo of the failure, and fail as Firebase's getApp does.
      if (instances.get(name) === opening) instances.delete(name);
      return open(sdk, sdk.getApp(name));
    });
    instances.set(name, opening);
    return opening;
  };

  const logged = <T>(what: string, action: () => Promise<T>): Promise<T> => loggedCall(log, what, action);

  // Swaps the port's array-union markers for the SDK's own field values. Only top-level fields are
  // looked at; other values pass through as they are.
  const toSdkFields = (sdk: FirestoreSdk<H>, fields: DocData): DocData =>
    Object.fromEntries(
      Object.entries(fields).map(([field, value]) => [field, isArrayUnion(value) ? sdk.arrayUnion(...value.elements) : value]),
    );

  const buildQuery = (sdk: FirestoreSdk<H>, db: H['db'], query: CollectionQuery) => {
    const constraints: H['constraint'][] = [];
    if (query.orderBy) constraints.push(sdk.orderBy(query.orderBy.field, query.orderBy.direction));
    if (query.limit !== undefined) constraints.push(sdk.limit(query.limit));
    return sdk.query(sdk.collection(db, query.collection), ...constraints);
  };

  const listen = (
    name: CloudAppName,
    what: string,
    attach: (sdk: FirestoreSdk<H>, db: H['db'], fail: (error: unknown) => void) => () => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe => {
    const guard = listenerGuard(log, what, onError);
    instance(name)
      .then(({ sdk, db }) => {
        // A listener unsubscribed during the load is never attached. If the SDK reports a failure
        // while attaching, the guard is already stopped and runs the new detach at once. A failed
        // opening or a throw from the attach ends in the same fail handler.
        if (!guard.stopped) guard.attach(attach(sdk, db, guard.fail));
      })
      .catch(guard.fail);
    return guard.unsubscribe;
  };

  // Each one-off operation awaits the instance inside the logged action, so a failed load or a
  // missing app is logged and rejected just like a failed read or write.
  const store = (name: CloudAppName): CloudStore => ({
    add: (collection, data) =>
      logged(`add ${collection}`, async () => {
        const { sdk, db } = await instance(name);
        const reference = await sdk.addDoc(sdk.collection(db, collection), toSdkFields(sdk, data));
        return reference.id;
      }),
    update: (collection, id, fields) =>
      logged(`update ${collection}/${id}`, async () => {
        const { sdk, db } = await instance(name);
        await sdk.updateDoc(sdk.doc(db, collection, id), toSdkFields(sdk, fields));
      }),
    getDocs: (query) =>
      logged(`read ${query.collection}`, async () => {
        const { sdk, db } = await instance(name);
        const snapshot = await sdk.getDocs(buildQuery(sdk, db, query));
        return snapshot.docs.map(toDoc);
      }),
    getDoc: (collection, id) =>
      logged(`read ${collection}/${id}`, async () => {
        const { sdk, db } = await instance(name);
        const snapshot = await sdk.getDoc(sdk.doc(db, collection, id));
        return snapshot.exists() ? toDoc(snapshot) : null;
      }),
    listenDocs: (query, onNext, onError) =>
      listen(
        name,
        `listener on ${query.collection}`,
        (sdk, db, fail) => sdk.onQuerySnapshot(buildQuery(sdk, db, query), (snapshot) => onNext(snapshot.docs.map(toDoc)), fail),
        onError,
      ),
    listenDoc: (collection, id, onNext, onError) =>
      listen(
        name,
        `listener on ${collection}/${id}`,
        (sdk, db, fail) =>
          sdk.onDocSnapshot(sdk.doc(db, collection, id), (snapshot) => onNext(snapshot.exists() ? toDoc(snapshot) : null), fail),
        onError,
      ),
  });

  return {
    appNames: () => {
      // Starts from the names known without the SDK, so an app still being created is already
      // listed; the set removes those the SDK reports as well.
      const names = new Set<CloudAppName>([DEFAULT_APP, ...created]);
      for (const app of loaded?.getApps() ?? []) {
        if (app.name === DEFAULT_APP || app.name === 'secondary_app') names.add(app.name);
      }
      return [...names];
    },
    createApp: (name, appOptions) => {
      // The created set catches an app whose creation is still pending, the SDK's list one that
      // exists already. Before the load only the first can be checked.
      if (name === DEFAULT_APP || created.has(name) || (loaded && existing(loaded, name))) {
        throw appError('app/duplicate-app', `Firebase App named '${name}' already exists`);
      }
      created.add(name);
      const creating = ready.then(async (sdk) => {
        // An app the SDK turns out to hold already is used as it is, because the check above could
        // not see it before the load.
        const app = existing(sdk, name) ?? (await sdk.initializeApp(appOptions, name));
        return open(sdk, app);
      });
      // createApp returns nothing, so its failure is logged here; later calls for this name
      // receive the same rejection.
      creating.catch((error: unknown) => log.error(`cloud: creating app ${name} failed:`, error));
      // Stored before createApp returns, so a sign-in or read made right afterwards waits for the
      // creation.
      instances.set(name, creating);
    },
    signInWithEmailAndPassword: async (name, email, password) => {
      const { sdk, app } = await instance(name);
      await sdk.signInWithEmailAndPassword(sdk.getAuth(app), email, password);
    },
    // Gives the same store object for a name every time. Making one opens nothing; the app is
    // opened by the first operation.
    store: (name) => {
      let found = stores.get(name);
      if (!found) {
        found = store(name);
        stores.set(name, found);
      }
      return found;
    },
  };
}
