export interface EventStreamHandlers {
  /** Names of the events to deliver (an EventSource only reports the names it listens to). */
  events: readonly string[];
  onEvent(name: string, data: string): void;
  /** The stream cannot be opened again (refused, not an event stream); dropped connections are retried instead. */
  onFatal(error: Error): void;
}

/** Opens a server-sent event stream, reconnecting after a dropped connection; returns its close. */
export type OpenEventStream = (url: string, handlers: EventStreamHandlers) => () => void;

export const DEFAULT_RETRY_MS = 1000;
