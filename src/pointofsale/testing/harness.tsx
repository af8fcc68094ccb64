import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@test/support/rntl';
import type { QueryClient } from '@tanstack/react-query';

import { App } from '@/app/App';
import { ScreenStackContext } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigationTypes';
import { createFakeScreenStack } from '@test/support/fakeScreenStack';
import { createFakeServices, type FakeServices, type FakeServicesOverrides } from '@test/support/fakeServices';
import type { Partenaire, PointVente } from '@/backoffice/records';
import { createFakeHttp, httpReply } from '@/platform/http/fake';

export const PARTNER: Partenaire = { idPartenaire: '1001', idUtilisateur: '5001', nom: 'Mansouri' };
export const SHOP: PointVente = { idPointVente: '101', designation: 'Pâtisserie La Marsa', typePv: 'pointVente', farretVenteOnline: 0 };

/** The back-office endpoints the point-of-sale screens call, by the last catalogue segment they use. */
const ENDPOINTS = {
  checkDay: '/CheckIfDayIsOpen/',
  revenue: '/getListEvolCAByPeriode?',
  reservations: '/findReservationByDateAndIdPointVente',
  connected: '/GetAllClientMobile',
  types: '/findAllOperationType',
  operations: '/findByIdOperationTypeAndIdPointVente/',
  close: '/ClotureJournee',
  open: '/CreateJournee',
  status: '/changeStatusPv/',
  stock: '/findAllMctByIdPointVente/',
  list: '/findAllByIdPartenaireKorvelAndFActif/',
} as const;

export type Endpoint = keyof typeof ENDPOINTS;
export const OFFLINE = Symbol('offline');

/** A reply body, OFFLINE, a promise the test settles, or a function of the call. */
export type Reply = unknown;
export type Replies = Partial<Record<Endpoint, Reply | ((url: string, body: unknown) => Reply)>>;

export function endpointOf(url: string): Endpoint | 'other' {
  for (const [name, part] of Object.entries(ENDPOINTS)) if (url.includes(part)) return name as Endpoint;
  return 'other';
}

export const ok = (objectResponse: unknown) => ({ result: 1, objectResponse, errorDescription: null });

/** Fake http answering each endpoint from `replies`, read at each call; anything else is off-line. */
export function fakeBackOffice(replies: Replies) {
  const http = createFakeHttp(async (url, request) => {
    const endpoint = endpointOf(url);
    const entry = endpoint === 'other' ? OFFLINE : replies[endpoint];
    const body: unknown = typeof request.body === 'string' ? JSON.parse(request.body) : undefined;
    const reply: unknown = await (typeof entry === 'function' ? (entry as (u: string, b: unknown) => Reply)(url, body) : entry);
    if (reply === OFFLINE || reply === undefined) throw new TypeError('Network request failed');
    return httpReply({ text: JSON.stringify(reply) });
  });
  const sent = () => http.requests.map(({ url, request }) => ({ endpoint: endpointOf(url), url, body: request.body }));
  return {
    http,
    replies,
    /** The endpoints asked so far, in order. */
    calls: () => sent().map(({ endpoint }) => endpoint),
    sent,
  };
}

/** Lets pending replies, the loads they start and their effects settle. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

const usedClients: QueryClient[] = [];
// The cache's clean-up timers would keep Jest running after the last test.
afterEach(() => usedClients.splice(0).forEach((client) => client.clear()));

/** Empties the services' query cache once the test is over. */
export function forgetAfterTest(services: FakeServices): void {
  usedClients.push(services.queryClient);
}

/** A route of the point-of-sale screens alone in the stack, stack operations recorded. */
export async function showScreen<R extends 'DetailPv' | 'Depences' | 'CentraleStock'>(
  route: R,
  params: RootStackParamList[R],
  overrides: FakeServicesOverrides = {},
  /** The services of an earlier showing, to open the screen again on the same cache. */
  again?: FakeServices,
) {
  const services = again ?? createFakeServices(overrides);
  forgetAfterTest(services);
  const stack = createFakeScreenStack();
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = await render(
    <ScreenStackContext.Provider value={stack}>
      <App services={services} navigationRef={ref} initialState={{ index: 0, routes: [{ name: route, params }] }} />
    </ScreenStackContext.Provider>,
  );
  await settle();
  return { services, stack, view, ref };
}

export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
