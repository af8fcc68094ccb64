import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it reached the server. */
export interface Received {
  method: string;
  /** Path and query, as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** Never answers at all, or sends the headers and part of the body and then nothing more. */
  stall?: 'before-headers' | 'in-body';
}

export interface WireServer {
  baseUrl: string;
  received: Received[];
  /** How the next requests are answered; by default 200 with `{"result":1}`. */
  answer(respond: (request: Received) => Answer): void;
  close(): Promise<void>;
}

/** A tiny back office on a free local port that records each request byte for byte. */
export async function startWireServer(): Promise<WireServer> {
  const received: Received[] = [];
  let respond: (request: Received) => Answer = () => ({ body: '{"result":1}' });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      const { status = 200, headers = { 'Content-Type': 'application/json' }, body = '', stall } = respond(request);
      if (stall === 'before-headers') return;
      if (stall === 'in-body') {
        res.writeHead(status, headers).write(body.slice(0, 1));
        return;
      }
      res.writeHead(status, headers).end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    answer: (next) => {
      respond = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** An address on which nothing listens: a port the system just handed out and took back. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
