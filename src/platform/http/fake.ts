import type { HttpPort, HttpRequest, HttpResponse } from './port';

export interface FakeHttp extends HttpPort {
  readonly requests: { url: string; request: HttpRequest }[];
}

/** A reply as a test wants it; `text` may be a function to make reading the body fail. */
export interface FakeReply {
  status?: number;
  text?: string | (() => Promise<string>);
  headers?: Record<string, string>;
}

export function httpReply({ status = 200, text = '', headers = {} }: FakeReply = {}): HttpResponse {
  const lower = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return {
    status,
    headers: { get: (name) => lower.get(name.toLowerCase()) ?? null },
    text: typeof text === 'function' ? text : () => Promise.resolve(text),
  };
}

/** Records every request and answers with what `respond` gives (a rejection = no connection). */
export function createFakeHttp(
  respond: (url: string, request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => httpReply(),
): FakeHttp {
  const requests: FakeHttp['requests'] = [];
  return {
    requests,
    send: async (url, request) => {
      requests.push({ url, request });
      return respond(url, request);
    },
  };
}
