/*
 * Answers the HTTP control routes with which a caller inspects and changes the running sandbox. A
 * request is matched on its method and path together, its JSON body is checked field by field, and
 * the work is then handed to the context, which holds the state; nothing is kept here between
 * requests. Refused input gets a 4xx reply with an `error` text before the context is asked to
 * change anything. Requests that match no route fall through to a final choice between 405 and
 * 404.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isLoopbackAddress } from './access';
import type { ChatPeers } from './chat/peers';
import { controlPageHtml, type ControlPageData } from './controlPage';
import { HISTORY_LIMIT } from './chat/history';
import { hasLoneSurrogate, refusedName } from './chat/names';
import { parseBulkSizes, type BulkSizes } from './bulk';
import type { FaultSwitch } from './faults';
import { parseStickyFault } from './faults';
import type { FcmEndpoint } from './fcm';
import { isRecord, parseJson, readBody, sendJson, sendMethodNotAllowed, sendNotFound, sendText } from './http';
import { isTopicName, textValues } from './push';

/**
 * The handler reaches the sandbox's state through these members. `reset` and `writeCourierHistory`
 * are awaited before the reply goes out, so a test may rely on their effect once it has the 200;
 * the synchronous ones have returned by then too.
 */
export interface AdminContext {
  reset(): Promise<void>;
  faults: FaultSwitch;
  fcm: FcmEndpoint;
  /** The back-office requests received since the last reset, oldest first. */
  calls(): { method: string; path: string }[];
  /** What the sandbox holds open now: the chat store's listen calls, the push registrations. */
  stats(): { chatListeners: number; pushRegistrations: number };
  /**
   * The number returned is sent to the caller as `delivered`.
   */
  publish(topic: string, data: Record<string, string>): number;
  /** Stops or starts the chat store of both chat projects. */
  setChatStopped(stopped: boolean): void;
  /** The simulated couriers and clients of the chats, null when the chats have no seed. */
  peers(): ChatPeers | null;
  /** Has the couriers of a shop report their positions; false for an unknown shop. */
  reportCouriers(idPointVente: string): boolean;
  controlPageData(): ControlPageData;
  /** Grows the back-office data to the given record counts (measurements with large partners). */
  bulk(sizes: BulkSizes): void;
  /** Adds older messages to the conversation with one courier. */
  writeCourierHistory(courierId: string, count: number): Promise<void>;
}

/** A message a peer writes must be a text Firestore can store. */
const refusedText = (text: string | undefined): string | null =>
  text !== undefined && hasLoneSurrogate(text) ? 'Le message n’est pas un texte UTF-16 valide (surrogate isolé)' : null;

/**
 * Anything but a string counts as absent, and so does blank text: " 12 " gives "12", while "   "
 * and the number 12 both give undefined.
 */
const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/**
 * A body that does not parse becomes undefined instead of an exception, so each route treats it
 * like a body of the wrong shape.
 */
async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const parsed = parseJson(await readBody(req));
  return parsed.ok ? parsed.value : undefined;
}

