/** The subset of fetch the app uses: chosen headers, text bodies, redirects followed. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

export interface SendOptions {
  /** Aborts the exchange (the request layer's deadline). */
  signal?: AbortSignal;
}

export interface HttpPort {
  send(url: string, request: HttpRequest, options?: SendOptions): Promise<HttpResponse>;
}
