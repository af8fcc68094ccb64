import type { LogPort } from '@/platform/log/port';

import {
  FAILURE_EVENT,
  SNAPSHOT_EVENT,
  bridgePath,
  docToParams,
  queryToParams,
  readAddReply,
  readDocReply,
  readDocsReply,
  readErrorReply,
  type AddRequest,
  type BridgeRoute,
  type SignInRequest,
  type UpdateRequest,
} from './bridgeProtocol';
import { listenerGuard, loggedCall } from './calls';
import { openEventStream as platformEventStream } from './eventStream';
import type { OpenEventStream } from './eventStreamTypes';
import { isArrayUnion } from './port';
import type { CloudAppName, CloudDoc, CloudPort, CloudStore, Unsubscribe } from './port';

export const WRITE_RETRY_MS = 1000;
const WRITE_RETRY_MAX_MS = 10_000;

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id made here, as the SDKs make them: 20 letters and digits. */
export function autoId(): string {
  let id = '';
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
  const base = options.sandboxUrl.replace(/\/+$/, '');
  const send = options.fetch ?? ((input: string, init?: RequestInit) => fetch(input, init));
  const openStream = options.openEventStream ?? platformEventStream;
  const projects = new Map<CloudAppName, string>([['[DEFAULT]', options.defaultProjectId]]);
  const stores = new Map<CloudAppName, CloudStore>();

  const projectOf = (app: CloudAppName): string => {
    const project = projects.get(app);
    if (project === undefined) throw new CloudError('app/no-app', `No Firebase App '${app}' has been created`);
    return project;
  };

  const url = (app: CloudAppName, route: BridgeRoute, params?: URLSearchParams) =>
    `${base}${bridgePath(projectOf(app), route)}${params ? `?${params.toString()}` : ''}`;

  const call = async (app: CloudAppName, route: BridgeRoute, body?: object, params?: URLSearchParams): Promise<unknown> => {
    const response = await send(
      url(app, route, params),
      body === undefined
        ? { method: 'GET' }
        : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    );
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
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await call(app, route, body);
      } catch (error) {
        if (error instanceof CloudError) throw error;
        log.debug(`cloud ${route} ${body.collection}: no answer, sent again`);
        await new Promise((resolve) => setTimeout(resolve, Math.min(WRITE_RETRY_MS * 2 ** attempt, WRITE_RETRY_MAX_MS)));
      }
    }
  };

  const malformed = (route: BridgeRoute) => new CloudError('internal', `Malformed ${route} reply from the chat bridge`);

  const listen = <T>(
    what: string,
    open: () => string,
    read: (reply: unknown) => T | undefined,
    onNext: (value: T) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe => {
    const guard = listenerGuard(log, what, onError);
    const fail = guard.fail;
    try {
      const close = openStream(open(), {
        events: [SNAPSHOT_EVENT, FAILURE_EVENT],
        onEvent: (name, data) => {
          if (guard.stopped) return;
          let payload: unknown;
          try {
            payload = JSON.parse(data);
          } catch {
            fail(new CloudError('internal', `Chat bridge sent a ${name} event without JSON`));
            return;
          }
          if (name === FAILURE_EVENT) {
            const error = readErrorReply({ error: payload });
            fail(new CloudError(error?.code ?? 'unknown', error?.message ?? 'Listener failed'));
            return;
          }
          const value = read(payload);
          if (value === undefined) fail(new CloudError('internal', 'Malformed snapshot from the chat bridge'));
          else onNext(value);
        },
        onFatal: fail,
      });
      guard.attach(close);
    } catch (error) {
      // Reported after the caller has its unsubscribe, as the SDKs do.
      queueMicrotask(() => fail(error));
    }
    return guard.unsubscribe;
  };

  const store = (app: CloudAppName): CloudStore => ({
    add: (collection, data) =>
      logged(`add ${collection}`, async () => {
        const request: AddRequest = { collection, id: autoId(), data };
        const id = readAddReply(await write(app, 'add', request));
        if (id === null) throw malformed('add');
        return id;
      }),
    update: (collection, id, fields) =>
      logged(`update ${collection}/${id}`, async () => {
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
        if (doc === undefined) throw malformed('doc');
        return doc;
      }),
    listenDocs: (query, onNext, onError) =>
      listen<CloudDoc[]>(
        `listener on ${query.collection}`,
        () => url(app, 'listen/docs', queryToParams(query)),
        (reply) => readDocsReply(reply) ?? undefined,
        onNext,
        onError,
      ),
    listenDoc: (collection, id, onNext, onError) =>
      listen<CloudDoc | null>(
        `listener on ${collection}/${id}`,
        () => url(app, 'listen/doc', docToParams(collection, id)),
        readDocReply,
        onNext,
        onError,
      ),
  });

  return {
    appNames: () => [...projects.keys()],
    createApp: (name, appOptions) => {
      if (projects.has(name)) throw new CloudError('app/duplicate-app', `Firebase App named '${name}' already exists`);
      projects.set(name, appOptions.projectId);
    },
    signInWithEmailAndPassword: async (app, email, password) => {
      const request: SignInRequest = { email, password };
      await call(app, 'signIn', request);
    },
    store: (app) => {
      let found = stores.get(app);
      if (!found) {
        found = store(app);
        stores.set(app, found);
      }
      return found;
    },
  };
}
