/** One server-sent event as the push bus writes it. */
export interface ServerEvent {
  event: string;
  data: string;
}

export interface EventStream {
  /** Resolves with the first event (already received or still to come) that matches, and drops it. */
  next(matches?: (event: ServerEvent) => boolean): Promise<ServerEvent>;
  /** Comment lines seen so far (keep-alives, the greeting). */
  comments: string[];
  close(): Promise<void>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
}

/** Opens GET /push/events with Node's fetch and parses the stream as it arrives. */
export async function openEvents(url: string): Promise<EventStream> {
  const controller = new AbortController();
  const res = await fetch(url, { signal: controller.signal });
  if (res.status !== 200 || !res.body) throw new Error(`events refused: ${res.status} ${await res.text()}`);
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const received: ServerEvent[] = [];
  const comments: string[] = [];
  const waiters: { matches: (event: ServerEvent) => boolean; resolve: (event: ServerEvent) => void }[] = [];
  let buffer = '';

  const deliver = (event: ServerEvent): void => {
    const index = waiters.findIndex((waiter) => waiter.matches(event));
    if (index >= 0) waiters.splice(index, 1)[0]?.resolve(event);
    else received.push(event);
  };

  const parseFrame = (frame: string): void => {
    let event = 'message';
    const data: string[] = [];
    for (const line of frame.split('\n')) {
      if (line.startsWith(':')) comments.push(line.slice(1).trim());
      else if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
    }
    if (data.length > 0) deliver({ event, data: data.join('\n') });
  };

  const ended = (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          parseFrame(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
        }
      }
    } catch {
      // Aborted by close().
    }
  })();

  return {
    next(matches = () => true) {
      const index = received.findIndex(matches);
      if (index >= 0) return Promise.resolve(received.splice(index, 1)[0] as ServerEvent);
      return new Promise((resolve) => waiters.push({ matches, resolve }));
    },
    comments,
    async close() {
      controller.abort();
      await ended;
    },
    ended,
  };
}

/** The `data` of a push event: `{"data":{...}}` on the wire. */
export function pushData(event: ServerEvent): Record<string, string> {
  const parsed = JSON.parse(event.data) as { data: Record<string, string> };
  return parsed.data;
}
