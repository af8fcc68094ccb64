import type { IncomingMessage, ServerResponse } from 'node:http';

import { parseBulkSizes, type BulkSizes } from './bulk';
import type { FaultSwitch } from './faults';
import { parseStickyFault } from './faults';
import type { FcmEndpoint } from './fcm';
import { isRecord, parseJson, readBody, sendJson, sendMethodNotAllowed, sendNotFound } from './http';
import { isTopicName, textValues } from './push';

export interface AdminContext {
  reset(): Promise<void>;
  faults: FaultSwitch;
  fcm: FcmEndpoint;
  publish(topic: string, data: Record<string, string>): number;
  /** Grows the back-office data to the given record counts (measurements with large partners). */
  bulk(sizes: BulkSizes): void;
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const parsed = parseJson(await readBody(req));
  return parsed.ok ? parsed.value : undefined;
}

/** The switches that tests, demos and the bench use under "/__sandbox/". */
export async function handleAdmin(req: IncomingMessage, res: ServerResponse, url: URL, ctx: AdminContext): Promise<void> {
  const key = `${req.method} ${url.pathname}`;
  switch (key) {
    case 'POST /__sandbox/reset':
      await ctx.reset();
      sendJson(res, 200, { ok: true });
      return;
    case 'GET /__sandbox/fault':
      sendJson(res, 200, { fault: ctx.faults.current() });
      return;
    case 'POST /__sandbox/fault': {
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
    case 'GET /__sandbox/pushes':
      sendJson(res, 200, ctx.fcm.sent());
      return;
    case 'DELETE /__sandbox/pushes':
      ctx.fcm.clear();
      sendJson(res, 200, { ok: true });
      return;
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
  const known = ['/__sandbox/reset', '/__sandbox/fault', '/__sandbox/pushes', '/__sandbox/push', '/__sandbox/bulk'];
  if (known.includes(url.pathname)) sendMethodNotAllowed(res, url.pathname);
  else sendNotFound(res, url.pathname);
}
