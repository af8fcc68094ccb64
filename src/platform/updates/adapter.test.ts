/*
 * Drives the updates adapter through whole sync passes with expo-updates mocked. A recorder writes
 * statuses, progress, mismatches and the restart into one list, so the tests compare the exact
 * order of events and not just their presence. Shared mutable state, the mock's enabled flag, its
 * listener set and the __DEV__ global, is put back before each test. The cases cover normal
 * endings, failures at each awaited step, disabled configurations and overlapping syncs.
 */
import * as Updates from 'expo-updates';

import { createMemoryLog } from '@/platform/log/fake';

import { createUpdates } from './adapter';
import type { SyncHandlers } from './port';

type StateListener = (event: { context: { isDownloading: boolean; downloadProgress: number } }) => void;

/**
 * The name must begin with "mock": jest hoists the factory below and rejects references to other
 * outer variables.
 */
const mockUpdates = { isEnabled: true, stateListeners: new Set<StateListener>() };

jest.mock('expo-updates', () => ({
  // A getter, so the flag is looked up when read: the factory can run before mockUpdates is
  // assigned, and a test can switch the flag later.
  get isEnabled() {
    return mockUpdates.isEnabled;
  },
  runtimeVersion: '1.0.0',
  UpdateCheckResultNotAvailableReason: {
    NO_UPDATE_AVAILABLE_ON_SERVER: 'noUpdateAvailableOnServer',
    UPDATE_REJECTED_BY_SELECTION_POLICY: 'updateRejectedBySelectionPolicy',
  },
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
  addUpdatesStateChangeListener: (listener: StateListener) => {
    mockUpdates.stateListeners.add(listener);
    // Deleting on remove lets the tests prove, through the set's size, that the adapter gave up
    // its subscription.
    return { remove: () => mockUpdates.stateListeners.delete(listener) };
  },
}));

const updates = jest.mocked(Updates);
const settings = { updates: { url: 'https://updates.example.test/manifest' }, sandboxUrl: 'http://127.0.0.1:8787' };
/**
 * The adapter reads __DEV__ on each sync, so changing the global here takes effect without
 * importing it again.
 */
const globals = globalThis as unknown as { __DEV__: boolean };
const devMode = globals.__DEV__;

const noUpdate = {
  isAvailable: false,
  isRollBackToEmbedded: false,
  manifest: undefined,
  reason: Updates.UpdateCheckResultNotAvailableReason.NO_UPDATE_AVAILABLE_ON_SERVER,
} as const;
/**
 * Differs from a plain "no update" in the reason only, which is what makes the adapter report a
 * mismatch.
 */
const rejected = { ...noUpdate, reason: Updates.UpdateCheckResultNotAvailableReason.UPDATE_REJECTED_BY_SELECTION_POLICY };
const manifest = { id: 'update-2' } as unknown as Updates.Manifest;
const available = { isAvailable: true, isRollBackToEmbedded: false, manifest, reason: undefined } as const;
/**
 * isAvailable is false here, yet the adapter must still go on to fetch because the roll back flag
 * is set.
 */
const rollBack = { isAvailable: false, isRollBackToEmbedded: true, manifest: undefined, reason: undefined } as const;
const fetchedNew = { isNew: true, isRollBackToEmbedded: false, manifest } as const;
const fetchedRollBack = { isNew: false, isRollBackToEmbedded: true, manifest: undefined } as const;
/**
 * With neither flag set after the fetch, the adapter ends as up to date and does not restart.
 */
const fetchedNothing = { isNew: false, isRollBackToEmbedded: false, manifest: undefined } as const;

function emitDownloadState(isDownloading: boolean, downloadProgress: number) {
  for (const listener of [...mockUpdates.stateListeners]) listener({ context: { isDownloading, downloadProgress } });
}

/** What the handlers saw, in order, with the restart among them. */
function recorder() {
  const events: string[] = [];
  const handlers: SyncHandlers = {
    onStatus: (status) => events.push(status),
    // Rounds down to whole percent: 0.4237 reaches the handler as 4237 of 10000, which gives 42.37
    // and is recorded as "42 %".
    onProgress: ({ receivedBytes, totalBytes }) => events.push(`${Math.floor((receivedBytes * 100) / totalBytes)} %`),
    onBinaryMismatch: (update) => events.push(`mismatch ${JSON.stringify(update)}`),
  };
  // The restart goes into the same list as the statuses, so a test can see that it comes after
  // 'updateInstalled'.
  updates.reloadAsync.mockImplementation(async () => {
    events.push('reload');
  });
  return { events, handlers };
}

beforeEach(() => {
  // Drops implementations as well as calls, so each test has to set its own answers; the flag and
  // listeners below are plain values that jest does not reset.
  jest.resetAllMocks();
  mockUpdates.isEnabled = true;
  mockUpdates.stateListeners.clear();
  // Left true, every sync would stop at 'upToDate' before asking the server.
  globals.__DEV__ = false;
});

afterAll(() => {
  globals.__DEV__ = devMode;
});

