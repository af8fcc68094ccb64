import type { IncomingMessage, ServerResponse } from 'node:http';

// The origin allowed to read a reply is set per request by the origin policy below; these go with it.
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
  'Access-Control-Expose-Headers': 'X-Sandbox-Fault',
};

/** Where `npm start` serves the web app from. */
export const DEV_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const MAX_BODY_BYTES = 1024 * 1024;
/** Past this the client is cut off: reading a runaway upload to its end is not worth it. */
const MAX_DRAINED_BYTES = 64 * MAX_BODY_BYTES;

export class BodyTooLargeError extends Error {
  constructor() {
    super('request body too large');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  sendText(res, status, 'application/json; charset=utf-8', JSON.stringify(body), headers);
}

export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string,
  text: string | Buffer,
  headers: Record<string, string> = {},
): void {
  const payload = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': contentType,
    'Content-Length': String(payload.length),
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : payload);
}

export function sendNotFound(res: ServerResponse, path: string): void {
  sendJson(res, 404, { status: 404, error: 'Not Found', path });
}

export function sendMethodNotAllowed(res: ServerResponse, path: string): void {
  sendJson(res, 405, { status: 405, error: 'Method Not Allowed', path });
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Over the limit the rest is still read and dropped: cutting the socket now would lose the 413 reply.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else chunks.length = 0;
      if (size > MAX_DRAINED_BYTES) {
        reject(new BodyTooLargeError());
        req.destroy();
      }
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(new BodyTooLargeError());
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

export type JsonParse = { ok: true; value: unknown } | { ok: false };

export function parseJson(text: string): JsonParse {
  if (text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's address, or null when its request line holds none that can be read. */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://sandbox.local');
  } catch {
    return null;
  }
}

/** Decodes one path segment; a malformed escape is kept as written. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;

/**
 * Wraps a request handler so a thrown error answers 500 with a JSON envelope (or drops a reply
 * already under way) instead of taking the server down.
 */
export function guard(handler: Handler, onError: (error: unknown) => void): Handler {
  return async (req, res) => {
    try {
      await handler(req, res);
    } catch (error) {
      onError(error);
      if (error instanceof BodyTooLargeError) {
        if (!res.headersSent) sendJson(res, 413, { result: 0, objectResponse: null, errorDescription: 'Requête trop volumineuse' });
        return;
      }
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendJson(res, 500, { result: 0, objectResponse: null, errorDescription: 'Erreur interne du serveur' });
    }
  };
}
