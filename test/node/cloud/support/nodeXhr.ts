/*
 * Maps one node:http request onto XMLHttpRequest's states and callbacks. open and setRequestHeader
 * only store values that send reads, so they must come before it. An instance serves a single
 * request, since the collected text and the aborted flag are not reset.
 */
import { request, type ClientRequest } from 'node:http';

/**
 * Just enough XMLHttpRequest for the React Native event-stream reader, over node:http: like React Native's,
 * it grows responseText as chunks arrive and reports each with a LOADING state change and a progress event.
 */
export class NodeXhr {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  readyState = NodeXhr.UNSENT;
  status = 0;
  responseText = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onerror: (() => void) | null = null;

  private url = '';
  private headers: Record<string, string> = {};
  private responseHeaders: Record<string, string | string[] | undefined> = {};
  private pending: ClientRequest | null = null;
  private aborted = false;

  /**
   * The method is ignored: send makes a GET, the default of node:http.
   */
  open(_method: string, url: string): void {
    this.url = url;
    this.readyState = NodeXhr.OPENED;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    // node:http keeps response header names in lower case.
    const value = this.responseHeaders[name.toLowerCase()];
    return value === undefined ? null : String(value);
  }

  send(): void {
    const state = (next: number) => {
      // After an abort, late events change no state and call no handler.
      if (this.aborted) return;
      this.readyState = next;
      this.onreadystatechange?.();
    };
    const pending = request(this.url, { headers: this.headers }, (response) => {
      this.status = response.statusCode ?? 0;
      this.responseHeaders = response.headers;
      state(NodeXhr.HEADERS_RECEIVED);
      // Keeps a multi-byte character whole when it is split across two chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        this.responseText += chunk;
        state(NodeXhr.LOADING);
        // Checked again because the state handler just called may have aborted.
        if (!this.aborted) this.onprogress?.();
      });
      response.on('end', () => state(NodeXhr.DONE));
      // Without a listener, an error event would be thrown.
      response.on('error', () => undefined);
    });
    pending.on('error', () => {
      if (this.aborted) return;
      this.status = 0;
      state(NodeXhr.DONE);
      this.onerror?.();
    });
    pending.end();
    this.pending = pending;
  }

  abort(): void {
    // Set before destroy, whose error event would otherwise be reported as a failed request.
    this.aborted = true;
    this.pending?.destroy();
  }
}
