import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { bindsOffLoopback, checkToken, createAccessPolicy, hostNames, newToken } from './access';
import { addBulk, type BulkSizes } from './bulk';
import { handleAdmin } from './admin';
import { BACK_OFFICE_PREFIX, handleBackOffice } from './backoffice';
import { startChatService, type ChatService } from './chat';
import { createCourierSimulator } from './couriers';
import { createFaultSwitch, playFault } from './faults';
import { DEFAULT_AUTH_FCM, createFcmEndpoint } from './fcm';
import { serveImage, serveWebExport } from './files';
import { CORS_HEADERS, DEV_WEB_ORIGINS, guard, requestUrl, sendJson, sendNotFound } from './http';
import { createPushBus } from './push';
import { createBackOfficeState } from './seed';
import { createTimers } from './timers';

export * from './seed';
export { BACK_OFFICE_ROUTES } from './backoffice';
export type { SentPush } from './fcm';

/** A back-office request as it arrived: its method and its path after the back office's prefix. */
export interface BackOfficeCall {
  method: string;
  path: string;
}

const MAX_CALLS = 1000;

export interface SandboxOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** A web export to serve at "/". */
  staticDir?: string;
  /** The Authorization value the push send endpoint accepts. */
  authFCM?: string;
  /** Where unexpected handler errors are reported; console.error by default. */
  onError?: (error: unknown) => void;
  /** Origins of the web app besides the sandbox's own; `npm start`'s development server by default. */
  webOrigins?: readonly string[];
  /** What other machines must show when it is bound off the loopback interface; a new one at each start by default. */
  token?: string;
}

export interface Sandbox {
  url: string;
  port: number;
  /** Every address it answers at: the loopback ones, and this machine's own when bound to them. */
  addresses: string[];
  /** What other machines must show (see the access policy); null on the loopback interface alone. */
  token: string | null;
  /** Publishes `{ data }` on a topic of the push bus, as a peer's push would. */
  publish(topic: string, data: Record<string, string>): number;
  close(): Promise<void>;
}

