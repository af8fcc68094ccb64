import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';

const MAX_REDIRECTS = 20;

/**
 * Under jest-expo the global fetch is Expo's native one, stubbed out; this one speaks HTTP through
 * Node so a test can hand the real fetch adapter a real server (the sandbox).
 */
export async function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  let method = (init.method ?? 'GET').toUpperCase();
  let body = typeof init.body === 'string' ? init.body : undefined;
  let target = new URL(url);
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    const reply = await exchange(target, method, new Headers(init.headers), body);
    const location = reply.headers.location;
    if (reply.status >= 300 && reply.status < 400 && location && init.redirect !== 'manual') {
      target = new URL(location, target);
      // As fetch does: 303, and 301/302 after a POST, go on as a GET without body.
      if (reply.status === 303 || ((reply.status === 301 || reply.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
      }
      continue;
    }
    return new Response(reply.status === 204 || reply.status === 304 ? null : reply.body, {
      status: reply.status,
      headers: toHeaders(reply.headers),
    });
  }
  throw new TypeError(`too many redirects from ${url}`);
}

function exchange(
  target: URL,
  method: string,
  headers: Headers,
  body: string | undefined,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = send(target, { method, headers: Object.fromEntries(headers.entries()) }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
      incoming.on('error', reject);
    });
    // A refused connection surfaces as fetch's TypeError, as the request layer expects.
    outgoing.on('error', (error) => reject(new TypeError(`fetch failed: ${error.message}`)));
    if (body !== undefined) outgoing.write(body);
    outgoing.end();
  });
}

function toHeaders(incoming: IncomingHttpHeaders): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(incoming)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
  }
  return headers;
}
