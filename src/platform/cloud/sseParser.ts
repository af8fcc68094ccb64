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
  // The current line's text so far, in the pieces it came in: a long line (a whole snapshot) is looked
  // through piece by piece once, not from its start again at each piece.
  let parts: string[] = [];
  let started = false;
  // The last piece ended on a CR: a LF opening the next one belongs to it.
  let afterCr = false;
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
      let text = chunk;
      if (!started && text.length > 0) {
        started = true;
        if (text.startsWith('\uFEFF')) text = text.slice(1);
      }
      if (afterCr && text.length > 0) {
        afterCr = false;
        if (text.startsWith('\n')) text = text.slice(1);
      }
      const ends = /[\r\n]/g;
      let start = 0;
      for (let found = ends.exec(text); found; found = ends.exec(text)) {
        const at = found.index;
        const piece = text.slice(start, at);
        line(parts.length > 0 ? parts.join('') + piece : piece);
        parts = [];
        start = at + 1;
        if (text[at] === '\r') {
          if (at === text.length - 1) afterCr = true;
          else if (text[at + 1] === '\n') start = at + 2;
        }
        ends.lastIndex = start;
      }
      if (start < text.length) parts.push(text.slice(start));
    },
    get idle() {
      return parts.length === 0 && data.length === 0 && eventName === '';
    },
  };
}