/** Starts the back office, the push service and the chat projects on one HTTP port. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const hosts = hostNames(host);
  const token = bindsOffLoopback(host) ? checkToken(options.token ?? newToken()) : null;
  const authKey = options.authFCM ?? (process.env.KG_AUTH_FCM || DEFAULT_AUTH_FCM);
  const onError = options.onError ?? ((error: unknown) => console.error('[sandbox]', error));

  let state = createBackOfficeState(new Date());
  const timers = createTimers();
  const bus = createPushBus();
  let chat: ChatService;
  try {
    chat = await startChatService({ publish: (topic, data) => void bus.publish(topic, data) });
  } catch (error) {
    // Its keep-alive timer would hold the process open after a failed start.
    bus.close();
    throw error;
  }
  const couriers = createCourierSimulator({ couriers: () => state.couriers, publish: bus.publish, timers });
  const faults = createFaultSwitch();
  // What reached the back office since the last reset, faulted or not: tests count an action's sends.
  const calls: BackOfficeCall[] = [];
  const fcm = createFcmEndpoint({
    authKey,
    publish: bus.publish,
    onCourierPush: (topic, body) => chat.onCourierPush(topic, body),
  });

  const backOffice = {
    state: () => state,
    now: () => new Date(),
    notifyCouriers: (idPointVente: string) => couriers.report(idPointVente),
  };
  const admin = {
    reset: async () => {
      couriers.stopAll();
      faults.clear();
      fcm.clear();
      calls.length = 0;
      // Each registration holds its topics and the pushes kept for it; the pages still listening keep theirs.
      bus.forgetIdle();
      state = createBackOfficeState(new Date());
      await chat.reset();
    },
    faults,
    fcm,
    calls: () => calls.map((call) => ({ ...call })),
    stats: () => ({ chatListeners: chat.liveListeners(), pushRegistrations: bus.registrations() }),
    publish: bus.publish,
    setChatStopped: (stopped: boolean) => chat.setStopped(stopped),
    peers: () => chat.peers(),
    reportCouriers: (idPointVente: string) => {
      if (!state.pointsOfSale.some((pv) => pv.idPointVente === idPointVente)) return false;
      couriers.report(idPointVente);
      return true;
    },
    controlPageData: () => ({
      shops: state.pointsOfSale.map(({ idPointVente, designation }) => ({ idPointVente, designation })),
      couriers: state.couriers.map(({ livreur }) => ({ id: livreur.idUtilisateur, name: `${livreur.prenom} ${livreur.nom}` })),
      clients: state.clients.slice(0, 3).map((client) => ({ id: client.idClient, name: `${client.prenom} ${client.nom}` })),
    }),
    bulk: (sizes: BulkSizes) => addBulk(state, sizes, new Date()),
    writeCourierHistory: (courierId: string, count: number) => chat.writeCourierHistory(courierId, count),
  };

  let boundPort = 0;
  const access = createAccessPolicy({ hosts, port: () => boundPort, webOrigins: options.webOrigins ?? DEV_WEB_ORIGINS, token });

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!requestUrl(req)) {
      sendJson(res, 400, { result: 0, objectResponse: null, errorDescription: 'Requête invalide : adresse illisible' });
      return;
    }
    // Its reset, its recorded pushes and its data are for the app alone, not for any page the browser shows
    // nor, off the loopback interface, for anyone on the network without the token.
    const { verdict, setCookie } = access.check(req);
    if (verdict !== 'ok') {
      const [status, reason] =
        verdict === 'bad-host' ? [403, 'Hôte non autorisé'] : verdict === 'bad-origin' ? [403, 'Origine non autorisée'] : [401, 'Jeton du sandbox manquant ou invalide'];
      sendJson(res, status, { result: 0, objectResponse: null, errorDescription: reason });
      return;
    }
    if (setCookie) res.setHeader('Set-Cookie', setCookie);
    // Read again: the token, when it came first in the path, is no part of it.
    const url = requestUrl(req);
    if (!url) {
      sendJson(res, 400, { result: 0, objectResponse: null, errorDescription: 'Requête invalide : adresse illisible' });
      return;
    }
    const path = url.pathname;
    if (req.headers.origin !== undefined) {
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (path === '/chat' || path.startsWith('/chat/')) {
      if (!chat.handle(req, res)) sendNotFound(res, path);
      return;
    }
    if (path.startsWith('/push/')) return bus.handle(req, res, url);
    if (path === '/fcm/send') return fcm.handle(req, res);
    if (path.startsWith('/__sandbox/')) return handleAdmin(req, res, url, admin);
    if (path.startsWith('/images/')) return serveImage(res, path);
    if (path.startsWith(BACK_OFFICE_PREFIX)) {
      if (calls.length >= MAX_CALLS) calls.shift();
      calls.push({ method: req.method ?? '', path: path.slice(BACK_OFFICE_PREFIX.length) });
      const fault = faults.take(url.searchParams);
      if (!fault.ok) {
        sendJson(res, 400, { result: 0, objectResponse: null, errorDescription: fault.error });
        return;
      }
      if (fault.fault && (await playFault(fault.fault, req, res, timers.delay))) return;
      return handleBackOffice(req, res, url, backOffice, fault.fault?.fault === 'lost');
    }
    if (options.staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
      return serveWebExport(req, res, options.staticDir, path);
    }
    if (path === '/' && req.method === 'GET') {
      sendJson(res, 200, { name: 'KorvelGerant sandbox', backOffice: BACK_OFFICE_PREFIX, push: '/push/', fcm: '/fcm/send' });
      return;
    }
    sendNotFound(res, path);
  };

  const stopServices = async (): Promise<void> => {
    couriers.stopAll();
    timers.clearAll();
    bus.close();
    await chat.close();
  };

  const server = createServer(guard(route, onError));
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // A taken port must not leave the chat emulator and the timers running.
    await stopServices();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  boundPort = port;

  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      await stopServices();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    })();
    return closing;
  };

  const urlHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    addresses: hosts.map((name) => `http://${name}:${port}`),
    token,
    publish: bus.publish,
    close,
  };
}
