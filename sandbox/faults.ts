import type { IncomingMessage, ServerResponse } from 'node:http';

import { isRecord, sendJson, sendText } from './http';

export const FAULT_KINDS = ['latency', 'hang', 'drop', 'lost', 'html', 'nonjson', '500', 'result0'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  fault: FaultKind;
  latencyMs: number;
}

export interface StickyFault extends Fault {
  /** Requests still to fail; null until the switch is cleared. */
  remaining: number | null;
}

const DEFAULT_LATENCY_MS = 1000;
const MAX_LATENCY_MS = 120_000;
/** Marks a reply shaped by a fault switch, so a test can tell it from a real one. */
export const FAULT_HEADER = 'X-Sandbox-Fault';

const isFaultKind = (value: unknown): value is FaultKind => FAULT_KINDS.some((kind) => kind === value);

function latency(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return DEFAULT_LATENCY_MS;
  const ms = Number(value);
  return Number.isInteger(ms) && ms >= 0 && ms <= MAX_LATENCY_MS ? ms : null;
}

export type FaultParse = { ok: true; fault: StickyFault } | { ok: false; error: string };

const kindsText = FAULT_KINDS.join(', ');

/** Reads the body of POST /__sandbox/fault: `{ fault, latencyMs?, count? }`. */
export function parseStickyFault(body: unknown): FaultParse {
  if (!isRecord(body) || !isFaultKind(body.fault)) return { ok: false, error: `fault must be one of ${kindsText}` };
  const latencyMs = latency(body.latencyMs);
  if (latencyMs === null) return { ok: false, error: `latencyMs must be a whole number from 0 to ${MAX_LATENCY_MS}` };
  const count = body.count;
  if (count !== undefined && count !== null && !(Number.isInteger(count) && Number(count) > 0)) {
    return { ok: false, error: 'count must be a whole number above 0' };
  }
  return { ok: true, fault: { fault: body.fault, latencyMs, remaining: typeof count === 'number' ? count : null } };
}

export interface FaultSwitch {
  set(fault: StickyFault): void;
  clear(): void;
  current(): StickyFault | null;
  /** The fault for one request: its own `?fault=`, else the sticky one (using up one of its count). */
  take(query: URLSearchParams): { ok: true; fault: Fault | null } | { ok: false; error: string };
}

export function createFaultSwitch(): FaultSwitch {
  let sticky: StickyFault | null = null;
  return {
    set: (fault) => {
      sticky = { ...fault };
    },
    clear: () => {
      sticky = null;
    },
    current: () => (sticky ? { ...sticky } : null),
    take(query) {
      const asked = query.get('fault');
      if (asked !== null) {
        if (!isFaultKind(asked)) return { ok: false, error: `fault must be one of ${kindsText}` };
        const latencyMs = latency(query.get('latencyMs'));
        if (latencyMs === null) return { ok: false, error: `latencyMs must be a whole number from 0 to ${MAX_LATENCY_MS}` };
        return { ok: true, fault: { fault: asked, latencyMs } };
      }
      if (!sticky) return { ok: true, fault: null };
      const fault: Fault = { fault: sticky.fault, latencyMs: sticky.latencyMs };
      if (sticky.remaining !== null) {
        sticky.remaining -= 1;
        if (sticky.remaining <= 0) sticky = null;
      }
      return { ok: true, fault };
    },
  };
}

const ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>
`;

/** What `result0` answers: a back office refusing the call in its own words. */
export const RESULT0_MESSAGE = 'Opération refusée par le serveur';

/**
 * Plays a fault on a back-office request. Returns true when the reply is done (or the connection
 * dropped, or left hanging); false when the request should go on to the back office (latency, once waited;
 * lost, whose reply the back office drops once it has acted).
 */
export async function playFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
  delay: (ms: number) => Promise<void>,
): Promise<boolean> {
  const marker = { [FAULT_HEADER]: fault.fault };
  switch (fault.fault) {
    case 'latency':
      await delay(fault.latencyMs);
      res.setHeader(FAULT_HEADER, fault.fault);
      return false;
    case 'hang':
      // Accepted and never answered: only the client giving up (or the sandbox closing) ends it.
      return true;
    case 'drop':
      req.socket.destroy();
      return true;
    case 'lost':
      return false;
    case 'html':
      sendText(res, 502, 'text/html; charset=utf-8', ERROR_PAGE, marker);
      return true;
    case 'nonjson':
      sendText(res, 200, 'text/plain; charset=utf-8', 'Service temporairement indisponible', marker);
      return true;
    case '500':
      sendJson(res, 500, { result: 0, objectResponse: null, errorDescription: 'Erreur interne du serveur' }, marker);
      return true;
    case 'result0':
      sendJson(res, 200, { result: 0, objectResponse: null, errorDescription: RESULT0_MESSAGE }, marker);
      return true;
  }
}
