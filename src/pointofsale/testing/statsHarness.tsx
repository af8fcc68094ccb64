import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@test/support/rntl';

import { App } from '@/app/App';
import { ScreenStackContext } from '@/core/navigation';
import type { RootStackParamList, RouteName } from '@/core/navigationTypes';
import { createFakeScreenStack, type FakeScreenStack } from '@test/support/fakeScreenStack';
import { createFakeServices, type FakeServicesOverrides } from '@test/support/fakeServices';
import { settle } from '@/dashboard/testing/harness';
import { createFakeHttp, httpReply } from '@/platform/http/fake';
import type { HttpRequest } from '@/platform/http/port';

import { OFFLINE, forgetAfterTest } from './harness';

export { OFFLINE, PARTNER, SHOP, deferred } from './harness';
// Fake timers drive these screens' tests: the dashboard's settle advances them.
export { settle };

export interface Sent {
  /** The endpoint's last path segment before the query ("getListEvolCAByPeriode"). */
  endpoint: string;
  url: string;
  query: URLSearchParams;
  request: HttpRequest;
  body: unknown;
}

/** The back office as the test answers it: `respond` gets each call and gives the reply body, or OFFLINE. */
export function backOfficeReplying(respond: (sent: Sent) => unknown) {
  const sent: Sent[] = [];
  const http = createFakeHttp(async (url, request) => {
    const parsed = new URL(url);
    const call: Sent = {
      endpoint: parsed.pathname.split('/').filter(Boolean).pop() ?? '',
      url,
      query: parsed.searchParams,
      request,
      body: request.body === undefined ? undefined : JSON.parse(request.body),
    };
    sent.push(call);
    const reply = await respond(call);
    if (reply === OFFLINE) throw new TypeError('Network request failed');
    return httpReply({ text: typeof reply === 'string' ? reply : JSON.stringify(reply) });
  });
  return { http, sent };
}

interface ShowOptions extends FakeServicesOverrides {
  /** Record stack operations instead of navigating. */
  fakeStack?: boolean;
}

/** One statistics screen alone on the stack, as if opened from the detail; the stack is real unless `fakeStack`. */
export async function showScreen<R extends RouteName>(route: R, params: RootStackParamList[R], { fakeStack = false, ...overrides }: ShowOptions = {}) {
  const services = createFakeServices(overrides);
  forgetAfterTest(services);
  const ref = createNavigationContainerRef<RootStackParamList>();
  const stack: FakeScreenStack | null = fakeStack ? createFakeScreenStack() : null;
  const app = <App services={services} navigationRef={ref} initialState={{ index: 0, routes: [{ name: route, params }] }} />;
  const view = await render(stack ? <ScreenStackContext.Provider value={stack}>{app}</ScreenStackContext.Provider> : app);
  await settle();
  return { services, ref, stack, view };
}
