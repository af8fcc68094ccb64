/*
 * Runs the cloud contract through the sandbox adapter twice, with its default stream reader and
 * with the XMLHttpRequest one, then covers two failures: an answer lost after the bridge has
 * handled the request, and a stream that stalls. The first three suites talk to a running sandbox.
 * The last one supplies its own stream opener and calls the captured handlers by hand, so it needs
 * no server and no waiting.
 */
import { readSettings } from '../../../app.config';
import { startSandbox } from '../../../sandbox';
import { openEventStream as reactNativeReader } from '@/platform/cloud/eventStream.native';
import type { EventStreamHandlers } from '@/platform/cloud/eventStreamTypes';
import { arrayUnion } from '@/platform/cloud/port';
import { createSandboxChatCloud } from '@/platform/cloud/sandboxChat';
import { createMemoryLog } from '@/platform/log/fake';

import { describeCloudContract } from './contract';
import { NodeXhr } from './support/nodeXhr';

const settings = readSettings({});

describeCloudContract(
  'sandboxChat adapter through the sandbox bridge',
  async () => {
    // Each call starts a sandbox of its own and hands over the duty to close it together with the
    // cloud.
    const sandbox = await startSandbox();
    const cloud = createSandboxChatCloud({
      sandboxUrl: sandbox.url,
      defaultProjectId: settings.courierChatProject.projectId,
      log: createMemoryLog(),
    });
    return { cloud, secondaryApp: settings.clientChatProject, close: () => sandbox.close() };
  },
  { account: settings.courierChatAccount },
);

// The same bridge read by the React Native stream reader, over an XMLHttpRequest that behaves like React Native's.
describeCloudContract('sandboxChat adapter with the React Native stream reader', async () => {
  Object.assign(globalThis, { XMLHttpRequest: NodeXhr });
  const sandbox = await startSandbox();
  const cloud = createSandboxChatCloud({
    sandboxUrl: sandbox.url,
    defaultProjectId: settings.courierChatProject.projectId,
    log: createMemoryLog(),
    openEventStream: reactNativeReader,
  });
  return {
    cloud,
    secondaryApp: settings.clientChatProject,
    close: async () => {
      // The global is removed only after the sandbox has closed, so a reader that tries to connect
      // again in the meantime still finds it.
      await sandbox.close();
      Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
    },
  };
});

describe('sandboxChat writes whose answer is lost', () => {
  let sandbox: Awaited<ReturnType<typeof startSandbox>>;
  beforeAll(async () => {
    // One sandbox serves the whole suite, so documents stored by one test are still there for the
    // next.
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());

  /** The first request to each named route reaches the bridge, and its answer never comes back. */
  function losingFirstAnswers(routes: string[]) {
    // A route is lost once at most: when its name is in here, the repeated request gets its
    // answer.
    const lost: string[] = [];
    const lossy: typeof fetch = async (input, init) => {
      // The real request is finished first, so the write has already taken effect when the caller
      // sees a failure. Failing earlier would not show whether a repeat stores twice.
      const response = await fetch(input, init);
      const route = routes.find((name) => String(input).includes(`/${name}`) && !lost.includes(name));
      if (route === undefined) return response;
      lost.push(route);
      await response.text();
      // fetch rejects with a TypeError when the network fails, so the adapter sees the same kind
      // of error here.
      throw new TypeError('Failed to fetch');
    };
    const log = createMemoryLog();
    const cloud = createSandboxChatCloud({ sandboxUrl: sandbox.url, defaultProjectId: settings.courierChatProject.projectId, log, fetch: lossy });
    return { cloud, lost, log };
  }

  it('an add or an array-union update sent again after a lost answer is stored once, and resolves', async () => {
    const { cloud, lost, log } = losingFirstAnswers(['add', 'update']);
    const store = cloud.store('[DEFAULT]');
    const id = await store.add('lost-7001', { message: 'Une fois', messageTime: 1000, sender_id: '1001', receiver_id: '7001' });
    // The add ran at the bridge twice under one id; a repeat taken for a new document would show
    // up as a second row.
    expect((await store.getDocs({ collection: 'lost-7001' })).map((doc) => [doc.id, doc.data.message])).toEqual([[id, 'Une fois']]);

    const element = { idSender: '1001', sentTime: 2000, text: 'Une fois' };
    await store.update('lost-7001', id, { messages: arrayUnion(element) });
    // A plain append would leave two equal elements after the repeat, while an array union adds
    // only what is absent.
    expect((await store.getDoc('lost-7001', id))?.data.messages).toEqual([element]);
    expect(lost).toEqual(['add', 'update']);
    // One line for the add and one for the update.
    expect(log.lines.filter((line) => line.includes('sent again'))).toHaveLength(2);
  });

  it('a refusal is an answer: it is not sent again', async () => {
    // With no route to lose, the not-found answer gets through and must reach the caller as a
    // rejection.
    const { cloud } = losingFirstAnswers([]);
    await expect(cloud.store('[DEFAULT]').update('lost-7001', 'missing', { seen: true })).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('sandboxChat listener over a stream that stalls', () => {
  it('reports the stall as a failure, goes on listening, and delivers once the stream is back', () => {
    let handlers: EventStreamHandlers | null = null;
    let closed = 0;
    const cloud = createSandboxChatCloud({
      sandboxUrl: 'http://127.0.0.1:1',
      defaultProjectId: settings.courierChatProject.projectId,
      log: createMemoryLog(),
      openEventStream: (_url, given) => {
        // Keeps the adapter's handlers, so the test can play the part of the stream.
        handlers = given;
        return () => (closed += 1);
      },
    });
    const seen: string[] = [];
    const stop = cloud.store('[DEFAULT]').listenDocs(
      { collection: '7001' },
      (docs) => seen.push(`docs ${docs.length}`),
      (error) => seen.push(`error ${(error as { code?: string }).code}`),
    );
    // Relies on listenDocs opening the stream before it returns; otherwise this would be null and
    // the optional calls below would do nothing.
    const stream = handlers as EventStreamHandlers | null;
    stream?.onStalled?.(new Error('Event stream stalled: no event in 15000 ms'));
    stream?.onEvent('snapshot', JSON.stringify({ docs: [{ id: 'a', data: { message: 'Bonjour' } }] }));
    // The stall reaches the listener as the code unavailable, yet the stream has not been closed,
    // which is why the later snapshot still arrives.
    expect([seen, closed]).toEqual([['error unavailable', 'docs 1'], 0]);
    stop();
    expect(closed).toBe(1);
  });
});
