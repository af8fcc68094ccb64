/*
 * Checks the native push adapter against a fully mocked Firebase messaging module. Calls going out
 * are checked by the arguments the mocks recorded; for pushes coming in, a test takes the callback
 * the adapter registered from the mock's calls and invokes it as the platform would. Failures are
 * read from an in-memory log, which shows both that an error was logged and whether it also
 * reached the caller.
 */
import * as messaging from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { createMemoryLog } from '@/platform/log/fake';

import { createPush } from './adapter.native';
import type { PushMessage } from './port';

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  subscribeToTopic: jest.fn(),
  unsubscribeFromTopic: jest.fn(),
  onMessage: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

/**
 * Only its identity matters: the tests check that the adapter passes on the very object
 * getMessaging returned.
 */
const mockInstance = { app: 'default' } as unknown as messaging.Messaging;
const mockMessaging = {
  getMessaging: jest.mocked(messaging.getMessaging),
  subscribeToTopic: jest.mocked(messaging.subscribeToTopic),
  unsubscribeFromTopic: jest.mocked(messaging.unsubscribeFromTopic),
  onMessage: jest.mocked(messaging.onMessage),
  setBackgroundMessageHandler: jest.mocked(messaging.setBackgroundMessageHandler),
};

const remote = (data: RemoteMessage['data']): RemoteMessage => ({ data, fcmOptions: {} });

describe('native push adapter', () => {
  beforeEach(() => {
    // Clearing drops the recorded calls but keeps implementations, so the defaults are set again
    // below; otherwise a rejecting or throwing mock from one test would leak into the next.
    jest.clearAllMocks();
    mockMessaging.getMessaging.mockReturnValue(mockInstance);
    mockMessaging.subscribeToTopic.mockResolvedValue(undefined);
    mockMessaging.unsubscribeFromTopic.mockResolvedValue(undefined);
  });

  it('subscribes and unsubscribes topics on the default messaging instance', async () => {
    const push = createPush({ sandboxUrl: 'http://127.0.0.1:1' }, createMemoryLog());

    await push.subscribeToTopic('to-7');
    await push.unsubscribeFromTopic('chat-client-7');

    expect(mockMessaging.subscribeToTopic).toHaveBeenCalledWith(mockInstance, 'to-7');
    expect(mockMessaging.unsubscribeFromTopic).toHaveBeenCalledWith(mockInstance, 'chat-client-7');
  });

  it('logs a failed subscription and lets it reach the caller', async () => {
    const log = createMemoryLog();
    mockMessaging.subscribeToTopic.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    const push = createPush({ sandboxUrl: '' }, log);

    await expect(push.subscribeToTopic('bo3')).rejects.toThrow('SERVICE_NOT_AVAILABLE');

    expect(log.errors).toEqual([expect.stringContaining('SERVICE_NOT_AVAILABLE')]);
    // The topic is a separate part of the log call, and the memory log joins all parts into one
    // line.
    expect(log.errors[0]).toContain('bo3');
  });

  it.each<[string, RemoteMessage['data'], PushMessage]>([
    ['text values as they are', { type: 'chat', nom: 'Sami' }, { data: { type: 'chat', nom: 'Sami' } }],
    ['object values as JSON text', { type: 'chat', extra: { a: 1 } }, { data: { type: 'chat', extra: '{"a":1}' } }],
    ['no data', undefined, {}],
  ])('maps a foreground push with %s and returns its unsubscribe', (_case, data, expected) => {
    const stop = jest.fn();
    mockMessaging.onMessage.mockReturnValue(stop);
    const received: PushMessage[] = [];
    const push = createPush({ sandboxUrl: '' }, createMemoryLog());

    const unsubscribe = push.onMessage((message) => received.push(message));
    // The first recorded call holds the messaging instance and the adapter's wrapper around the
    // listener; calling that wrapper simulates a push.
    const [instance, deliver] = mockMessaging.onMessage.mock.calls[0]!;
    deliver(remote(data));
    unsubscribe();

    expect(instance).toBe(mockInstance);
    expect(received).toEqual([expected]);
    // The adapter returns Firebase's own unsubscribe function, so calling it once must reach the
    // mock once.
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('logs instead of throwing when no Firebase app exists, for the listeners installed at start-up', async () => {
    const log = createMemoryLog();
    mockMessaging.getMessaging.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    const push = createPush({ sandboxUrl: '' }, log);

    const unsubscribe = push.onMessage(() => {});
    push.setBackgroundMessageHandler(async () => {});
    // A refused subscription reaches its caller, which handles it: it is no start-up step.
    await expect(push.subscribeToTopic('to-7')).rejects.toThrow("No Firebase App '[DEFAULT]'");
    // With no listener installed the adapter still returns a function, and calling it must not
    // throw.
    unsubscribe();

    // One line each from onMessage, setBackgroundMessageHandler and subscribeToTopic; only the
    // last also rejects.
    expect(log.errors).toHaveLength(3);
    for (const line of log.errors) expect(line).toContain("No Firebase App '[DEFAULT]'");
  });

  it('hands background pushes to the handler and lets the platform wait for it', async () => {
    const push = createPush({ sandboxUrl: '' }, createMemoryLog());
    const handled: PushMessage[] = [];
    let finish = () => {};
    push.setBackgroundMessageHandler(
      (message) =>
        new Promise<void>((resolve) => {
          handled.push(message);
          // The handler's promise stays open until the test calls finish, which lets it look at
          // the state in between. The handler runs synchronously inside background, so finish is
          // already the real resolver when it is called.
          finish = resolve;
        }),
    );
    const [, background] = mockMessaging.setBackgroundMessageHandler.mock.calls[0]!;

    let done = false;
    const running = background(remote({ type: 'chat-client', idClient: 'c1' })).then(() => {
      done = true;
    });
    // Gives pending promise callbacks a turn: had the adapter returned an already resolved promise
    // instead of the handler's own, done would be true by now.
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await running;

    expect(handled).toEqual([{ data: { type: 'chat-client', idClient: 'c1' } }]);
    expect(done).toBe(true);
  });
});
