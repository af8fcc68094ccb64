import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@test/support/rntl';

import type { Partenaire, PointVente } from '@/backoffice/records';

import { App } from './App';
import type { RootStackParamList, RouteName } from '@/core/navigationTypes';
import { ROUTES } from './RootStack';
import { createFakeServices } from '@test/support/fakeServices';

const user: Partenaire = { idPartenaire: 'P1', idUtilisateur: 'U1' };
const item: PointVente = { idPointVente: 'PV1', designation: 'Lac 1' };
const chatPush = { data: { type: 'chat', nom: 'Sami', message: 'Bonjour', idLivreur: 'L1' } };

/**
 * Route parameters whose every field read throws while `broken.now` holds, as a corrupt record
 * would. They list no keys, so the navigator's own serialisability check walks past them.
 */
function brokenParams(broken: { now: boolean }, real: Record<string, unknown> = { user, item }) {
  return new Proxy<Record<string, unknown>>({}, {
    get(_target, key) {
      if (broken.now && typeof key === 'string') throw new TypeError('corrupt route parameters');
      return typeof key === 'string' ? real[key] : undefined;
    },
  });
}

async function renderStack(route: RouteName, params: object) {
  const services = createFakeServices();
  const ref = createNavigationContainerRef<RootStackParamList>();
  const routes = route === 'Home' ? [{ name: route, params }] : [{ name: 'Home', params: { user } }, { name: route, params }];
  await render(<App services={services} navigationRef={ref} initialState={{ index: routes.length - 1, routes }} />);
  return { services, ref };
}

// Every route that reads its parameters; the start and sign-in screens read none.
const routesWithParams = ROUTES.map(({ name }) => name).filter((name) => name !== 'Loading' && name !== 'Login');

describe('screen error boundary', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(routesWithParams)('a render error in %s shows the French fallback and logs the error', async (route) => {
    const { services } = await renderStack(route, brokenParams({ now: true }));

    expect(screen.getByText('Cet écran a rencontré un problème.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();
    expect(services.log.errors.some((line) => line.includes(`screen ${route} failed`) && line.includes('corrupt route parameters'))).toBe(
      true,
    );
  });

  it('keeps the dashboard underneath handling pushes while the screen on top has failed', async () => {
    const { services } = await renderStack('DetailPv', brokenParams({ now: true }));
    expect(screen.getByTestId('screen-error')).toBeOnTheScreen();

    await act(async () => services.push.deliver(chatPush));

    expect(services.localNotifications.shown.map(({ title }) => title)).toEqual(['Livreur : Sami']);
  });

  it('"Réessayer" mounts the screen afresh', async () => {
    const broken = { now: true };
    await renderStack('Home', brokenParams(broken, { user }));
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    broken.now = false;

    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));

    expect(screen.queryByTestId('screen-error')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });

  it('"Retour" leaves a failed screen for the one below', async () => {
    const { ref } = await renderStack('DetailPv', brokenParams({ now: true }));

    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));

    expect(ref.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });
});
