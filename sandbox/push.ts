import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CORS_HEADERS, isRecord, parseJson, readBody, sendJson, sendMethodNotAllowed, sendNotFound } from './http';

export const KEEP_ALIVE_MS = 15_000;
/** Pushes kept for a token while none of its streams is open, as the push service holds them. */
const MAX_PENDING = 100;
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
/** Registrations kept; past it the oldest one without an open stream goes, as an expired push token would. */
export const MAX_DEVICES = 500;
/** Topics one registration may hold, as the push service allows. */
export const MAX_TOPICS = 2000;

export interface PushBus {
  /**
   * Delivers `{ data }` to every token subscribed to the topic; returns how many got it on an open stream.
   * A token without one (a page closed or reconnecting) holds the push for its next stream, uncounted.
   */
  publish(topic: string, data: Record<string, string>): number;
  /** Answers a request under "/push/". */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
  /** Forgets every registration without an open stream (a page closed for good registers again if it comes back). */
  forgetIdle(): void;
  /** Registrations held now. */
  registrations(): number;
  close(): void;
}

interface Device {
  topics: Set<string>;
  streams: Set<ServerResponse>;
  pending: string[];
}

export function isTopicName(value: unknown): value is string {
  return typeof value === 'string' && TOPIC_NAME.test(value);
}

/** Push values travel as texts. */
export function textValues(data: unknown): Record<string, string> {
  if (!isRecord(data)) return {};
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return texts;
}

const pushEvent = (data: Record<string, string>): string => `event: push\ndata: ${JSON.stringify({ data })}\n\n`;

export function createPushBus(): PushBus {
  const devices = new Map<string, Device>();
  let closed = false;

  const keepAlive = setInterval(() => {
    for (const device of devices.values()) for (const stream of device.streams) stream.write(': keep-alive\n\n');
  }, KEEP_ALIVE_MS);

  const publish = (topic: string, data: Record<string, string>): number => {
    const event = pushEvent(data);
    let reached = 0;
    for (const device of devices.values()) {
      if (!device.topics.has(topic)) continue;
      if (device.streams.size === 0) {
        device.pending.push(event);
        if (device.pending.length > MAX_PENDING) device.pending.shift();
      } else {
        reached += 1;
        for (const stream of device.streams) stream.write(event);
      }
    }
    return reached;
  };

  const openStream = (req: IncomingMessage, res: ServerResponse, device: Device): void => {
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 2000\n: connected\n\n');
    for (const event of device.pending.splice(0)) res.write(event);
    device.streams.add(res);
    req.on('close', () => device.streams.delete(res));
  };

  /** Reads `{ token, topic }`, answering the error itself when the body is not that. */
  const tokenAndTopic = async (req: IncomingMessage, res: ServerResponse): Promise<{ device: Device; topic: string } | null> => {
    const parsed = parseJson(await readBody(req));
    const body = parsed.ok && isRecord(parsed.value) ? parsed.value : null;
    if (!body || typeof body.token !== 'string' || !isTopicName(body.topic)) {
      sendJson(res, 400, { error: 'Expected a JSON body { token, topic } with a valid topic name' });
      return null;
    }
    const device = devices.get(body.token);
    if (!device) {
      sendJson(res, 404, { error: 'Unknown token: register again' });
      return null;
    }
    return { device, topic: body.topic };
  };

  return {
    publish,
    async handle(req, res, url) {
      const action = url.pathname.slice('/push/'.length);
      const expected = action === 'events' ? 'GET' : 'POST';
      if (!['register', 'subscribe', 'unsubscribe', 'events'].includes(action)) {
        sendNotFound(res, url.pathname);
        return;
      }
      if (req.method !== expected) {
        sendMethodNotAllowed(res, url.pathname);
        return;
      }
      if (closed) {
        sendJson(res, 503, { error: 'Push service stopped' });
        return;
      }
      if (action === 'register') {
        if (devices.size >= MAX_DEVICES) {
          const idle = [...devices].find(([, known]) => known.streams.size === 0) ?? [...devices][0];
          if (idle) {
            for (const stream of idle[1].streams) stream.end();
            devices.delete(idle[0]);
          }
        }
        const token = randomUUID();
        devices.set(token, { topics: new Set(), streams: new Set(), pending: [] });
        sendJson(res, 200, { token });
        return;
      }
      if (action === 'events') {
        const device = devices.get(url.searchParams.get('token') ?? '');
        if (!device) {
          sendJson(res, 404, { error: 'Unknown token: register again' });
          return;
        }
        openStream(req, res, device);
        return;
      }
      const request = await tokenAndTopic(req, res);
      if (!request) return;
      if (action === 'subscribe' && !request.device.topics.has(request.topic) && request.device.topics.size >= MAX_TOPICS) {
        sendJson(res, 400, { error: `At most ${MAX_TOPICS} topics per registration` });
        return;
      }
      if (action === 'subscribe') request.device.topics.add(request.topic);
      else request.device.topics.delete(request.topic);
      sendJson(res, 200, { ok: true, topics: [...request.device.topics] });
    },
    forgetIdle() {
      for (const [token, device] of devices) if (device.streams.size === 0) devices.delete(token);
    },
    registrations: () => devices.size,
    close() {
      closed = true;
      clearInterval(keepAlive);
      for (const device of devices.values()) {
        for (const stream of device.streams) stream.end();
        device.streams.clear();
      }
    },
  };
}
