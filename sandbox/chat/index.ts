import type { IncomingMessage, ServerResponse } from 'node:http';

/** A push the chat peers want delivered to a topic of the push bus. */
export type Publish = (topic: string, data: Record<string, string>) => void;

export interface ChatService {
  /** Handles a request under /chat/; returns false when the path is not its own. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** Called when the app posts a courier chat push, so a simulated courier can answer. */
  onCourierPush(topic: string, body: unknown): void;
  close(): Promise<void>;
}

export interface ChatServiceOptions {
  publish: Publish;
}

// Placeholder until the chat projects are served: every chat path answers 404.
export async function startChatService(_options: ChatServiceOptions): Promise<ChatService> {
  return {
    handle: () => false,
    onCourierPush: () => undefined,
    close: async () => undefined,
  };
}
