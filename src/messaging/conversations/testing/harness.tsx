import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@test/support/rntl';

import { App } from '@/app/App';
import { ScreenStackContext } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigationTypes';
import { createFakeScreenStack } from '@test/support/fakeScreenStack';
import { createFakeServices, type FakeServicesOverrides } from '@test/support/fakeServices';
import type { Partenaire, PointVente } from '@/backoffice/records';
import type { CloudPort } from '@/platform/cloud/port';
import { createFakeHttp, httpReply } from '@/platform/http/fake';

export const PARTNER: Partenaire = { idPartenaire: '1001', idUtilisateur: '5001', nom: 'Ben Salah' };

export const SHOPS: PointVente[] = [
  { idPointVente: '101', designation: 'Pâtisserie La Marsa', typePv: 'pointVente' },
  { idPointVente: '190', designation: 'Centrale Ben Arous', typePv: 'centraleStock' },
  { idPointVente: '102', designation: 'Boulangerie Ennasr', typePv: 'pointVente' },
];

/** The point of sale of a courier-list address, or null for any other endpoint. */
export function courierListShop(url: string): string | null {
  return /\/findAllByCodeTypeUtilisateurAndIdPointVente\/([^/]+)\/LIVREUR$/.exec(url)?.[1] ?? null;
}

/**
 * A back office that answers courier lists with what `reply` gives for the shop (a body, or a promise a test
 * settles later); everything else fails to connect.
 */
export function courierBackOffice(reply: (idPointVente: string, call: number) => unknown) {
  const calls = new Map<string, number>();
  const http = createFakeHttp(async (url) => {
    const shop = courierListShop(url);
    if (shop === null) throw new TypeError('Network request failed');
    const call = calls.get(shop) ?? 0;
    calls.set(shop, call + 1);
    return httpReply({ text: JSON.stringify(await reply(shop, call)) });
  });
  return { http, asked: () => http.requests.map(({ url }) => courierListShop(url)) };
}

export const couriers = (...list: { idUtilisateur: unknown; nom: unknown }[]) => ({ result: 1, objectResponse: list });

export async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The conversations screen alone on the stack, as the dashboard opens it; stack calls are recorded. */
export async function showConversations(
  { cloud, ...overrides }: Omit<FakeServicesOverrides, 'cloud'> & { cloud?: CloudPort } = {},
  list: PointVente[] = SHOPS,
  { keepMissing = false }: { keepMissing?: boolean } = {},
) {
  // Any cloud adapter may stand in for the fake: none of the other services depends on it.
  const fakes = createFakeServices(overrides);
  const services = { ...fakes, cloud: cloud ?? fakes.cloud };
  const stack = createFakeScreenStack();
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = await render(
    <ScreenStackContext.Provider value={stack}>
      <App
        services={services}
        navigationRef={ref}
        initialState={{ index: 0, routes: [{ name: 'chatHomeScreen', params: keepMissing ? ({ user: PARTNER } as RootStackParamList['chatHomeScreen']) : { list, user: PARTNER } }] }}
      />
    </ScreenStackContext.Provider>,
  );
  await settle();
  return { services, stack, view };
}
