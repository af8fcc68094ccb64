import { createBackOffice } from '@/backoffice/client';
import { createRequestLayer } from '@/backoffice/request';
import { createUrls } from '@/backoffice/urls';
import { createFakeBiometrics, type FakeBiometrics } from '@/platform/biometrics/fake';
import { createFakeClock, type FakeClock } from '@/platform/clock/fake';
import { createFakeCloud, type FakeCloud } from '@/platform/cloud/fake';
import { createFetchHttp } from '@/platform/http';
import { createFakeHttp } from '@/platform/http/fake';
import { createMemoryKvStore, type MemoryKvStore } from '@/platform/kvStore/fake';
import { createFakeLocalNotifications, type FakeLocalNotifications } from '@/platform/localNotifications/fake';
import { createMemoryLog, type MemoryLog } from '@/platform/log/fake';
import { createFakeNetwork, type FakeNetwork } from '@/platform/network/fake';
import { createFakePush, type FakePush } from '@/platform/push/fake';
import { createFakeRegistry, type FakeRegistry } from '@/platform/registry/fake';
import { createMemorySecureStore, type MemorySecureStore } from '@/platform/secureStore/fake';
import { createFakeShake, type FakeShake } from '@/platform/shake/fake';
import { createFakeShare, type FakeShare } from '@/platform/share/fake';
import { createFakeUpdates, type FakeUpdates } from '@/platform/updates/fake';

import { createQueryClient } from '@/core/queryClient';
import type { Services } from '@/core/services';
import type { Settings } from '@/core/settingsTypes';

import { readSettings } from '../../app.config';

import { nodeFetch } from './nodeFetch';

/** Services whose platform parts are the in-memory fakes, typed so a test can drive and read them. */
export interface FakeServices extends Services {
  secureStore: MemorySecureStore;
  kvStore: MemoryKvStore;
  biometrics: FakeBiometrics;
  shake: FakeShake;
  share: FakeShare;
  localNotifications: FakeLocalNotifications;
  push: FakePush;
  cloud: FakeCloud;
  updates: FakeUpdates;
  clock: FakeClock;
  log: MemoryLog;
  registry: FakeRegistry;
  network: FakeNetwork;
}

export interface FakeServicesOverrides extends Partial<Omit<FakeServices, 'settings'>> {
  settings?: Partial<Settings>;
  /** A running back office (the sandbox) to reach with the real fetch adapter. */
  backOfficeUrl?: string;
}

/** A Thursday morning, so date windows in tests are easy to read. */
export const FAKE_STARTUP_INSTANT = new Date('2024-03-14T08:30:00.000Z');

/**
 * Without a back office every request fails to connect, as on a phone without network:
 * the request layer then answers with its failure envelope.
 */
export function createFakeServices(overrides: FakeServicesOverrides = {}): FakeServices {
  const { settings: settingsOverride, backOfficeUrl, ...ports } = overrides;
  const settings: Settings = {
    ...readSettings({}),
    ...settingsOverride,
    ...(backOfficeUrl === undefined ? {} : { backOfficeUrl }),
  };
  const log = ports.log ?? createMemoryLog();
  const clock = ports.clock ?? createFakeClock(FAKE_STARTUP_INSTANT);
  const http =
    ports.http ??
    (backOfficeUrl === undefined
      ? createFakeHttp(() => Promise.reject(new TypeError('Network request failed')))
      : createFetchHttp(nodeFetch));
  const urls = createUrls(settings);
  const requests = ports.requests ?? createRequestLayer({ http, log, urls, timeoutMs: settings.requestTimeoutMs });
  return {
    secureStore: createMemorySecureStore(),
    kvStore: createMemoryKvStore(),
    biometrics: createFakeBiometrics(),
    shake: createFakeShake(),
    share: createFakeShare(),
    localNotifications: createFakeLocalNotifications(),
    push: createFakePush(),
    cloud: createFakeCloud(),
    updates: createFakeUpdates(),
    registry: createFakeRegistry(),
    network: createFakeNetwork(),
    backOffice: createBackOffice({ requests, urls, clock, http, log, timeoutMs: settings.requestTimeoutMs }),
    // A cache of its own per test: nothing read in one test shows in the next.
    queryClient: testQueryClient(),
    ...ports,
    settings,
    log,
    clock,
    http,
    requests,
  };
}

/** The app's client, kept without the timers that drop unused data: they would hold a test run open. */
function testQueryClient() {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, gcTime: Infinity } });
  return client;
}
