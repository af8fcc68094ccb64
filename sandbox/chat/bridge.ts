/*
 * Puts Firestore, reached through firebase-admin, behind plain HTTP calls and server-sent event
 * streams, for several projects at once. A request enters at handle, is matched to a project and
 * route, and is then served from a checked body or checked query parameters. Checks throw a coded
 * error that a single catch turns into a JSON reply; listener routes have sent their headers by
 * then, so they report failures as an event instead. One stopped flag, one set of open streams and
 * one keep-alive timer are shared by the projects of a bridge.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { FieldValue, type DocumentChange, type DocumentSnapshot, type Firestore, type Query, type QuerySnapshot } from 'firebase-admin/firestore';

import {
  BRIDGE_ROUTES,
  CHANGES_EVENT,
  FAILURE_EVENT,
  SNAPSHOT_EVENT,
  queryFromParams,
  type BridgeRoute,
  type ChangesEvent,
  type DocChange,
  type DocReply,
  type DocsReply,
  type ErrorReply,
  type SignInReply,
  type SnapshotEvent,
  type WireError,
  type CollectionQuery,
  type ServiceAccount,
} from '@protocol/chatBridge';

import { BodyTooLargeError, CORS_HEADERS, isRecord, parseJson, readBody, requestUrl, sendJson } from '../http';
import { hasLoneSurrogate, refusedFieldPath, refusedName } from './names';

export interface ChatProject {
  /**
   * Doubles as the path segment after /chat/ and as the tail of the uid that signIn returns.
   */
  id: string;
  db: Firestore;
  /** The service account the app signs in with. */
  account: ServiceAccount;
}

export interface ChatBridge {
  /** Answers a request under /chat/; false when the path is not under /chat/. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /**
   * A stopped store answers every call with "unavailable" and drops its listener connections, which reconnect
   * (and get their snapshot again) once it is started.
   */
  setStopped(stopped: boolean): void;
  /** Ends every listener stream. */
  close(): void;
}

/**
 * Sent to the client as the stream's retry field, so it sets how soon a dropped listener
 * reconnects.
 */
export const RETRY_MS = 1000;
export const KEEP_ALIVE_MS = 15_000;

// gRPC status numbers, named as the client SDKs name them.
const STATUS_CODES = [
  'ok',
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

/**
 * Codes missing here, such as 'internal' or 'aborted', go out as 500 through sendError.
 */
const HTTP_STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  'auth/wrong-password': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  unavailable: 503,
};

/**
 * Routes outside this list must be requested with GET, so a route that reads a body belongs here.
 */
const POST_ROUTES: readonly BridgeRoute[] = ['signIn', 'add', 'update'];

class RequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Firestore's failure as the bridge sends it: numbered gRPC errors by name, argument checks as invalid-argument. */
export function toWireError(error: unknown): WireError {
  if (error instanceof RequestError) return { code: error.code, message: error.message };
  if (isRecord(error)) {
    // gRPC errors carry the bare text in details, while their message repeats the status number
    // and name in front of it.
    const message = typeof error.details === 'string' && error.details ? error.details : String(error.message);
    // The number is the index into the list: 5 gives 'not-found', 14 gives 'unavailable', and a
    // number past 16 gives 'unknown'.
    if (typeof error.code === 'number') return { code: STATUS_CODES[error.code] ?? 'unknown', message };
    if (typeof error.code === 'string') return { code: error.code, message };
  }
  // firebase-admin checks its arguments by throwing plain errors at the call.
  if (error instanceof Error) return { code: 'invalid-argument', message: error.message };
  return { code: 'unknown', message: String(error) };
}

function sendError(res: ServerResponse, error: WireError): void {
  const reply: ErrorReply = { error };
  sendJson(res, HTTP_STATUS[error.code] ?? 500, reply);
}

const docsReply = (snapshot: QuerySnapshot): DocsReply => ({
  docs: snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() })),
});

/**
 * A removed document goes out without data. Firestore's indexes assume that the earlier changes of
 * the same list were already applied, so the list must keep its order.
 */
const docChange = (change: DocumentChange): DocChange => {
  const { type, doc, oldIndex, newIndex } = change;
  return type === 'removed' ? { type, id: doc.id, oldIndex, newIndex } : { type, id: doc.id, oldIndex, newIndex, data: doc.data() };
};

