import type { IncomingMessage, ServerResponse } from 'node:http';

import { isRecord, parseJson, readBody, sendJson, sendMethodNotAllowed } from './http';
import { isTopicName, textValues } from './push';

export const DEFAULT_AUTH_FCM = 'key=sandbox-server-key';
const TOPIC_PREFIX = '/topics/';
/** A long session (or a flood of sends) must not grow the sandbox without end: the newest are kept. */
export const MAX_KEPT_PUSHES = 200;
export const MAX_KEPT_BODY_CHARS = 64 * 1024;

/** One post to the send endpoint, as received (the key itself is not kept). */
export interface SentPush {
  receivedAt: string;
  contentType: string | null;
  authorized: boolean;
  to: string | null;
  body: string;
}

export interface FcmEndpoint {
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  sent(): SentPush[];
  clear(): void;
}

export function createFcmEndpoint(options: {
  authKey: string;
  publish: (topic: string, data: Record<string, string>) => number;
  /** The app wrote to a courier: the simulated courier may answer. */
  onCourierPush: (topic: string, body: unknown) => void;
}): FcmEndpoint {
  const sent: SentPush[] = [];
  // Topic sends of the legacy API answer a large numeric message id.
  let nextMessageId = 6_177_433_897_198_000;

  return {
    async handle(req, res) {
      if (req.method !== 'POST') {
        sendMethodNotAllowed(res, '/fcm/send');
        return;
      }
      const raw = await readBody(req);
      const authorized = req.headers.authorization === options.authKey;
      const parsed = parseJson(raw);
      const message = parsed.ok && isRecord(parsed.value) ? parsed.value : null;
      sent.push({
        receivedAt: new Date().toISOString(),
        contentType: req.headers['content-type'] ?? null,
        authorized,
        to: typeof message?.to === 'string' ? message.to.slice(0, MAX_KEPT_BODY_CHARS) : null,
        body: raw.slice(0, MAX_KEPT_BODY_CHARS),
      });
      if (sent.length > MAX_KEPT_PUSHES) sent.splice(0, sent.length - MAX_KEPT_PUSHES);
      if (!authorized) {
        sendJson(res, 401, { error: 'Unauthorized', description: 'Missing or invalid Authorization key' });
        return;
      }
      if (!message) {
        sendJson(res, 400, { error: 'InvalidJson', description: 'The body must be a JSON object' });
        return;
      }
      const to = message.to;
      const topic = typeof to === 'string' && to.startsWith(TOPIC_PREFIX) ? to.slice(TOPIC_PREFIX.length) : null;
      if (!isTopicName(topic)) {
        sendJson(res, 400, { error: 'InvalidRegistration', description: 'Only "/topics/NAME" targets are served here' });
        return;
      }
      options.publish(topic, textValues(message.data));
      if (topic.startsWith('from-')) options.onCourierPush(topic, message);
      nextMessageId += 1;
      sendJson(res, 200, { message_id: nextMessageId });
    },
    sent: () => sent.map((push) => ({ ...push })),
    clear: () => {
      sent.length = 0;
    },
  };
}
