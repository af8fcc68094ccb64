import type { Browser } from 'playwright-core';

export interface BenchContext {
  browser: Browser;
  /** The sandbox that serves the app's web export and answers its calls. */
  appUrl: string;
  /** A second sandbox serving the bare baseline app. */
  bareUrl: string;
  webDir: string;
  bareWebDir: string;
  /** A build with a real deployment's cloud settings (stand-ins), served on its own; only when a row needs it. */
  production?: { url: string; webDir: string };
  workDir: string;
  reps: number;
  sandbox: SandboxControl;
}

export interface SandboxControl {
  reset(): Promise<void>;
  latency(ms: number): Promise<void>;
  clearFault(): Promise<void>;
  push(topic: string, data: Record<string, string>): Promise<void>;
  bulk(sizes: { pointsOfSale?: number; operations?: number; movements?: number; products?: number }): Promise<void>;
  chatHistory(courierId: string, count: number): Promise<void>;
}

async function call(url: string, method: string, body?: unknown): Promise<void> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
}

export function sandboxControl(base: string): SandboxControl {
  return {
    reset: () => call(`${base}/__sandbox/reset`, 'POST'),
    latency: (ms) => call(`${base}/__sandbox/fault`, 'POST', { fault: 'latency', latencyMs: ms }),
    clearFault: () => call(`${base}/__sandbox/fault`, 'DELETE'),
    push: (topic, data) => call(`${base}/__sandbox/push`, 'POST', { topic, data }),
    bulk: (sizes) => call(`${base}/__sandbox/bulk`, 'POST', sizes),
    chatHistory: (courierId, count) => call(`${base}/__sandbox/chat-history`, 'POST', { courierId, count }),
  };
}
