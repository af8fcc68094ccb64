/** Push data values are texts. */
export interface PushMessage {
  data?: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;

export interface PushPort {
  /** Rejects when the service refused: only then may the caller not count the topic as subscribed. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Rejects when the service refused, as subscribeToTopic. */
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Foreground delivery; returns the unsubscribe. */
  onMessage(listener: PushListener): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
