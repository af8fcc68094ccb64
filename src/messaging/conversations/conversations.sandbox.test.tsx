/*
 * Runs the conversations screen against a real sandbox process instead of fakes. The points of
 * sale are fetched from the sandbox once, then handed to the screen together with a chat cloud
 * whose stream reader is wrapped to count openings and closings. The single test goes in order:
 * seeded courier rows, client tab, a message written from outside, then unmount. Later steps rely
 * on the state left by earlier ones.
 */
import { act, fireEvent, screen, waitFor, within } from '@test/support/rntl';

import { nodeFetch } from '@test/support/nodeFetch';
import type { PointVente } from '@/backoffice/records';
import { openEventStream as reactNativeReader } from '@/platform/cloud/eventStream.native';
import type { OpenEventStream } from '@/platform/cloud/eventStreamTypes';
import { createSandboxChatCloud } from '@/platform/cloud/sandboxChat';
import { createMemoryLog } from '@/platform/log/fake';

import { readSettings } from '../../../app.config';
import { startSandboxProcess, type SandboxProcess } from '../../../sandbox/test-support/child';
import { NodeXhr } from '../../../test/node/cloud/support/nodeXhr';
import { PARTNER, showConversations } from './testing/harness';

const settings = readSettings({});
/**
 * Gives a row's texts in drawing order: title, preview and, for couriers, the point of sale.
 */
const rowText = (testID: string) => within(screen.getByTestId(testID)).queryAllByText(/.*/).map((node) => node.props.children as string);
/**
 * The pattern refuses a further hyphen, so "courier-row-101/7001-unread" is not taken for a row.
 * The slice drops the kind plus "-row-": 7 + 5 = 12 characters leave "101/7001".
 */
const rowIds = (kind: 'courier' | 'client') =>
  screen.queryAllByTestId(new RegExp(`^${kind}-row-[^-]+$`)).map((node) => (node.props.testID as string).slice(kind.length + 5));
/**
 * A row is unread when its marker element exists; the ids keep the order of the rows.
 */
const unread = (kind: 'courier' | 'client') => rowIds(kind).filter((id) => screen.queryByTestId(`${kind}-row-${id}-unread`) !== null);

describe('conversations against the sandbox (back office, chat bridge and its seeded conversations)', () => {
  let sandbox: SandboxProcess;
  let list: PointVente[];

  beforeAll(async () => {
    // Node has no XMLHttpRequest of its own, so one is put on the global for these tests and
    // removed in `afterAll`.
    Object.assign(globalThis, { XMLHttpRequest: NodeXhr });
    sandbox = await startSandboxProcess({ METADATA_SERVER_DETECTION: 'none' });
    const reply = await nodeFetch(`${sandbox.url}/zull-serveur/kv-api-pos/v1/findAllByIdPartenaireKorvelAndFActif/1001/1`);
    list = ((await reply.json()) as { objectResponse: PointVente[] }).objectResponse;
  }, 60_000);
  // `nextTick` and `setImmediate` stay real so that asynchronous work with the sandbox process can
  // go on while the other timers are faked.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());
  afterAll(async () => {
    // `sandbox` is still undefined if starting it failed, hence the optional call.
    await sandbox?.stop();
    Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
  });

  it('shows the seeded couriers and clients with their unread marks, follows a client live over one stream, and closes it on leave', async () => {
    const log = createMemoryLog();
    const streams = { opened: 0, closed: 0 };
    // Delegates to the real reader and only adds counting, so the stream behaves as it would
    // without the wrapper.
    const countingReader: OpenEventStream = (url, handlers) => {
      streams.opened += 1;
      const close = reactNativeReader(url, handlers);
      return () => {
        streams.closed += 1;
        close();
      };
    };
    const cloud = createSandboxChatCloud({
      sandboxUrl: sandbox.url,
      defaultProjectId: settings.courierChatProject.projectId,
      log,
      fetch: nodeFetch as typeof fetch,
      openEventStream: countingReader,
    });
    const { services, view } = await showConversations({ backOfficeUrl: sandbox.url, cloud, log }, list);

    // The seed: Ahmed's latest message is his own and unseen, Yassine's is the partner's, Mehdi's has no
    // isSeen, Sami has none at all; the central stock and the inactive shop's courier never appear.
    await waitFor(() => expect(rowIds('courier')).toHaveLength(4), { timeout: 10_000 });
    // Waiting for four rows first matters, because each row arrives when its own read completes.
    expect(rowIds('courier')).toEqual(['101/7001', '101/7002', '102/7003', '102/7004']);
    expect(rowText('courier-row-101/7001')).toEqual(['Ben Salah', "Ben Salah : D'accord, je suis en route.", 'Pâtisserie La Marsa']);
    expect(rowText('courier-row-101/7002')).toEqual(['Trabelsi', 'Vous: Merci, bonne route !', 'Pâtisserie La Marsa']);
    expect(rowText('courier-row-102/7003')).toEqual(['Jaziri', 'Jaziri : Oui, je serai là à 8 h.', 'Boulangerie Ennasr']);
    expect(rowText('courier-row-102/7004')).toEqual(['Gharbi', 'Votre message...', 'Boulangerie Ennasr']);
    // The other three count as seen: the partner wrote one, one lacks `isSeen`, and one has no
    // message.
    expect(unread('courier')).toEqual(['101/7001']);

    await fireEvent.press(screen.getByRole('tab', { name: 'CHAT CLIENTS' }));
    await waitFor(() => expect(rowIds('client')).toHaveLength(3));
    const names = rowIds('client').map((id) => rowText(`client-row-${id}`)[0]);
    // Sorted before comparing, so the delivery order of the clients is not part of the check.
    expect([...names].sort()).toEqual(['Camille Martin', 'Inès Zouari', 'Louis Petit']);
    expect(unread('client').map((id) => rowText(`client-row-${id}`)[0]).sort()).toEqual(['Camille Martin', 'Louis Petit']);

    // Inès starts out read, so the unread mark expected further down can only come from the
    // update.
    const ines = rowIds('client').find((id) => rowText(`client-row-${id}`)[0] === 'Inès Zouari') ?? '';
    // Plays the client's side: `arrayUnion` adds the message to the end of the list, where the row
    // takes its preview, and `seen: false` brings the mark. `sentTime` is milliseconds times 1000.
    const written = await nodeFetch(`${sandbox.url}/chat/${settings.clientChatProject.projectId}/update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        collection: PARTNER.idPartenaire,
        id: ines,
        fields: { seen: false },
        arrayUnion: { messages: [{ idSender: ines, sentTime: Date.now() * 1000, text: 'Encore une question' }] },
      }),
    });
    expect(written.status).toBe(200);
    // Nothing is pressed or reloaded in between; the new text has to arrive through the open
    // stream.
    await waitFor(() => expect(rowText(`client-row-${ines}`)).toEqual(['Inès Zouari', 'Encore une question']));
    expect(unread('client')).toContain(ines);
    // N couriers, one stream: their latest messages are one-time reads.
    expect(streams).toEqual({ opened: 1, closed: 0 });

    // Unmounting inside `act` lets the effect cleanups run before the counts are read.
    await act(async () => view.unmount());
    expect(streams).toEqual({ opened: 1, closed: 1 });
    expect(services.push.listenerCount()).toBe(0);
    expect(log.errors).toEqual([]);
  }, 30_000);
});
