// React Native has no EventSource and its fetch hands over a body only once complete, but its
// XMLHttpRequest delivers the response text as it arrives (progress events), which is enough to read a stream.
import { createEventStreamParser } from './sseParser';
import { DEFAULT_RETRY_MS, stallWatch, type EventStreamHandlers } from './eventStreamTypes';

/** Reopened past this much text: responseText only ever grows, and each snapshot is whole anyway. */
const MAX_RESPONSE_TEXT = 4 * 1024 * 1024;

export function openEventStream(url: string, handlers: EventStreamHandlers): () => void {
  let closed = false;
  let retryMs = DEFAULT_RETRY_MS;
  let current: XMLHttpRequest | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const wanted = new Set(handlers.events);
  const quiet = stallWatch(handlers);
  // The open request brought an event: its end is a drop, not a failed connection.
  let heard = false;

  const stop = () => {
    const request = current;
    current = null;
    if (request) {
      request.onreadystatechange = null;
      request.onprogress = null;
      request.onerror = null;
      request.abort();
    }
  };

  const reconnect = (delay: number) => {
    stop();
    if (closed || timer) return;
    timer = setTimeout(() => {
      timer = null;
      connect();
    }, delay);
  };

  const dropped = () => {
    if (closed) return;
    quiet.dropped(heard);
    reconnect(retryMs);
  };

  const connect = () => {
    if (closed) return;
    const request = new XMLHttpRequest();
    current = request;
    heard = false;
    let read = 0;
    const parser = createEventStreamParser(
      (event) => {
        if (closed || !wanted.has(event.event)) return;
        heard = true;
        quiet.event();
        handlers.onEvent(event.event, event.data);
      },
      (milliseconds) => {
        retryMs = milliseconds;
      },
    );
    const feed = () => {
      if (request !== current) return;
      const text = request.responseText;
      if (text.length > read) {
        parser.push(text.slice(read));
        read = text.length;
      }
      if (read > MAX_RESPONSE_TEXT && parser.idle && request === current) reconnect(0);
    };
    request.onreadystatechange = () => {
      if (request !== current) return;
      if (request.readyState === XMLHttpRequest.HEADERS_RECEIVED) {
        const type = request.getResponseHeader('Content-Type') ?? '';
        if (request.status !== 200 || !type.includes('text/event-stream')) {
          stop();
          closed = true;
          quiet.close();
          handlers.onFatal(new Error(`Event stream refused (${request.status}): ${url}`));
        }
      } else if (request.readyState === XMLHttpRequest.LOADING) {
        feed();
      } else if (request.readyState === XMLHttpRequest.DONE) {
        feed();
        if (request === current) dropped();
      }
    };
    request.onprogress = feed;
    request.onerror = () => {
      if (request === current) dropped();
    };
    request.open('GET', url);
    request.setRequestHeader('Accept', 'text/event-stream');
    request.setRequestHeader('Cache-Control', 'no-cache');
    request.send();
  };

  connect();
  return () => {
    closed = true;
    quiet.close();
    if (timer) clearTimeout(timer);
    timer = null;
    stop();
  };
}
