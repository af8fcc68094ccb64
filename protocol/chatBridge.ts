// The one module the app and the sandbox share: the chat bridge's wire form. It imports nothing.

export type DocData = Record<string, unknown>;

export interface CloudDoc {
  id: string;
  data: DocData;
}

export interface CollectionQuery {
  collection: string;
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

/** A chat project's service account, which the bridge's sign-in checks. */
export interface ServiceAccount {
  email: string;
  password: string;
}

/**
 * Wire form of the sandbox's chat bridge, shared by the bridge (sandbox/chat) and the sandboxChat adapter.
 * Every route lives under /chat/<projectId>/; bodies and replies are JSON, listeners are server-sent events.
 */
export type BridgeRoute = 'signIn' | 'add' | 'update' | 'docs' | 'doc' | 'listen/docs' | 'listen/doc';

export const BRIDGE_ROUTES: readonly BridgeRoute[] = ['signIn', 'add', 'update', 'docs', 'doc', 'listen/docs', 'listen/doc'];

export function bridgePath(projectId: string, route: BridgeRoute): string {
  return `/chat/${encodeURIComponent(projectId)}/${route}`;
}

export interface SignInRequest {
  email: string;
  password: string;
}

export interface SignInReply {
  user: { uid: string; email: string };
}

export interface AddRequest {
  collection: string;
  /** Made by the app, so that the same add sent twice stores one document. */
  id?: string;
  data: DocData;
}

export interface AddReply {
  id: string;
}

/** `arrayUnion` names the fields updated by array-union, with the elements to add. */
export interface UpdateRequest {
  collection: string;
  id: string;
  fields: DocData;
  arrayUnion: Record<string, unknown[]>;
}

export interface DocsReply {
  docs: CloudDoc[];
}

export interface DocReply {
  doc: CloudDoc | null;
}

export interface WireError {
  /** Firestore's code ("not-found", "invalid-argument", ...) or Auth's ("auth/wrong-password"). */
  code: string;
  message: string;
}

export interface ErrorReply {
  error: WireError;
}

/**
 * Event names of a listener stream. A document listener's every `snapshot` carries a DocReply. A query
 * listener's first `snapshot` carries the whole result (a SnapshotEvent, version 0), each later `changes`
 * only what changed since (a ChangesEvent, the next version); a new connection starts with a whole result
 * again. `failure` carries a WireError and ends the stream.
 */
export const SNAPSHOT_EVENT = 'snapshot';
export const CHANGES_EVENT = 'changes';
export const FAILURE_EVENT = 'failure';

export interface SnapshotEvent extends DocsReply {
  version: number;
}

export type DocChangeType = 'added' | 'modified' | 'removed';

/**
 * One document's change, as Firestore lists them: applied in turn, each index counts the changes before it;
 * `oldIndex` is -1 for an added document, `newIndex` -1 for a removed one, which carries no data.
 */
export interface DocChange {
  type: DocChangeType;
  id: string;
  oldIndex: number;
  newIndex: number;
  data?: DocData;
}

export interface ChangesEvent {
  version: number;
  changes: DocChange[];
}

export function queryToParams(query: CollectionQuery): URLSearchParams {
  const params = new URLSearchParams({ collection: query.collection });
  if (query.orderBy) {
    params.set('orderBy', query.orderBy.field);
    params.set('direction', query.orderBy.direction);
  }
  if (query.limit !== undefined) params.set('limit', String(query.limit));
  return params;
}

/** The query named by a request's parameters, or a description of what is wrong with them. */
export function queryFromParams(params: URLSearchParams): CollectionQuery | string {
  const collection = params.get('collection');
  if (!collection) return 'collection is required';
  const query: CollectionQuery = { collection };
  const field = params.get('orderBy');
  if (field) {
    const direction = params.get('direction') ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') return `direction must be asc or desc, not ${direction}`;
    query.orderBy = { field, direction };
  }
  const limit = params.get('limit');
  if (limit !== null) {
    if (!/^\d+$/.test(limit)) return `limit must be a whole number, not ${limit}`;
    query.limit = Number(limit);
  }
  return query;
}

export function docToParams(collection: string, id: string): URLSearchParams {
  return new URLSearchParams({ collection, id });
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function isCloudDoc(value: unknown): value is CloudDoc {
  return isRecord(value) && typeof value.id === 'string' && isRecord(value.data);
}

export function isWireError(value: unknown): value is WireError {
  return isRecord(value) && typeof value.code === 'string' && typeof value.message === 'string';
}

export function readErrorReply(value: unknown): WireError | null {
  return isRecord(value) && isWireError(value.error) ? value.error : null;
}

export function readDocsReply(value: unknown): CloudDoc[] | null {
  if (!isRecord(value) || !Array.isArray(value.docs)) return null;
  const docs: unknown[] = value.docs;
  return docs.every(isCloudDoc) ? docs : null;
}

/** `undefined` when the reply is malformed; `null` is a missing document. */
export function readDocReply(value: unknown): CloudDoc | null | undefined {
  if (!isRecord(value) || !('doc' in value)) return undefined;
  if (value.doc === null) return null;
  return isCloudDoc(value.doc) ? value.doc : undefined;
}

export function readAddReply(value: unknown): string | null {
  return isRecord(value) && typeof value.id === 'string' ? value.id : null;
}

const isVersion = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** The version an event names, or null when it names none. */
export function readVersion(value: unknown): number | null {
  return isRecord(value) && isVersion(value.version) ? value.version : null;
}

/** A changes event with its list as sent (each change is read on its own), or null when malformed. */
export function readChangesEvent(value: unknown): { version: number; changes: unknown[] } | null {
  if (!isRecord(value) || !isVersion(value.version) || !Array.isArray(value.changes)) return null;
  const changes: unknown[] = value.changes;
  return { version: value.version, changes };
}
