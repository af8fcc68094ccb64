import type { IncomingMessage, ServerResponse } from 'node:http';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';


import { readSettings } from '../../app.config';
import { DEMO_PARTNER_ID } from '../seed';
import { createChatBridge } from './bridge';
import { startFirestoreEmulator } from './emulator';
import { writeCourierHistory } from './history';
import { startChatPeers, type ChatPeers, type Publish } from './peers';
import { sandboxChatSeed, seedChats, type ChatSeed } from './seed';
import { keepWatchErrorsInTheirListener } from './watch';

/** The app's settings as its build config reads them. */
type Settings = ReturnType<typeof readSettings>;

export type { Publish } from './peers';
export type { ChatPeer, ChatSeed } from './seed';
export { sandboxChatSeed } from './seed';

export interface ChatService {
  /** Handles a request under /chat/; returns false when the path is not its own. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** Called when the app posts a courier chat push, so a simulated courier can answer. */
  onCourierPush(topic: string, body: unknown): void;
  /** Stops or starts the chat store: while stopped, calls fail and listeners wait to reconnect. */
  setStopped(stopped: boolean): void;
  /** The peers of the seeded conversations, to make one write now (the control page); null without a seed. */
  peers(): ChatPeers | null;
  /** Adds `count` older messages to the conversation with one courier (measurements at scale). */
  writeCourierHistory(courierId: string, count: number): Promise<void>;
  /** Listen calls the chat store holds open (the bridge's listeners and the peers'). */
  liveListeners(): number;
  /** Back to the seeded conversations, the store started. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface ChatServiceOptions {
  publish: Publish;
  /** Whose chat projects and service accounts are served: the sandbox settings by default. */
  settings?: Settings;
  /** The conversations to start with; `null` starts with empty projects and no peers. */
  seed?: ChatSeed | null;
  /** How long a simulated courier or client takes to answer. */
  replyDelayMs?: number;
  onError?: (error: unknown) => void;
}

export const REPLY_DELAY_MS = 1500;

let instances = 0;

/**
 * The courier and client chat projects: one in-process Firestore emulator holds both, firebase-admin drives it,
 * and the app reaches it through the bridge under /chat/<projectId>/.
 */
export async function startChatService(options: ChatServiceOptions): Promise<ChatService> {
  const settings = options.settings ?? readSettings(process.env);
  const seed = options.seed === undefined ? sandboxChatSeed() : options.seed;
  const onError = options.onError ?? ((error: unknown) => console.error('[sandbox chat]', error));
  keepWatchErrorsInTheirListener();
  const emulator = await startFirestoreEmulator();
  instances += 1;

  const apps: App[] = [];
  const open = (projectId: string): Firestore => {
    const app = initializeApp({ projectId }, `sandbox-chat-${instances}-${projectId}`);
    apps.push(app);
    const db = getFirestore(app);
    db.settings({ host: emulator.host, ssl: false });
    return db;
  };
  const courierProject = settings.courierChatProject.projectId;
  const clientProject = settings.clientChatProject.projectId;
  const courierDb = open(courierProject);
  const clientDb = courierProject === clientProject ? courierDb : open(clientProject);

  const bridge = createChatBridge([
    { id: courierProject, db: courierDb, account: settings.courierChatAccount },
    { id: clientProject, db: clientDb, account: settings.clientChatAccount },
  ]);

  const startPeers = async () => {
    if (!seed) return null;
    await seedChats(courierDb, clientDb, seed, Date.now());
    const started = startChatPeers({
      courierDb,
      clientDb,
      seed,
      publish: options.publish,
      replyDelayMs: options.replyDelayMs ?? REPLY_DELAY_MS,
      onError,
    });
    await started.ready;
    return started;
  };
  let peers = await startPeers();

  let closing: Promise<void> | null = null;
  return {
    handle: (req, res) => bridge.handle(req, res),
    onCourierPush: (topic, body) => peers?.onCourierPush(topic, body),
    setStopped: (stopped) => bridge.setStopped(stopped),
    peers: () => peers,
    liveListeners: () => emulator.liveListens(),
    writeCourierHistory: (courierId, count) =>
      writeCourierHistory(courierDb, seed?.partnerId ?? DEMO_PARTNER_ID, courierId, count, Date.now()),
    reset: async () => {
      bridge.setStopped(false);
      peers?.close();
      peers = null;
      emulator.state.clear();
      peers = await startPeers();
    },
    close: () => {
      closing ??= (async () => {
        peers?.close();
        peers = null;
        bridge.close();
        await Promise.all(apps.map((app) => deleteApp(app)));
        emulator.stop();
      })();
      return closing;
    },
  };
}