/**
 * A query listener's events: the whole result first, then only its changes, which the listener already
 * computed (a 10,000-message chat is not read, sent and parsed again for each new message).
 */
function queryEvents(send: (event: string, payload: SnapshotEvent | ChangesEvent) => void) {
  // Starts at -1 so that the first snapshot gets version 0 and is sent whole. The counter belongs
  // to one subscription: a reconnected listener starts at 0 again with a full result.
  let version = -1;
  return (snapshot: QuerySnapshot) => {
    version += 1;
    if (version === 0) send(SNAPSHOT_EVENT, { version, ...docsReply(snapshot) });
    else send(CHANGES_EVENT, { version, changes: snapshot.docChanges().map(docChange) });
  };
}

/**
 * A document that does not exist is a normal answer with doc null, not a not-found error.
 */
const docReply = (snapshot: DocumentSnapshot): DocReply => ({
  doc: snapshot.exists ? { id: snapshot.id, data: snapshot.data() ?? {} } : null,
});

function text(body: Record<string, unknown>, field: 'collection' | 'id'): string {
  const value = body[field];
  if (typeof value !== 'string') throw new RequestError('invalid-argument', `${field} must be a text`);
  checkName(value);
  return value;
}

/**
 * An absent or null field counts as an empty object, so an update may carry just arrayUnion and no
 * fields.
 */
function record(body: Record<string, unknown>, field: string): Record<string, unknown> {
  const value = body[field] ?? {};
  if (!isRecord(value)) throw new RequestError('invalid-argument', `${field} must be an object`);
  return value;
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  let raw: string;
  try {
    raw = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw new RequestError('invalid-argument', 'Request body too large');
    throw error;
  }
  const parsed = parseJson(raw);
  if (!parsed.ok || !isRecord(parsed.value)) throw new RequestError('invalid-argument', 'The body must be a JSON object');
  // Depth 0 is the body itself, so data sits at depth 1 and may hold 19 further levels of nested
  // objects or lists before depth 21 is refused.
  checkWireValue(parsed.value, 0);
  return parsed.value;
}

// Firestore's own limits on what it stores, checked before firebase-admin meets them (it throws deep inside otherwise).
const MAX_DEPTH = 20;
const RESERVED_FIELD = /^__.*__$/;

/** A collection or document id Firestore takes. */
function checkName(name: string): void {
  const refused = refusedName(name);
  if (refused) throw new RequestError('invalid-argument', refused);
}

/** A top-level field that is not Firestore's own (__x__). */
function checkFieldPath(path: string): void {
  // Body keys have already passed this test in checkWireValue, but an orderBy field comes from the
  // URL and meets it here first.
  if (RESERVED_FIELD.test(path)) throw new RequestError('invalid-argument', `"${path}" is a reserved name`);
  const refused = refusedFieldPath(path);
  if (refused) throw new RequestError('invalid-argument', refused);
}

/**
 * Walks the parsed body recursively and throws at the first value refused. Numbers, booleans and
 * null pass as they are.
 */
