import { createBackOffice } from '@/backoffice/client';
import { createRequestLayer } from '@/backoffice/request';
import { createUrls } from '@/backoffice/urls';
import { createBiometrics } from '@/platform/biometrics';
import { createSystemClock } from '@/platform/clock';
import { createCloud } from '@/platform/cloud';
import { createFetchHttp } from '@/platform/http';
import { createKvStore } from '@/platform/kvStore';
import { createLocalNotifications } from '@/platform/localNotifications';
import { createConsoleLog } from '@/platform/log';
import { createNetwork } from '@/platform/network';
import { createPush } from '@/platform/push';
import { skipSubscribedTopics } from '@/platform/push/subscriptions';
import { createRegistry } from '@/platform/registry';
import { createSecureStore } from '@/platform/secureStore';
import { createShake } from '@/platform/shake';
import { createShare } from '@/platform/share';
import { createUpdates } from '@/platform/updates';

import { createQueryClient } from '@/core/queryClient';
import type { Services } from '@/core/services';
import type { Settings } from '@/core/settingsTypes';

/** Builds every real adapter once; the rest of the app only ever sees the ports. */
export function createServices(settings: Settings): Services {
  // First, so the start-up instant is read before anything else runs.
  const clock = createSystemClock();
  const log = createConsoleLog();
  const http = createFetchHttp();
  const urls = createUrls(settings);
  const timeoutMs = settings.requestTimeoutMs;
  const requests = createRequestLayer({ http, log, urls, timeoutMs });
  return {
    settings,
    clock,
    log,
    http,
    secureStore: createSecureStore(),
    kvStore: createKvStore(),
    biometrics: createBiometrics(),
    shake: createShake(),
    share: createShare(),
    localNotifications: createLocalNotifications(log),
    push: skipSubscribedTopics(createPush({ sandboxUrl: settings.sandboxUrl, requestTimeoutMs: timeoutMs }, log)),
    cloud: createCloud(settings, log),
    updates: createUpdates(settings, log),
    registry: createRegistry(),
    network: createNetwork(),
    requests,
    backOffice: createBackOffice({ requests, urls, clock, http, log, timeoutMs }),
    queryClient: createQueryClient(),
  };
}
