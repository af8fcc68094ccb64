/** Small wire helpers for the sandbox's own tests. */
export interface Reply {
  status: number;
  contentType: string;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export async function send(base: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const init: RequestInit = { method, headers: { ...headers } };
  if (body !== undefined) {
    init.body = typeof body === 'string' ? body : JSON.stringify(body);
    init.headers = { 'Content-Type': 'application/json', ...headers };
  }
  const res = await fetch(`${base}${path}`, init);
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text) as unknown;
  } catch {
    json = undefined;
  }
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', headers: res.headers, text, json };
}

export interface Envelope {
  result?: number;
  objectResponse?: unknown;
  errorDescription?: string | null;
}

/** The reply's ApiResponse; fails the test when the body is not a JSON object. */
export function envelope(reply: Reply): Envelope {
  if (typeof reply.json !== 'object' || reply.json === null || Array.isArray(reply.json)) {
    throw new Error(`expected a JSON envelope, got ${reply.status}: ${reply.text.slice(0, 200)}`);
  }
  return reply.json as Envelope;
}

export function list(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)}`);
  return value as Record<string, unknown>[];
}

export function record(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`expected a record, got ${JSON.stringify(value)}`);
  return value as Record<string, unknown>;
}
