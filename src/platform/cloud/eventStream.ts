// Browsers and Node (tests, tools): fetch streams the body, so the stream is read straight from it. On the
// web this beats an EventSource, which sends its request only once the page's current task is over: a
// listener started while a screen is being drawn was asked for tens of milliseconds late.
import { createEventStreamParser } from './sseParser';
import { DEFAULT_RETRY_MS, stallWatch, type EventStreamHandlers } from './eventStreamTypes';

export function openEventStream(url: string, handlers: EventStreamHandlers): () => void {
  let closed = false;
  let retryMs = DEFAULT_RETRY_MS;
  let controller: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const wanted = new Set(handlers.events);
  const quiet = stallWatch(handlers);

  const connect = async () => {
    const abort = new AbortController();
    controller = abort;
    let heard = false;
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
    try {
      const response = await fetch(url, { headers: { Accept: 'text/event-stream' }, signal: abort.signal });
      const type = response.headers.get('Content-Type') ?? '';
      if (response.status !== 200 || !type.includes('text/event-stream') || !response.body) {
        abort.abort();
        if (!closed) {
          closed = true;
          quiet.close();
          handlers.onFatal(new Error(`Event stream refused (${response.status}): ${url}`));
        }
        return;
      }
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parser.push(decoder.decode(value, { stream: true }));
      }
    } catch {
      // A dropped or aborted connection: retried below unless closed.
    }
    if (closed || abort !== controller) return;
    quiet.dropped(heard);
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, retryMs);
  };

  void connect();
  return () => {
    closed = true;
    quiet.close();
    if (timer) clearTimeout(timer);
    controller?.abort();
    controller = null;
  };
}
