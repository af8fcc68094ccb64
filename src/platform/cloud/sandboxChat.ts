/*
 * Serves the app's cloud port through HTTP requests and server-sent event streams to a chat
 * bridge. Each app name maps to a project id, and that id becomes part of the address of each
 * request. Calls go through one request function that turns refusals and unreadable answers into
 * coded errors; writes add a resend loop around it. Listeners open a stream and hand each parsed
 * event to a reader, whose verdict decides between delivering, ignoring, failing and connecting
 * again. Except for the default one, an app has to be created before its sign-in or store calls
 * can find a project.
 */
import type { LogPort } from '@/platform/log/port';

import {
  CHANGES_EVENT,
  FAILURE_EVENT,
  SNAPSHOT_EVENT,
  bridgePath,
  docToParams,
  queryToParams,
  readAddReply,
  readChangesEvent,
  readDocReply,
  readDocsReply,
  readErrorReply,
  readVersion,
  type AddRequest,
  type BridgeRoute,
  type SignInRequest,
  type UpdateRequest,
} from '@protocol/chatBridge';
import { listenerGuard, loggedCall } from './calls';
import { applyDocChanges } from './docChanges';
import { openEventStream as platformEventStream } from './eventStream';
import type { OpenEventStream } from './eventStreamTypes';
import { isArrayUnion } from './port';
import type { CloudAppName, CloudDoc, CloudPort, CloudStore, Unsubscribe } from './port';

export const WRITE_RETRY_MS = 1000;
/**
 * Ceiling of the doubling wait: 1000, 2000, 4000 and 8000 ms, then 10000 ms for each further
 * attempt.
 */
const WRITE_RETRY_MAX_MS = 10_000;

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id made here, as the SDKs make them: 20 letters and digits. */
export function autoId(): string {
  let id = '';
  // Math.random stays below 1, so the index runs from 0 to 61 over the 62 characters and never
  // falls off the end.
  for (let i = 0; i < 20; i += 1) id += AUTO_ID_CHARS.charAt(Math.floor(Math.random() * AUTO_ID_CHARS.length));
  return id;
}

/** A failure of the bridge, with Firestore's or Auth's error code. */
export class CloudError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }
}

export interface SandboxChatOptions {
  /** The sandbox's address; the bridge answers under /chat/<projectId>/. */
  sandboxUrl: string;
  /** Project of the default app instance (the courier chat project). */
  defaultProjectId: string;
  log: LogPort;
  fetch?: typeof fetch;
  openEventStream?: OpenEventStream;
}

