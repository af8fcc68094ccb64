// The browser's EventSource already reconnects after a dropped connection.
import type { EventStreamHandlers } from './eventStreamTypes';

export function openEventStream(url: string, handlers: EventStreamHandlers): () => void {
  const source = new EventSource(url);
  for (const name of handlers.events) {
    source.addEventListener(name, (event) => {
      if (event instanceof MessageEvent) handlers.onEvent(name, String(event.data));
    });
  }
  source.onerror = () => {
    // CONNECTING means it retries by itself; CLOSED means it gave up (refused or not an event stream).
    if (source.readyState === EventSource.CLOSED) handlers.onFatal(new Error(`Event stream refused: ${url}`));
  };
  return () => source.close();
}
