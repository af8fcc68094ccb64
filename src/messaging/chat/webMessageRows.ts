// The drawn rows of the web's message list, kept in the page by hand. A delivery changes the page at once, in
// the listener's own task: only rows that are new (or whose message or day label changed) are built, the
// others stay as they are, so a new message costs the same with 100 or 10,000 stored.
import type { ShownMessage } from './chatSession';
import { dayLabelAt } from './chatDates';
import { drawnAfter, type DrawnRows } from './drawnRows';
import { messageRowElement } from './messageRowElement';
import { messageRowProps, type RowSettings } from './messageRowProps';

/** Rows drawn at first, and added each time the reader nears the oldest one. */
const ROWS_PER_PAGE = 30;

export type WebMessageRowsOptions = RowSettings;

export interface WebMessageRows {
  /** Draws `messages` (newest first): the newest rows, as many as drawn so far plus any new ones. */
  show(messages: readonly ShownMessage[]): void;
  /** Draws another page of older rows; false when every message was drawn already. */
  more(): boolean;
  /** Some older messages are not drawn. */
  hidden(): boolean;
  clear(): void;
}

interface Drawn {
  message: ShownMessage;
  /** The message just older, which decides the day label. */
  older: ShownMessage | undefined;
  dayLabel: string | null;
  node: HTMLElement;
}

export function createWebMessageRows(holder: HTMLElement, options: WebMessageRowsOptions): WebMessageRows {
  let rows: DrawnRows<ShownMessage> = { count: ROWS_PER_PAGE, newest: undefined, total: 0 };
  let list: readonly ShownMessage[] = [];
  // Oldest first, as in the page.
  let drawn: Drawn[] = [];

  const build = (message: ShownMessage, older: ShownMessage | undefined, dayLabel: string | null): Drawn => ({
    message,
    older,
    dayLabel,
    node: messageRowElement(messageRowProps(options, message, dayLabel)),
  });

  const draw = () => {
    const count = Math.min(rows.count, list.length);
    const known = new Map<ShownMessage, Drawn>();
    for (const entry of drawn) known.set(entry.message, entry);
    const next: Drawn[] = [];
    for (let index = count - 1; index >= 0; index -= 1) {
      const message = list[index] as ShownMessage;
      const older = list[index + 1];
      const kept = known.get(message);
      known.delete(message);
      if (kept && kept.older === older) {
        next.push(kept);
        continue;
      }
      const dayLabel = dayLabelAt(list, index, 'newestFirst', options.now);
      if (kept && kept.dayLabel === dayLabel) next.push({ ...kept, older });
      else {
        kept?.node.remove();
        next.push(build(message, older, dayLabel));
      }
    }
    // Rows no longer drawn leave first: the kept ones are then in their order, and each new one goes in its place.
    for (const gone of known.values()) gone.node.remove();
    next.forEach((entry, at) => {
      const there = holder.children[at];
      if (there !== entry.node) holder.insertBefore(entry.node, there ?? null);
    });
    drawn = next;
  };

  return {
    show: (messages) => {
      const after = drawnAfter(rows, messages);
      if (after === rows && messages === list) return;
      rows = after;
      list = messages;
      draw();
    },
    more: () => {
      if (rows.count >= list.length) return false;
      rows = { ...rows, count: rows.count + ROWS_PER_PAGE };
      draw();
      return true;
    },
    hidden: () => rows.count < list.length,
    clear: () => {
      holder.replaceChildren();
      drawn = [];
      list = [];
    },
  };
}