/** The cloud port over the sandbox's chat bridge (HTTP for calls, server-sent events for listeners). */
export function createSandboxChatCloud(options: SandboxChatOptions): CloudPort {
  const { log } = options;
  // The bridge path is appended with no separator, so slashes ending the configured address are
  // cut first.
  const base = options.sandboxUrl.replace(/\/+$/, '');
  // The wrapper looks up the global fetch at each call, so a replacement made after this port was
  // created still takes effect.
  const send = options.fetch ?? ((input: string, init?: RequestInit) => fetch(input, init));
  const openStream = options.openEventStream ?? platformEventStream;
  const projects = new Map<CloudAppName, string>([['[DEFAULT]', options.defaultProjectId]]);
  const stores = new Map<CloudAppName, CloudStore>();

  // Throws at once for an unknown app. Inside the async request function that becomes a rejection,
  // and inside a listener it is caught and reported through the error callback.
  const projectOf = (app: CloudAppName): string => {
    const project = projects.get(app);
    if (project === undefined) throw new CloudError('app/no-app', `No Firebase App '${app}' has been created`);
    return project;
  };

  const url = (app: CloudAppName, route: BridgeRoute, params?: URLSearchParams) =>
    `${base}${bridgePath(projectOf(app), route)}${params ? `?${params.toString()}` : ''}`;

  // One exchange: GET without a body, JSON POST with one. A failure of fetch itself passes through
  // unchanged, while an answer that can't be used becomes a CloudError; the write loop relies on
  // that difference to tell silence from refusal.
  const call = async (app: CloudAppName, route: BridgeRoute, body?: object, params?: URLSearchParams): Promise<unknown> => {
    const response = await send(
      url(app, route, params),
      body === undefined
        ? { method: 'GET' }
        : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    );
    // The body is read before the status is checked, because a refusal carries its error code in
    // the JSON.
    const text = await response.text();
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      throw new CloudError('unavailable', `Chat bridge answered ${response.status} without JSON`);
    }
    if (!response.ok) {
      const error = readErrorReply(reply);
      throw new CloudError(error?.code ?? 'unknown', error?.message ?? `Chat bridge answered ${response.status}`);
    }
    return reply;
  };

  const logged = <T>(what: string, action: () => Promise<T>): Promise<T> => loggedCall(log, what, action);

  /**
   * A write whose request got no answer may still have been stored: it is sent again, as it was, until the
   * bridge answers, as the SDKs keep a write queued. Both writes are idempotent (the add names its document).
   */
  const write = async (app: CloudAppName, route: 'add' | 'update', body: AddRequest | UpdateRequest): Promise<unknown> => {
    // There is no limit on attempts: the promise stays pending for as long as nothing answers.
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await call(app, route, body);
      } catch (error) {
        // A CloudError means the bridge answered or the app has no project, so sending again is
        // pointless.
        if (error instanceof CloudError) throw error;
        log.debug(`cloud ${route} ${body.collection}: no answer, sent again`);
        await new Promise((resolve) => setTimeout(resolve, Math.min(WRITE_RETRY_MS * 2 ** attempt, WRITE_RETRY_MAX_MS)));
      }
    }
  };

  const malformed = (route: BridgeRoute) => new CloudError('internal', `Malformed ${route} reply from the chat bridge`);

  /**
   * A listener stream's reader: what each event makes of the result. A reader lives as long as one opened
   * stream; `reopen` starts a fresh stream (and reader) when the events no longer follow each other.
   */
  type Reading<T> = { value: T } | 'unchanged' | 'malformed' | 'reopen';
  // Called for each data event in order of arrival; any state it needs between events lives in its
  // own closure.
  type Reader<T> = (name: string, payload: unknown) => Reading<T>;

  const listen = <T>(
    what: string,
    open: () => string,
    events: readonly string[],
    createReader: () => Reader<T>,
    onNext: (value: T) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe => {
    const guard = listenerGuard(log, what, onError);
    const fail = guard.fail;
    let close: (() => void) | null = null;
    const connect = () => {
      // A fresh reader for each connection, so documents and version of the previous stream can't
      // mix with the new one's.
      const read = createReader();
      close = openStream(open(), {
        events: [...events, FAILURE_EVENT],
        onEvent: (name, data) => {
          // Events still arriving after the listener has stopped are dropped before any parsing.
          if (guard.stopped) return;
          let payload: unknown;
          try {
            payload = JSON.parse(data);
          } catch {
            fail(new CloudError('internal', `Chat bridge sent a ${name} event without JSON`));
            return;
          }
          if (name === FAILURE_EVENT) {
            // The event holds the bare error, so it is wrapped to fit the reader that also serves
            // HTTP error replies.
            const error = readErrorReply({ error: payload });
            fail(new CloudError(error?.code ?? 'unknown', error?.message ?? 'Listener failed'));
            return;
          }
          const reading = read(name, payload);
          if (reading === 'malformed') fail(new CloudError('internal', `Malformed ${name} event from the chat bridge`));
          else if (reading === 'reopen') {
            log.debug(`cloud ${what}: changes out of step, listening again`);
            // The old stream must be closed before connecting again, since connect overwrites the
            // only reference to its close function.
            close?.();
            connect();
          } else if (reading !== 'unchanged') onNext(reading.value);
        },
        onFatal: fail,
        // A stall is a warning and not a failure: the stream is left open and may deliver again.
        onStalled: (error) => guard.warn(new CloudError('unavailable', error.message)),
      });
    };
    try {
      connect();
      // Wrapped in a function so that unsubscribing closes whichever stream is current, even after
      // a reopen.
      guard.attach(() => close?.());
    } catch (error) {
      // Reported after the caller has its unsubscribe, as the SDKs do.
      queueMicrotask(() => fail(error));
    }
    return guard.unsubscribe;
  };

  /**
   * A query's result, kept per stream: whole at its first event, then changed by each later one. Unchanged
   * documents keep their objects, and an event that changes nothing delivers nothing.
   */
  const docsReader =
    (what: string): (() => Reader<CloudDoc[]>) =>
    () => {
      let docs: CloudDoc[] | null = null;
      let version = 0;
      return (name, payload) => {
        if (name === SNAPSHOT_EVENT) {
          const whole = readDocsReply(payload);
          if (whole === null) return 'malformed';
          docs = whole;
          // A snapshot without a version counts as 0, so the first change after it must carry 1.
          version = readVersion(payload) ?? 0;
          return { value: whole };
        }
        const event = readChangesEvent(payload);
        if (event === null) return 'malformed';
        // Versions must rise by exactly one. After a snapshot at 4, change 5 is applied; a 7
        // arriving next means 6 was missed, and only a new snapshot can repair the result. A
        // change before any snapshot reopens too.
        if (docs === null || event.version !== version + 1) return 'reopen';
        // Advanced even when the event turns out to change nothing, otherwise the next one would
        // look out of step.
        version = event.version;
        const next = applyDocChanges(docs, event.changes, (change, why) =>
          log.debug(`cloud ${what}: change left out (${why}):`, JSON.stringify(change) ?? String(change)),
        );
        // Compared by identity: getting the same array back means there is nothing to deliver.
        if (next === docs) return 'unchanged';
        docs = next;
        return { value: next };
      };
    };

  // Stateless, as each event carries the whole document. Null is a valid value to deliver;
  // undefined marks a payload that could not be read.
  const docReader = (): Reader<CloudDoc | null> => (_name, payload) => {
    const doc = readDocReply(payload);
    return doc === undefined ? 'malformed' : { value: doc };
  };

  const store = (app: CloudAppName): CloudStore => ({
    add: (collection, data) =>
      logged(`add ${collection}`, async () => {
        // The id is chosen once, before the resend loop, so each attempt names the same document
        // and cannot create a second one.
        const request: AddRequest = { collection, id: autoId(), data };
        const id = readAddReply(await write(app, 'add', request));
        if (id === null) throw malformed('add');
        return id;
      }),
    update: (collection, id, fields) =>
      logged(`update ${collection}/${id}`, async () => {
        // Array unions travel apart from plain values: { seen: true, messages: arrayUnion(m) } is
        // sent as fields { seen: true } and arrayUnion { messages: [m] }.
        const request: UpdateRequest = { collection, id, fields: {}, arrayUnion: {} };
        for (const [field, value] of Object.entries(fields)) {
          if (isArrayUnion(value)) request.arrayUnion[field] = [...value.elements];
          else request.fields[field] = value;
        }
        await write(app, 'update', request);
      }),
    getDocs: (query) =>
      logged(`read ${query.collection}`, async () => {
        const docs = readDocsReply(await call(app, 'docs', undefined, queryToParams(query)));
        if (docs === null) throw malformed('docs');
        return docs;
      }),
    getDoc: (collection, id) =>
      logged(`read ${collection}/${id}`, async () => {
        const doc = readDocReply(await call(app, 'doc', undefined, docToParams(collection, id)));
        // Only undefined is an error here; null goes back to the caller as a result.
        if (doc === undefined) throw malformed('doc');
        return doc;
      }),
    listenDocs: (query, onNext, onError) =>
      listen(
        `listener on ${query.collection}`,
        () => url(app, 'listen/docs', queryToParams(query)),
        [SNAPSHOT_EVENT, CHANGES_EVENT],
        docsReader(`listener on ${query.collection}`),
        onNext,
        onError,
      ),
    listenDoc: (collection, id, onNext, onError) =>
      listen(
        `listener on ${collection}/${id}`,
        () => url(app, 'listen/doc', docToParams(collection, id)),
        [SNAPSHOT_EVENT],
        docReader,
        onNext,
        onError,
      ),
  });

  return {
    appNames: () => [...projects.keys()],
    createApp: (name, appOptions) => {
      // The default app is registered from the start, so creating it again throws as well. This
      // throw is synchronous.
      if (projects.has(name)) throw new CloudError('app/duplicate-app', `Firebase App named '${name}' already exists`);
      projects.set(name, appOptions.projectId);
    },
    signInWithEmailAndPassword: async (app, email, password) => {
      const request: SignInRequest = { email, password };
      // Sent once, outside the write loop: a lost connection rejects straight away, and the
      // reply's content is ignored.
      await call(app, 'signIn', request);
    },
    store: (app) => {
      // One store per app name, made on first request. No project is looked up yet, so an unknown
      // app only fails when a store method is used.
      let found = stores.get(app);
      if (!found) {
        found = store(app);
        stores.set(app, found);
      }
      return found;
    },
  };
}
