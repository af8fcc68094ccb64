import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@test/support/rntl';

import { App } from '@/app/App';
import { ScreenStackContext } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigationTypes';
import { createFakeScreenStack, type FakeScreenStack } from '@test/support/fakeScreenStack';
import { createFakeServices, type FakeServicesOverrides } from '@test/support/fakeServices';
import type { Partenaire } from '@/backoffice/records';
import { createFakeHttp, httpReply } from '@/platform/http/fake';

export const PARTNER: Partenaire = { idPartenaire: '1001', idUtilisateur: '5001', nom: 'Ben Salah' };

export type Endpoint = 'curve' | 'list' | 'revenue';

/** A reply body, "offline" for no connection, or a promise a test settles when it wants. */
export type Reply = unknown;
export const OFFLINE = Symbol('offline');
/** A proxy's HTML error page instead of JSON. */
export const NOT_JSON = Symbol('not-json');

function endpointOf(url: string): Endpoint | 'tileDay' | 'other' {
  if (url.includes('/getListEvolCAByPeriode?')) return 'tileDay';
  if (url.includes('/getListEvolCAByPeriodeByPartner')) return 'curve';
  if (url.includes('/findAllByIdPartenaireKorvelAndFActif/')) return 'list';
  if (url.includes('/getCAByDayByPartner')) return 'revenue';
  return 'other';
}

/**
 * The three dashboard endpoints answering what the test puts in `replies`, read at each call; the tiles' day
 * loads answer what `days` holds for their point of sale, and fail without it.
 */
export function fakeBackOffice(replies: Record<Endpoint, Reply>, days: Record<string, Reply> = {}) {
  const dayReply = (url: string) => days[new URL(url).searchParams.get('pointVenteId') ?? ''] ?? OFFLINE;
  const http = createFakeHttp(async (url) => {
    const endpoint = endpointOf(url);
    const reply = endpoint === 'other' ? OFFLINE : endpoint === 'tileDay' ? await dayReply(url) : await replies[endpoint];
    if (reply === OFFLINE) throw new TypeError('Network request failed');
    if (reply === NOT_JSON) return httpReply({ status: 502, text: '<html><body>502 Bad Gateway</body></html>' });
    return httpReply({ text: JSON.stringify(reply) });
  });
  return {
    http,
    replies,
    days,
    /** The dashboard's own endpoints asked so far, in order (the tiles' day loads come after them). */
    calls: () => http.requests.map(({ url }) => endpointOf(url)).filter((endpoint) => endpoint !== 'tileDay'),
    /** Every endpoint asked so far, the tiles' day loads included, in order. */
    allCalls: () => http.requests.map(({ url }) => endpointOf(url)),
    urls: (endpoint: Endpoint) => http.requests.map(({ url }) => url).filter((url) => endpointOf(url) === endpoint),
  };
}

/** Lets pending replies and effects settle (the chart and the hint animate on fake timers). */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

interface ShowOptions extends FakeServicesOverrides {
  /** Record stack operations instead of navigating (the dashboard stays on top). */
  fakeStack?: boolean;
  /** Leave the shake hint over the screen; by default "OK" is pressed, as a partner would first. */
  keepShakeHint?: boolean;
}

/** The app with the dashboard at the bottom of the stack, as right after a sign-in. */
export async function showDashboard({ fakeStack = false, keepShakeHint = false, ...overrides }: ShowOptions = {}) {
  const services = createFakeServices(overrides);
  const ref = createNavigationContainerRef<RootStackParamList>();
  const stack: FakeScreenStack | null = fakeStack ? createFakeScreenStack() : null;
  const app = (
    <App services={services} navigationRef={ref} initialState={{ index: 0, routes: [{ name: 'Home', params: { user: PARTNER } }] }} />
  );
  const view = await render(stack ? <ScreenStackContext.Provider value={stack}>{app}</ScreenStackContext.Provider> : app);
  await settle();
  // The hint hides the dashboard from touch and from screen readers until it is dismissed.
  if (!keepShakeHint) await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  const routes = () => (ref.getRootState()?.routes ?? []).map(({ name, params }) => ({ name, params }));
  return { services, ref, stack, routes, view };
}
