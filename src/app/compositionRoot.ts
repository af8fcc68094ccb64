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
import type { ClockPort } from '@/platform/clock/port';
import { Platform } from 'react-native';

import { START_SCREEN_DELAY_MS } from './StartScreen';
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
    cloud: createCloud(settings, log, { loadAfter: afterSignInShows(clock) }),
    updates: createUpdates(settings, log),
    registry: createRegistry(),
    network: createNetwork(),
    requests,
    backOffice: createBackOffice({ requests, urls, clock, http, log, timeoutMs }),
    queryClient: createQueryClient(),
  };
}

/** A moment after the sign-in screen has come up, by when it has been painted. */
const SIGN_IN_PAINTED_MS = 1000;

/**
 * On the web the chat SDK is a chunk of its own (about as big as the start route): fetched during start-up it
 * holds the sign-in screen back, so it comes once that screen is up. A phone has it in its bundle already.
 */
function afterSignInShows(clock: ClockPort): Promise<void> | undefined {
  if (Platform.OS !== 'web') return undefined;
  const holdLeft = Math.max(0, clock.launchedAt.getTime() + START_SCREEN_DELAY_MS - clock.now().getTime());
  return new Promise((resolve) => setTimeout(resolve, holdLeft + SIGN_IN_PAINTED_MS));
}
