import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@test/support/rntl';
import { BackHandler, StatusBar } from 'react-native';

import type { Partenaire, PointVente } from '@/backoffice/records';

import { App } from './App';
import { createScreenStack } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigationTypes';
import { createFakeServices } from '@test/support/fakeServices';

const user: Partenaire = { idPartenaire: 'P1', idUtilisateur: 'U1' };
const shopA: PointVente = { idPointVente: 'PV1', designation: 'Lac 1' };
const shopB: PointVente = { idPointVente: 'PV2', designation: 'Marsa' };

// Home at the bottom, as after a sign-in, with a point of sale and its revenue on top.
const signedInStack: InitialState = {
  index: 2,
  routes: [
    { name: 'Home', params: { user } },
    { name: 'DetailPv', params: { item: shopA, user } },
    { name: 'Ca', params: { item: shopA, user } },
  ],
};

async function renderApp(initialState: InitialState | undefined = signedInStack) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  await render(<App services={createFakeServices()} navigationRef={ref} initialState={initialState} />);
  const stack = createScreenStack(ref);
  const routes = () => (ref.getRootState()?.routes ?? []).map(({ name, params }) => ({ name, params }));
  const run = (operation: () => void) => act(async () => operation());
  return { ref, stack, routes, run };
}

describe('screen stack', () => {
  it('declares the fourteen routes in order, starting at the start screen', async () => {
    const ref = createNavigationContainerRef<RootStackParamList>();
    await render(<App services={createFakeServices()} navigationRef={ref} />);
    expect(ref.getCurrentRoute()?.name).toBe('Loading');
    expect(ref.getRootState()?.routeNames).toEqual([
      'Loading',
      'Login',
      'Home',
      'DetailPv',
      'CentraleStock',
      'Ca',
      'Reservations',
      'Cafid',
      'Depences',
      'CaEmployee',
      'MapPv',
      'chat',
      'chatClients',
      'chatHomeScreen',
    ]);
  });

  it('open returns to an existing screen of the route with the new parameters', async () => {
    const { stack, routes, run } = await renderApp();
    await run(() => stack.open('DetailPv', { item: shopB, user }));
    expect(routes()).toEqual([
      { name: 'Home', params: { user } },
      { name: 'DetailPv', params: { item: shopB, user } },
    ]);
    expect(screen.getByTestId('header-designation')).toHaveTextContent(shopB.designation);
  });

  it('open puts a new route on top, twice in a row only once', async () => {
    const { stack, routes, run } = await renderApp();
    const chat = { user, idReciever: 'L42', nom: 'Sami' };
    await run(() => stack.open('chat', chat));
    await run(() => stack.open('chat', { ...chat, nom: 'Sami B.' }));
    expect(routes().map(({ name }) => name)).toEqual(['Home', 'DetailPv', 'Ca', 'chat']);
    expect(routes()[3]?.params).toEqual({ ...chat, nom: 'Sami B.' });
    expect(screen.getByTestId('chat-screen')).toBeOnTheScreen();
  });

  it('replace, back and back to the bottom', async () => {
    const { stack, routes, run } = await renderApp();
    await run(() => stack.replace('Reservations', { item: shopA, listReservations: [], user }));
    expect(routes().map(({ name }) => name)).toEqual(['Home', 'DetailPv', 'Reservations']);
    await run(() => stack.back());
    expect(routes().map(({ name }) => name)).toEqual(['Home', 'DetailPv']);
    await run(() => stack.open('Cafid', { item: shopA, user }));
    await run(() => stack.backToBottom());
    expect(routes()).toEqual([{ name: 'Home', params: { user } }]);
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });

  it("the top screen's back button closes it", async () => {
    const { routes } = await renderApp();
    await fireEvent.press(within(screen.getByTestId('ca-screen')).getByTestId('header-back'));
    expect(routes().map(({ name }) => name)).toEqual(['Home', 'DetailPv']);
  });

  it('does nothing before the container is mounted', () => {
    const ref = createNavigationContainerRef<RootStackParamList>();
    expect(() => createScreenStack(ref).open('chat', { user, idReciever: 'L1', nom: 'A' })).not.toThrow();
  });
});

describe('system back key', () => {
  let pressBack: () => boolean | null | undefined;
  beforeEach(() => {
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      pressBack = handler;
      return { remove: jest.fn() };
    });
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('leaves the app from the dashboard at the bottom of the stack', async () => {
    await renderApp({ index: 0, routes: [{ name: 'Home', params: { user } }] });
    expect(pressBack()).toBe(true);
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  it('is left to the stack on any other screen', async () => {
    await renderApp();
    expect(pressBack()).toBe(false);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });
});

describe('status bar', () => {
  it('follows the screen on top: light over the brand gradient, dark over the white sign-in', async () => {
    jest.useFakeTimers();
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    const services = createFakeServices();
    const ref = createNavigationContainerRef<RootStackParamList>();
    await render(<App services={services} navigationRef={ref} />);
    const last = () => setBarStyle.mock.calls.at(-1)?.[0];
    expect(ref.getCurrentRoute()?.name).toBe('Loading');
    expect(last()).toBe('light-content');

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(ref.getCurrentRoute()?.name).toBe('Login');
    expect(last()).toBe('dark-content');

    await act(async () => createScreenStack(ref).replace('Home', { user }));
    expect(last()).toBe('light-content');
    await act(async () => createScreenStack(ref).open('DetailPv', { item: shopA, user }));
    expect(last()).toBe('light-content');
    await act(async () => createScreenStack(ref).back());
    await act(async () => createScreenStack(ref).open('chat', { user, idReciever: 'L42', nom: 'Sami' }));
    expect(last()).toBe('light-content');
    await act(async () => createScreenStack(ref).replace('Login', { user: '' }));
    expect(last()).toBe('dark-content');
    // Back on the dashboard, which stayed mounted underneath: its tone again.
    await act(async () => createScreenStack(ref).back());
    expect(last()).toBe('light-content');
    setBarStyle.mockRestore();
    jest.useRealTimers();
  });
});
