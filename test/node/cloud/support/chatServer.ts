/*
 * Runs the chat service behind an HTTP server on a free loopback port and records what it
 * publishes, so a test can wait for a push. A push goes from the publish callback into a shared
 * list and then to the waiters it matches. nextPush searches that list before it joins the
 * waiters, so a push that came early is not missed.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startChatService, type ChatService, type ChatServiceOptions } from '../../../../sandbox/chat';

export interface PublishedPush {
  topic: string;
  data: Record<string, string>;
}

export interface ChatServer {
  url: string;
  chat: ChatService;
  published: PublishedPush[];
  /** Resolves with the first push (already published or still to come) that matches. */
  nextPush(matches: (push: PublishedPush) => boolean): Promise<PublishedPush>;
  close(): Promise<void>;
}

/** The chat service behind a bare HTTP server that routes /chat to it, as the sandbox does. */
export async function startChatServer(options: Omit<ChatServiceOptions, 'publish'> = {}): Promise<ChatServer> {
  const published: PublishedPush[] = [];
  const waiting = new Set<{ matches: (push: PublishedPush) => boolean; resolve: (push: PublishedPush) => void }>();
  const chat = await startChatService({
    ...options,
    publish: (topic, data) => {
      const push = { topic, data };
      published.push(push);
      // Walks a copy, as matching waiters are removed on the way; one push can resolve several.
      for (const waiter of [...waiting]) {
        if (waiter.matches(push)) {
          waiting.delete(waiter);
          waiter.resolve(push);
        }
      }
    },
  });
  const server = createServer((req, res) => {
    // A false result means the service did not take the request, which would hang without an
    // answer from here.
    if (!chat.handle(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    chat,
    published,
    nextPush: (matches) =>
      new Promise((resolve) => {
        // Searches from the oldest push, so repeating a call with the same test returns the same
        // push again.
        const found = published.find(matches);
        if (found) resolve(found);
        else waiting.add({ matches, resolve });
      }),
    close: async () => {
      await chat.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // server.close waits for open connections, so those still in use are cut.
        server.closeAllConnections();
      });
    },
  };
}
