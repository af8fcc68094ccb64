import type { CloudDoc, CollectionQuery, DocData } from '@protocol/chatBridge';

/** Names of the two cloud app instances. */
export type CloudAppName = '[DEFAULT]' | 'secondary_app';

export interface FirebaseAppOptions {
  clientId?: string;
  appId: string;
  apiKey: string;
  databaseURL?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  projectId: string;
}

/** Sentinel for an array-union field update. */
export interface ArrayUnionValue {
  readonly kind: 'arrayUnion';
  readonly elements: readonly unknown[];
}

export function arrayUnion(...elements: unknown[]): ArrayUnionValue {
  return { kind: 'arrayUnion', elements };
}

export function isArrayUnion(value: unknown): value is ArrayUnionValue {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'arrayUnion';
}

export type { CloudDoc, CollectionQuery, DocData };
export type UpdateFields = Record<string, unknown>;

export type Unsubscribe = () => void;

/**
 * Firestore as the app uses it, one instance per cloud project. No method throws at the call: a failure
 * comes back as a rejection or through `onError`, already written to the debug log by the adapter, so a
 * fire-and-forget caller only has to `.catch` it. A listener gets the whole result at each change of it,
 * and nothing once unsubscribed. A listener that cannot reach the store for a while reports it through
 * `onError` and goes on trying: a result after that means it is back.
 */
export interface CloudStore {
  /** New document with a generated id; resolves with the id once the write is acknowledged. */
  add(collection: string, data: DocData): Promise<string>;
  /** Field update of an existing document; rejects when the document does not exist. */
  update(collection: string, id: string, fields: UpdateFields): Promise<void>;
  getDocs(query: CollectionQuery): Promise<CloudDoc[]>;
  getDoc(collection: string, id: string): Promise<CloudDoc | null>;
  listenDocs(query: CollectionQuery, onNext: (docs: CloudDoc[]) => void, onError?: (error: unknown) => void): Unsubscribe;
  listenDoc(collection: string, id: string, onNext: (doc: CloudDoc | null) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** Error raised by a cloud sign-in; `code` like "auth/operation-not-allowed". */
export interface CloudAuthError {
  code?: string;
  message?: string;
}

export interface CloudPort {
  appNames(): CloudAppName[];
  createApp(name: CloudAppName, options: FirebaseAppOptions): void;
  signInWithEmailAndPassword(app: CloudAppName, email: string, password: string): Promise<void>;
  store(app: CloudAppName): CloudStore;
}