/** The switches that tests, demos and the bench use under "/__sandbox/". */
export async function handleAdmin(req: IncomingMessage, res: ServerResponse, url: URL, ctx: AdminContext): Promise<void> {
  // The query string is not part of the key: "GET /__sandbox/calls?x=1" still matches "GET
  // /__sandbox/calls".
  const key = `${req.method} ${url.pathname}`;
  // Even on a sandbox bound to the network (phones on the LAN), only this machine may change its state.
  if (req.method !== 'GET' && req.method !== 'HEAD' && !isLoopbackAddress(req.socket.remoteAddress)) {
    sendJson(res, 403, { error: 'The sandbox controls answer this machine only' });
    return;
  }
  switch (key) {
    case 'GET /__sandbox/':
      sendText(res, 200, 'text/html; charset=utf-8', controlPageHtml(ctx.controlPageData()), { 'Cache-Control': 'no-store' });
      return;
    case 'POST /__sandbox/courier-message':
    case 'POST /__sandbox/client-message': {
      const peers = ctx.peers();
      if (!peers) {
        sendJson(res, 409, { error: 'The chats have no simulated couriers or clients' });
        return;
      }
      const body = await jsonBody(req);
      // A missing or malformed body is not an error here: it leaves both fields undefined, and the
      // peers are called without an id or a message.
      const fields = isRecord(body) ? body : {};
      const peerId = key === 'POST /__sandbox/courier-message' ? optionalText(fields.courierId) : optionalText(fields.clientId);
      // The name is checked first and only when one was given; `??` moves on to the message when
      // the name raises no objection, so the reply reports one problem at a time.
      const refused = (peerId === undefined ? null : refusedName(peerId)) ?? refusedText(optionalText(fields.message));
      if (refused) {
        sendJson(res, 400, { error: refused });
        return;
      }
      // Whatever the peers throw while writing is answered as a 404 with the error's own message,
      // so it does not escape the handler.
      try {
        const written =
          key === 'POST /__sandbox/courier-message'
            ? await peers.courierWrites(optionalText(fields.courierId), optionalText(fields.message))
            : await peers.clientWrites(optionalText(fields.clientId), optionalText(fields.message));
        sendJson(res, 200, { ok: true, ...written });
      } catch (error) {
        sendJson(res, 404, { error: error instanceof Error ? error.message : String(error) });
      }
      return;
    }
    case 'POST /__sandbox/courier-positions': {
      const body = await jsonBody(req);
      const id = isRecord(body) ? optionalText(body.idPointVente) : undefined;
      // One 404 covers an absent id, an id sent as a number, and a shop for which `reportCouriers`
      // returns false. The call does the reporting itself, so it must stay after the id test.
      if (!id || !ctx.reportCouriers(id)) {
        sendJson(res, 404, { error: `No point of sale ${id ?? ''}` });
        return;
      }
      // Names the shop's topic for the caller: id "12" gives "bo12".
      sendJson(res, 200, { ok: true, topic: `bo${id}` });
      return;
    }
    case 'POST /__sandbox/reset':
      await ctx.reset();
      sendJson(res, 200, { ok: true });
      return;
    case 'GET /__sandbox/fault':
      sendJson(res, 200, { fault: ctx.faults.current() });
      return;
    case 'POST /__sandbox/fault': {
      // The body is parsed before the switch is touched, so a refused one leaves the current fault
      // in force.
      const parsed = parseStickyFault(await jsonBody(req));
      if (!parsed.ok) {
        sendJson(res, 400, { error: parsed.error });
        return;
      }
      ctx.faults.set(parsed.fault);
      sendJson(res, 200, { fault: ctx.faults.current() });
      return;
    }
    case 'DELETE /__sandbox/fault':
      ctx.faults.clear();
      sendJson(res, 200, { fault: null });
      return;
    case 'POST /__sandbox/chat/stop':
    case 'POST /__sandbox/chat/start':
      // The path's ending is the argument: "/chat/stop" passes true, "/chat/start" passes false.
      ctx.setChatStopped(url.pathname.endsWith('/stop'));
      sendJson(res, 200, { stopped: url.pathname.endsWith('/stop') });
      return;
    case 'GET /__sandbox/calls':
      sendJson(res, 200, ctx.calls());
      return;
    case 'GET /__sandbox/stats':
      sendJson(res, 200, ctx.stats());
      return;
    case 'GET /__sandbox/pushes':
      sendJson(res, 200, ctx.fcm.sent());
      return;
    case 'DELETE /__sandbox/pushes':
      ctx.fcm.clear();
      sendJson(res, 200, { ok: true });
      return;
    case 'POST /__sandbox/chat-history': {
      const body = await jsonBody(req);
      const courierId = isRecord(body) ? optionalText(body.courierId) : undefined;
      const count = isRecord(body) ? body.count : undefined;
      // The bounds are inclusive: 1 and `HISTORY_LIMIT` pass, while 0, 2.5 and the string "5" get
      // the 400.
      if (!courierId || typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > HISTORY_LIMIT) {
        sendJson(res, 400, { error: `Expected { courierId, count } with count from 1 to ${HISTORY_LIMIT}` });
        return;
      }
      // Needs the id to be a non-blank string, which the test above has established.
      const refused = refusedName(courierId);
      if (refused) {
        sendJson(res, 400, { error: refused });
        return;
      }
      await ctx.writeCourierHistory(courierId, count);
      sendJson(res, 200, { ok: true });
      return;
    }
    case 'POST /__sandbox/bulk': {
      const parsed = parseBulkSizes(await jsonBody(req));
      if (!parsed.ok) {
        sendJson(res, 400, { error: parsed.error });
        return;
      }
      ctx.bulk(parsed.sizes);
      sendJson(res, 200, { ok: true });
      return;
    }
    case 'POST /__sandbox/push': {
      const body = await jsonBody(req);
      if (!isRecord(body) || !isTopicName(body.topic)) {
        sendJson(res, 400, { error: 'Expected a JSON body { topic, data } with a valid topic name' });
        return;
      }
      sendJson(res, 200, { ok: true, delivered: ctx.publish(body.topic, textValues(body.data)) });
      return;
    }
  }
  // Paths the switch handles under some method. A new route must be added here as well, or a
  // request to it with the wrong method is answered as not found.
  const known = [
    '/__sandbox/',
    '/__sandbox/reset',
    '/__sandbox/fault',
    '/__sandbox/pushes',
    '/__sandbox/push',
    '/__sandbox/calls',
    '/__sandbox/stats',
    '/__sandbox/courier-message',
    '/__sandbox/client-message',
    '/__sandbox/courier-positions',
    '/__sandbox/bulk',
    '/__sandbox/chat/stop',
    '/__sandbox/chat/start',
    '/__sandbox/chat-history',
  ];
  // PUT on "/__sandbox/reset" gets method not allowed, an unlisted path not found. HEAD passes the
  // machine check above but has no case, so it ends here too.
  if (known.includes(url.pathname)) sendMethodNotAllowed(res, url.pathname);
  else sendNotFound(res, url.pathname);
}
