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

export interface HttpPort {
  send(url: string, request: HttpRequest): Promise<HttpResponse>;
}
