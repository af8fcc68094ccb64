import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARD_HOSTS = ['0.0.0.0', '::', '[::]'];
const TOKEN_COOKIE = 'sandbox_token';
const TOKEN_TEXT = /^[\w-]{20,}$/;

/** Paths the app on a phone calls without the token: the back office and the push service. */
const OPEN_PATHS = [/^\/zull-serveur\//, /^\/push\/(register|subscribe|unsubscribe|events)$/, /^\/fcm\/send$/];

export const isLoopbackAddress = (address: string | undefined): boolean =>
  address !== undefined && (address.startsWith('127.') || address.startsWith('::ffff:127.') || address === '::1');

const bracketed = (host: string): string => (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);

/** The host names the sandbox answers to: the loopback ones and the one it is bound to, or every address of this machine. */
export function hostNames(host: string): string[] {
  const named = bracketed(host);
  if (!WILDCARD_HOSTS.includes(named)) return [...new Set([...LOOPBACK_NAMES, named])];
  const own = Object.values(os.networkInterfaces())
    .flat()
    .filter((entry): entry is os.NetworkInterfaceInfo => entry !== undefined && !entry.internal)
    .map((entry) => bracketed(entry.address));
  return [...new Set([...LOOPBACK_NAMES, ...own])];
}

/** Whether the sandbox can be reached from other machines, and so needs its token. */
export const bindsOffLoopback = (host: string): boolean => !hostNames(host).every((name) => LOOPBACK_NAMES.includes(name));

export const newToken = (): string => randomBytes(24).toString('base64url');

export function checkToken(token: string): string {
  if (!TOKEN_TEXT.test(token)) throw new Error('the sandbox token must be at least 20 letters, digits, "-" or "_"');
  return token;
}

export type Verdict = 'ok' | 'bad-host' | 'bad-origin' | 'no-token';

export interface AccessPolicy {
  /**
   * Whether a request may be served: its Host must name this sandbox (a page that rebinds its own name to this
   * machine gets nothing), an Origin it carries must be the app's, and a request from another machine must carry
   * the token (as its first path segment, which is taken off, or as the cookie a page opened with it got), except
   * for the back office and the push service. Returns the cookie to set when the token came in the path.
   */
  check(req: IncomingMessage): { verdict: Verdict; setCookie?: string };
}

export function createAccessPolicy(options: {
  hosts: readonly string[];
  port: () => number;
  webOrigins: readonly string[];
  token: string | null;
}): AccessPolicy {
  const { token } = options;
  const expected = token === null ? null : Buffer.from(token);
  const same = (given: string) => {
    const bytes = Buffer.from(given);
    return expected !== null && bytes.length === expected.length && timingSafeEqual(bytes, expected);
  };
  const cookieToken = (req: IncomingMessage): string | null => {
    for (const part of (req.headers.cookie ?? '').split(';')) {
      const [name, ...value] = part.trim().split('=');
      if (name === TOKEN_COOKIE) return value.join('=');
    }
    return null;
  };
  /** Takes a leading token segment off the request's path; true when there was one. */
  const takePathToken = (req: IncomingMessage): boolean => {
    const url = req.url ?? '/';
    const segment = /^\/([^/?]*)/.exec(url)?.[1] ?? '';
    if (!same(segment)) return false;
    const rest = url.slice(segment.length + 1);
    req.url = rest.startsWith('/') ? rest : `/${rest}`;
    return true;
  };
  return {
    check(req) {
      const port = options.port();
      const hosts = options.hosts.map((name) => `${name}:${port}`);
      const host = (req.headers.host ?? '').toLowerCase();
      if (!hosts.includes(host)) return { verdict: 'bad-host' };
      const origin = req.headers.origin;
      if (origin !== undefined && !hosts.some((name) => `http://${name}` === origin) && !options.webOrigins.includes(origin)) {
        return { verdict: 'bad-origin' };
      }
      const fromPath = takePathToken(req);
      if (fromPath) return { verdict: 'ok', setCookie: `${TOKEN_COOKIE}=${token ?? ''}; Path=/; HttpOnly; SameSite=Strict` };
      if (token === null || isLoopbackAddress(req.socket.remoteAddress)) return { verdict: 'ok' };
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      if (OPEN_PATHS.some((open) => open.test(path))) return { verdict: 'ok' };
      const fromCookie = cookieToken(req);
      return { verdict: fromCookie !== null && same(fromCookie) ? 'ok' : 'no-token' };
    },
  };
}
