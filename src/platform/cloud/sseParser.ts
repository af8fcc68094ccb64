export interface ServerSentEvent {
  event: string;
  data: string;
}

export interface EventStreamParser {
  /** Feeds the next piece of the stream's text, cut anywhere. */
  push(chunk: string): void;
  /** True when no event is half read, so the stream can be dropped without losing one. */
  readonly idle: boolean;
}

/** The text/event-stream format: `field: value` lines, an event ending at a blank line. */
export function createEventStreamParser(
  onEvent: (event: ServerSentEvent) => void,
  onRetry?: (milliseconds: number) => void,
): EventStreamParser {
  let buffer = '';
  let started = false;
  let eventName = '';
  let data: string[] = [];

  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) onEvent({ event: eventName || 'message', data: data.join('\n') });
      data = [];
      eventName = '';
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') eventName = value;
    else if (field === 'data') data.push(value);
    else if (field === 'retry' && /^\d+$/.test(value)) onRetry?.(Number(value));
  };

  return {
    push: (chunk) => {
      buffer += chunk;
      if (!started && buffer.length > 0) {
        started = true;
        if (buffer.startsWith('\uFEFF')) buffer = buffer.slice(1);
      }
      let start = 0;
      for (let i = 0; i < buffer.length; i += 1) {
        const char = buffer[i];
        if (char !== '\n' && char !== '\r') continue;
        // A CR at the end of the text may be the first half of a CRLF: wait for the next piece.
        if (char === '\r' && i === buffer.length - 1) break;
        line(buffer.slice(start, i));
        if (char === '\r' && buffer[i + 1] === '\n') i += 1;
        start = i + 1;
      }
      buffer = buffer.slice(start);
    },
    get idle() {
      return buffer === '' && data.length === 0 && eventName === '';
    },
  };
}
