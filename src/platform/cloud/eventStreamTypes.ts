export interface EventStreamHandlers {
  /** Names of the events to deliver (an EventSource only reports the names it listens to). */
  events: readonly string[];
  onEvent(name: string, data: string): void;
  /** The stream cannot be opened again (refused, not an event stream); dropped connections are retried instead. */
  onFatal(error: Error): void;
  /**
   * No event for `firstEventMs` after opening or after a drop, or `FAILED_CONNECTIONS` connections in a row
   * ended without one: told once until the next event, while the stream goes on trying.
   */
  onStalled?(error: Error): void;
  firstEventMs?: number;
}

/** Opens a server-sent event stream, reconnecting after a dropped connection; returns its close. */
export type OpenEventStream = (url: string, handlers: EventStreamHandlers) => () => void;

export const DEFAULT_RETRY_MS = 1000;
export const FIRST_EVENT_MS = 15_000;
export const FAILED_CONNECTIONS = 3;

/** Tells a stream's handlers when it has gone quiet, for both readers. */
export function stallWatch(handlers: EventStreamHandlers) {
  const wait = handlers.firstEventMs ?? FIRST_EVENT_MS;
  let failed = 0;
  let told = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const tell = (why: string) => {
    if (told) return;
    told = true;
    handlers.onStalled?.(new Error(`Event stream stalled: ${why}`));
  };
  const arm = () => {
    if (timer === null && !told) timer = setTimeout(() => ((timer = null), tell(`no event in ${wait} ms`)), wait);
  };
  const disarm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  arm();
  return {
    event: () => {
      disarm();
      failed = 0;
      told = false;
    },
    /** A connection ended or could not be made; `heard` when it brought an event. */
    dropped: (heard: boolean) => {
      failed = heard ? 1 : failed + 1;
      if (failed >= FAILED_CONNECTIONS) tell(`${failed} connections in a row without an event`);
      arm();
    },
    close: disarm,
  };
}