describe('over-the-air sync', () => {
  it.each([
    ['no update', () => updates.checkForUpdateAsync.mockResolvedValue(noUpdate), ['checkingForUpdate', 'upToDate']],
    [
      'an update, downloaded and installed',
      () => {
        updates.checkForUpdateAsync.mockResolvedValue(available);
        updates.fetchUpdateAsync.mockResolvedValue(fetchedNew);
      },
      ['checkingForUpdate', 'downloadingPackage', 'installingUpdate', 'updateInstalled', 'reload'],
    ],
    [
      'a roll back to the embedded code',
      () => {
        updates.checkForUpdateAsync.mockResolvedValue(rollBack);
        updates.fetchUpdateAsync.mockResolvedValue(fetchedRollBack);
      },
      ['checkingForUpdate', 'downloadingPackage', 'installingUpdate', 'updateInstalled', 'reload'],
    ],
    [
      'an update that turns out to be the running one',
      () => {
        updates.checkForUpdateAsync.mockResolvedValue(available);
        updates.fetchUpdateAsync.mockResolvedValue(fetchedNothing);
      },
      ['checkingForUpdate', 'downloadingPackage', 'upToDate'],
    ],
    [
      'an unreachable server',
      () => updates.checkForUpdateAsync.mockRejectedValue(new Error('Network request failed')),
      ['checkingForUpdate', 'unknownError'],
    ],
    [
      'a download that fails (a bad signature included)',
      () => {
        updates.checkForUpdateAsync.mockResolvedValue(available);
        updates.fetchUpdateAsync.mockRejectedValue(new Error('Manifest signature is invalid'));
      },
      ['checkingForUpdate', 'downloadingPackage', 'unknownError'],
    ],
    [
      'a restart that fails',
      () => {
        updates.checkForUpdateAsync.mockResolvedValue(available);
        updates.fetchUpdateAsync.mockResolvedValue(fetchedNew);
        // The adapter announces 'updateInstalled' before it restarts, so a failed restart shows
        // that status followed by 'unknownError'.
        updates.reloadAsync.mockRejectedValue(new Error('no host to reload'));
      },
      ['checkingForUpdate', 'downloadingPackage', 'installingUpdate', 'updateInstalled', 'unknownError'],
    ],
  ])('%s', async (_case, arrange, expected) => {
    const log = createMemoryLog();
    const { events, handlers } = recorder();
    // Must follow recorder(), which installs a working reload; the failing restart case replaces
    // it here.
    arrange();

    await createUpdates(settings, log).sync(handlers);

    expect(events).toEqual(expected);
    // Each failure is logged exactly once, and a normal ending logs nothing.
    expect(log.errors).toHaveLength(expected.includes('unknownError') ? 1 : 0);
    // Holds for every row, including a download that throws, where only the adapter's finally
    // block removes the listener.
    expect(mockUpdates.stateListeners.size).toBe(0);
  });

  it('passes the download progress on while downloading, once per change', async () => {
    const { events, handlers } = recorder();
    updates.checkForUpdateAsync.mockResolvedValue(available);
    // Progress is emitted from inside the fetch because the adapter listens only while that call
    // is pending. The repeated 0.29 scales to 2900 again and is dropped, and the last event is
    // ignored since isDownloading is false.
    updates.fetchUpdateAsync.mockImplementation(async () => {
      emitDownloadState(true, 0);
      emitDownloadState(true, 0.29);
      emitDownloadState(true, 0.29);
      emitDownloadState(true, 0.4237);
      emitDownloadState(true, 1);
      emitDownloadState(false, 1);
      return fetchedNew;
    });

    await createUpdates(settings, createMemoryLog()).sync(handlers);
    // Comes after the sync has ended, so it must reach no listener and add no "50 %" to the list.
    emitDownloadState(true, 0.5);

    expect(events).toEqual([
      'checkingForUpdate',
      'downloadingPackage',
      '0 %',
      '29 %',
      '42 %',
      '100 %',
      'installingUpdate',
      'updateInstalled',
      'reload',
    ]);
  });

  it('reports an update built for another runtime version, then up to date', async () => {
    const { events, handlers } = recorder();
    updates.checkForUpdateAsync.mockResolvedValue(rejected);

    await createUpdates(settings, createMemoryLog()).sync(handlers);

    expect(events).toEqual([
      'checkingForUpdate',
      'mismatch {"reason":"updateRejectedBySelectionPolicy","runtimeVersion":"1.0.0"}',
      'upToDate',
    ]);
  });

  it.each([
    ['in development', () => (globals.__DEV__ = true), settings],
    ['when expo-updates is disabled', () => (mockUpdates.isEnabled = false), settings],
    ['without an update address', () => undefined, { ...settings, updates: { url: '' } }],
  ])('is up to date without asking %s', async (_case, arrange, chosen) => {
    const { events, handlers } = recorder();
    arrange();

    await createUpdates(chosen, createMemoryLog()).sync(handlers);

    expect(events).toEqual(['checkingForUpdate', 'upToDate']);
    // The status list alone would look the same after a check that found nothing; this shows that
    // the server was not asked.
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it('answers a second sync during the first with sync in progress', async () => {
    let answer: (result: typeof noUpdate) => void = () => undefined;
    // The promise executor runs at once, so answer already holds the real resolve function here,
    // and the first check stays pending until the test calls it.
    updates.checkForUpdateAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = recorder();
    const second = recorder();
    const port = createUpdates(settings, createMemoryLog());

    // Not awaited: the call runs synchronously up to the pending check, so the running flag is
    // already set when the second sync starts.
    const running = port.sync(first.handlers);
    await port.sync(second.handlers);
    answer(noUpdate);
    await running;

    expect(second.events).toEqual(['syncInProgress']);
    expect(first.events).toEqual(['checkingForUpdate', 'upToDate']);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  });
});
