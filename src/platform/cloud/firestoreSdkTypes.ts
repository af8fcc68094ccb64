import type { DocData, FirebaseAppOptions } from './port';

export interface SdkDocSnapshot {
  readonly id: string;
  exists(): boolean;
  data(): DocData | undefined;
}

export interface SdkQuerySnapshot {
  readonly docs: readonly SdkDocSnapshot[];
}

/** The opaque handle types of one Firebase SDK (the JS SDK on web, React Native Firebase on native). */
export interface SdkHandles {
  app: { readonly name: string };
  db: unknown;
  auth: unknown;
  query: unknown;
  collection: unknown;
  doc: unknown;
  constraint: unknown;
  fieldValue: unknown;
}

/**
 * The part of Firebase's modular API the `firestore` adapter calls. Both SDKs share these names and
 * shapes, so each platform file only lists its own functions here.
 */
export interface FirestoreSdk<H extends SdkHandles> {
  getApps: () => H['app'][];
  /** Synchronous in the JS SDK, a promise in React Native Firebase. */
  initializeApp: (options: FirebaseAppOptions, name?: string) => H['app'] | Promise<H['app']>;
  getApp: (name: string) => H['app'];
  getFirestore: (app: H['app']) => H['db'];
  connectFirestoreEmulator: (db: H['db'], host: string, port: number) => void;
  collection: (db: H['db'], path: string) => H['collection'];
  doc: (db: H['db'], path: string, ...segments: string[]) => H['doc'];
  addDoc: (reference: H['collection'], data: DocData) => Promise<{ readonly id: string }>;
  updateDoc: (reference: H['doc'], data: DocData) => Promise<void>;
  getDocs: (query: H['query']) => Promise<SdkQuerySnapshot>;
  getDoc: (reference: H['doc']) => Promise<SdkDocSnapshot>;
  query: (query: H['query'] | H['collection'], ...constraints: H['constraint'][]) => H['query'];
  orderBy: (field: string, direction: 'asc' | 'desc') => H['constraint'];
  limit: (count: number) => H['constraint'];
  onQuerySnapshot: (
    query: H['query'],
    onNext: (snapshot: SdkQuerySnapshot) => void,
    onError: (error: Error) => void,
  ) => () => void;
  onDocSnapshot: (
    reference: H['doc'],
    onNext: (snapshot: SdkDocSnapshot) => void,
    onError: (error: Error) => void,
  ) => () => void;
  arrayUnion: (...elements: unknown[]) => H['fieldValue'];
  getAuth: (app: H['app']) => H['auth'];
  signInWithEmailAndPassword: (auth: H['auth'], email: string, password: string) => Promise<unknown>;
}