function checkWireValue(value: unknown, depth: number): void {
  if (typeof value === 'string') {
    if (hasLoneSurrogate(value)) throw new RequestError('invalid-argument', 'Texts must be valid UTF-16 (a lone surrogate was sent)');
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  // Tested before going into the children, which also bounds the recursion however deep the body
  // nests. Plain values do not count as a level.
  if (depth > MAX_DEPTH) throw new RequestError('invalid-argument', `Values may nest at most ${MAX_DEPTH} levels`);
  if (Array.isArray(value)) {
    for (const item of value) checkWireValue(item, depth + 1);
    return;
  }
  for (const [key, item] of Object.entries(value)) {
    if (RESERVED_FIELD.test(key)) throw new RequestError('invalid-argument', `Field name "${key}" is reserved`);
    // Keys are texts too and get the same surrogate check; the depth has no effect on a string.
    checkWireValue(key, depth);
    checkWireValue(item, depth + 1);
  }
}

/** HTTP and server-sent events over firebase-admin, for just the calls the app makes; Firestore decides the rest. */
export function createChatBridge(projects: readonly ChatProject[]): ChatBridge {
  const byId = new Map(projects.map((project) => [project.id, project]));
  // Holds the end function of each open stream, so that setStopped and close can finish streams
  // without knowing their subscriptions.
  const streams = new Set<() => void>();
  const openResponses = new Set<ServerResponse>();
  let stopped = false;
  let keepAlive: ReturnType<typeof setInterval> | null = null;

  const collectionQuery = (db: Firestore, query: CollectionQuery) => {
    let built: Query = db.collection(query.collection);
    if (query.orderBy) built = built.orderBy(query.orderBy.field, query.orderBy.direction);
    // Compared with undefined rather than tested for truth, so a limit of 0 would be passed on and
    // not read as "no limit".
    if (query.limit !== undefined) built = built.limit(query.limit);
    return built;
  };

  const params = (url: URL): CollectionQuery => {
    const query = queryFromParams(url.searchParams);
    // queryFromParams returns a string when it refuses the parameters, and that string becomes the
    // error message.
    if (typeof query === 'string') throw new RequestError('invalid-argument', query);
    checkName(query.collection);
    if (query.orderBy) checkFieldPath(query.orderBy.field);
    return query;
  };

  const docParams = (url: URL) => {
    const collection = url.searchParams.get('collection');
    const id = url.searchParams.get('id');
    // An empty parameter is refused just like an absent one.
    if (!collection || !id) throw new RequestError('invalid-argument', 'collection and id are required');
    checkName(collection);
    checkName(id);
    return { collection, id };
  };

  // Opens the event stream first and subscribes second. Whatever subscribe throws therefore
  // reaches the client as a failure event on a 200 response. The function that subscribe returns
  // is kept and called when the stream ends.
  const stream = (
    res: ServerResponse,
    subscribe: (send: (event: string, payload: unknown) => void, fail: (error: unknown) => void) => () => void,
  ) => {
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(`retry: ${RETRY_MS}\n\n`);
    let stop: (() => void) | null = null;
    const write = (event: string, payload: unknown) => {
      // JSON.stringify escapes line breaks inside texts, so the payload stays on one data line and
      // the blank line ends the event. Snapshots arriving after the end are dropped.
      if (!res.writableEnded) res.write(`event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`);
    };
    // May run more than once, since ending the response later raises 'close', which calls it
    // again. Clearing stop and testing writableEnded make the repeat harmless.
    const end = () => {
      stop?.();
      stop = null;
      streams.delete(end);
      openResponses.delete(res);
      if (!res.writableEnded) res.end();
    };
    const fail = (error: unknown) => {
      // The failure must be written before end, which closes the response.
      write(FAILURE_EVENT, toWireError(error));
      end();
    };
    streams.add(end);
    openResponses.add(res);
    // A client that goes away also releases its Firestore listener.
    res.on('close', end);
    // The first stream starts the timer and later ones reuse it. After close has cleared it, a new
    // stream would start another.
    keepAlive ??= setInterval(() => {
      // A line that begins with a colon is a comment in the event stream format, so it produces
      // traffic without an event.
      for (const open of openResponses) open.write(': keep-alive\n\n');
    }, KEEP_ALIVE_MS);
    // The timer alone does not keep the Node process running.
    keepAlive.unref();
    try {
      stop = subscribe(write, fail);
    } catch (error) {
      fail(error);
    }
  };

  const serve = async (req: IncomingMessage, res: ServerResponse, project: ChatProject, route: BridgeRoute, url: URL) => {
    const { db } = project;
    switch (route) {
      case 'signIn': {
        const body = await readJson(req);
        const email = body.email;
        // A wrong email and a wrong password get the same code, which HTTP_STATUS maps to 400.
        // Past this check email equals the account's, so it can go into the reply.
        if (email !== project.account.email || body.password !== project.account.password) {
          throw new RequestError('auth/wrong-password', 'Firebase: Error (auth/wrong-password).');
        }
        const reply: SignInReply = { user: { uid: `sandbox-${project.id}`, email } };
        sendJson(res, 200, reply);
        return;
      }
      case 'add': {
        const body = await readJson(req);
        const collection = db.collection(text(body, 'collection'));
        const data = record(body, 'data');
        // An add sent again under its own id writes the same document again, not a second one.
        const reference = body.id === undefined ? await collection.add(data) : collection.doc(text(body, 'id'));
        // Without a merge option, set replaces the whole document, so an id already in use is
        // overwritten and not refused.
        if (body.id !== undefined) await reference.set(data);
        sendJson(res, 200, { id: reference.id });
        return;
      }
      case 'update': {
        const body = await readJson(req);
        // Copied so that the arrayUnion entries can be added without changing the body. A field
        // named in both places ends up with the arrayUnion.
        const fields: Record<string, unknown> = { ...record(body, 'fields') };
        for (const [field, elements] of Object.entries(record(body, 'arrayUnion'))) {
          if (!Array.isArray(elements)) throw new RequestError('invalid-argument', `arrayUnion.${field} must be a list`);
          checkFieldPath(field);
          // JSON cannot carry Firestore's sentinel values, so the lists arrive under their own
          // body key and are turned into sentinels here. Firestore appends just the elements the
          // stored list lacks.
          fields[field] = FieldValue.arrayUnion(...elements);
        }
        // Firestore's update requires an existing document; for a missing one it fails with status
        // 5, which reaches the client as 'not-found' with HTTP 404.
        await db.collection(text(body, 'collection')).doc(text(body, 'id')).update(fields);
        sendJson(res, 200, {});
        return;
      }
      case 'docs':
        sendJson(res, 200, docsReply(await collectionQuery(db, params(url)).get()));
        return;
      case 'doc': {
        const { collection, id } = docParams(url);
        sendJson(res, 200, docReply(await db.collection(collection).doc(id).get()));
        return;
      }
      // A listener that cannot start says why in a failure event: an EventSource never sees an error reply's body.
      case 'listen/docs':
        // The parameters are read inside the callback on purpose: thrown outside it, a refusal
        // would become a JSON error reply.
        stream(res, (send, fail) => collectionQuery(db, params(url)).onSnapshot(queryEvents(send), fail));
        return;
      case 'listen/doc':
        stream(res, (send, fail) => {
          const { collection, id } = docParams(url);
          return db
            .collection(collection)
            .doc(id)
            .onSnapshot((snapshot) => send(SNAPSHOT_EVENT, docReply(snapshot)), fail);
        });
        return;
    }
  };

  const route = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    // For /chat/demo/listen/docs the groups are "demo" and "listen/docs".
    const match = /^\/chat\/([^/]+)\/(.+)$/.exec(url.pathname);
    const route = BRIDGE_ROUTES.find((known) => known === match?.[2]);
    if (!match?.[1] || !route) throw new RequestError('not-found', `No chat route ${url.pathname}`);
    // The pathname is still percent-encoded. A malformed escape makes decodeURIComponent throw,
    // which is answered as invalid-argument.
    const project = byId.get(decodeURIComponent(match[1]));
    if (!project) throw new RequestError('not-found', `No chat project ${decodeURIComponent(match[1])}`);
    const method = POST_ROUTES.includes(route) ? 'POST' : 'GET';
    if (req.method !== method) throw new RequestError('invalid-argument', `${url.pathname} takes ${method}`);
    if (stopped) {
      // As an unreachable store: a listener's connection fails (and is retried), a call is refused.
      if (route.startsWith('listen/')) {
        // An EventSource gives up for good on an error status but reconnects after a network
        // failure, so the socket is cut without a reply.
        req.socket.destroy();
        return;
      }
      throw new RequestError('unavailable', 'The chat store is stopped');
    }
    await serve(req, res, project, route, url);
  };

  return {
    handle: (req, res) => {
      const url = requestUrl(req);
      // The bare /chat is claimed as well and ends as not-found, while a path such as /chatter is
      // left to the caller.
      if (!url || (url.pathname !== '/chat' && !url.pathname.startsWith('/chat/'))) return false;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return true;
      }
      // handle returns true at once and the answer follows later, so rejections have to be caught
      // here.
      route(req, res, url).catch((error: unknown) => {
        // Once headers are out, the status can no longer change, so the response is just finished.
        if (res.headersSent) res.end();
        else sendError(res, toWireError(error));
      });
      return true;
    },
    setStopped: (value) => {
      stopped = value;
      // Loops over a copy because end deletes itself from the set. Calls already past the stopped
      // check in route still run to their end.
      if (value) for (const end of [...streams]) end();
    },
    close: () => {
      for (const end of [...streams]) end();
      if (keepAlive) clearInterval(keepAlive);
      keepAlive = null;
    },
  };
}
