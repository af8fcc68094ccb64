/** Push data values are texts. */
export interface PushMessage {
  data?: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;

export interface PushPort {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Foreground delivery; returns the unsubscribe. */
  onMessage(listener: PushListener): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
