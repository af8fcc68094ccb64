import type { HttpPort, HttpRequest, HttpResponse } from '@/platform/http/port';
import type { LogPort } from '@/platform/log/port';

import type { ApiResponse } from './records';
import { endpoints, type Id, type Urls } from './urls';

/** The three request operations; they never throw: failures come back as the failure envelope. */
export interface RequestLayer {
  request(url: string, method: string, body?: unknown): Promise<unknown>;
  requestWithAuth(url: string, method: string, body: unknown, authorization: string): Promise<unknown>;
  sendNotif(idPointVente: Id): Promise<unknown>;
}

/** React Native's HTTP client has no timeout of its own: a back office that never answers would hold a caller for ever. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export const FAILURE_MESSAGE = 'Veuillez vérifier\nvotre connexion internet et réessayer';

/** What every failed call returns: no `result`, so each caller's `result === 1` test fails. */
export const FAILURE_ENVELOPE: Readonly<ApiResponse<never>> = Object.freeze({ errorDescription: FAILURE_MESSAGE });

/** A fresh copy, so a caller that writes into its reply cannot change the next one. */
export function failureEnvelope(): ApiResponse<never> {
  return { ...FAILURE_ENVELOPE };
}

/** Why a call failed; only the debug log sees it, callers get the envelope. */
export type RequestFailure =
  | { kind: 'bad-body'; error: unknown }
  | { kind: 'timeout'; timeoutMs: number }
  | { kind: 'cannot-connect'; error: unknown }
  | { kind: 'cannot-read'; status: number; error: unknown }
  | { kind: 'bad-json'; status: number; error: unknown; bodyStart: string };

export type Outcome = { ok: true; value: unknown } | { ok: false; failure: RequestFailure };

/** Error text without instanceof: errors thrown by fetch may come from another realm. */
export function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { name, message, cause } = error as { name?: unknown; message?: unknown; cause?: unknown };
    const head = typeof name === 'string' && name ? `${name}: ${String(message)}` : String(message);
    return cause === undefined ? head : `${head} (${errorText(cause)})`;
  }
  return String(error);
}

export function describeFailure(failure: RequestFailure): string {
  switch (failure.kind) {
    case 'bad-body':
      return `bad-body: ${errorText(failure.error)}`;
    case 'timeout':
      return `timeout: no complete reply within ${failure.timeoutMs} ms`;
    case 'cannot-connect':
      return `cannot-connect: ${errorText(failure.error)}`;
    case 'cannot-read':
      return `cannot-read: HTTP ${failure.status} ${errorText(failure.error)}`;
    case 'bad-json':
      return `bad-json: HTTP ${failure.status} ${errorText(failure.error)}; body starts ${JSON.stringify(failure.bodyStart)}`;
  }
}

const TIMED_OUT = Symbol('timed out');

/**
 * Runs one exchange against a deadline: past it the exchange is aborted and TIMED_OUT comes back,
 * also when the HTTP client ignores the abort. The timer is always cleared.
 */
export async function withDeadline<T>(
  timeoutMs: number,
  run: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T | typeof TIMED_OUT> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve(TIMED_OUT);
    }, timeoutMs);
  });
  try {
    return await Promise.race([run(controller?.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

async function exchange(http: HttpPort, url: string, request: HttpRequest, signal: AbortSignal | undefined): Promise<Outcome> {
  let response: HttpResponse;
  try {
    response = await http.send(url, request, signal ? { signal } : undefined);
  } catch (error) {
    return { ok: false, failure: { kind: 'cannot-connect', error } };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return { ok: false, failure: { kind: 'cannot-read', status: response.status, error } };
  }
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    const bodyStart = text.slice(0, 60).replace(/\s+/g, ' ');
    return { ok: false, failure: { kind: 'bad-json', status: response.status, error, bodyStart } };
  }
}

/** Sends one request and parses the reply as JSON whatever its status; no complete reply in time is a failure. Never throws. */
export async function exchangeJson(
  http: HttpPort,
  url: string,
  request: HttpRequest,
  timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
): Promise<Outcome> {
  const outcome = await withDeadline(timeoutMs, (signal) => exchange(http, url, request, signal));
  return outcome === TIMED_OUT ? { ok: false, failure: { kind: 'timeout', timeoutMs } } : outcome;
}

type Form = { ok: true; request: HttpRequest } | { ok: false; failure: RequestFailure };

/** Exactly "GET" is the GET form; any other method text, "get" included, is a POST. */
function buildForm(method: string, body: unknown, postHeaders: Record<string, string>): Form {
  if (method === 'GET') return { ok: true, request: { method: 'GET' } };
  let text: string | undefined;
  try {
    text = body === undefined ? undefined : JSON.stringify(body);
  } catch (error) {
    return { ok: false, failure: { kind: 'bad-body', error } };
  }
  const request: HttpRequest = { method: 'POST', headers: postHeaders };
  if (text !== undefined) request.body = text;
  return { ok: true, request };
}

/** JSON text for the log, falling back to plain text for what JSON cannot hold. */
function logText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export interface RequestLayerDeps {
  http: HttpPort;
  log: LogPort;
  urls: Urls;
  /** Every call, the push send included, ends by then with the failure envelope. */
  timeoutMs?: number;
}

export function createRequestLayer({ http, log, urls, timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS }: RequestLayerDeps): RequestLayer {
  return {
    async request(url, method, body) {
      const form = buildForm(method, body, { 'Content-Type': 'application/json' });
      const outcome = form.ok ? await exchangeJson(http, url, form.request, timeoutMs) : form;
      if (outcome.ok) return outcome.value;
      log.debug(`request ${method} ${url} failed, ${describeFailure(outcome.failure)}`);
      return failureEnvelope();
    },

    async requestWithAuth(url, method, body, authorization) {
      // The authorisation goes into the header only: it is a secret and stays out of the log.
      const form = buildForm(method, body, {
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: authorization,
      });
      if (!form.ok) return failureEnvelope();
      const outcome = await exchangeJson(http, url, form.request, timeoutMs);
      if (!outcome.ok) return failureEnvelope();
      log.debug(`${url} ${logText(body)} ${logText(outcome.value)}`);
      return outcome.value;
    },

    async sendNotif(idPointVente) {
      const { url } = endpoints.sendNotifUrl(urls, idPointVente);
      let reply: HttpResponse | typeof TIMED_OUT;
      try {
        // The reply goes back as received: nobody reads its body.
        reply = await withDeadline(timeoutMs, (signal) =>
          http.send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, signal ? { signal } : undefined),
        );
      } catch (error) {
        log.debug('******** error :' + errorText(error));
        return failureEnvelope();
      }
      if (reply !== TIMED_OUT) return reply;
      log.debug(`******** error :no reply within ${timeoutMs} ms`);
      return failureEnvelope();
    },
  };
}
