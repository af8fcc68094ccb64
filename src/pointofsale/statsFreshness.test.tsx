/*
 * Drives the statistics screens through a fake back office and a fake clock to check what they say
 * about the age of their figures. Each route goes through a failed load, a successful retry and a
 * failed refresh, in that order, because the last message depends on the time of the success
 * before it. A second group changes the window size to check the layout of the header band.
 */
import { act, fireEvent, screen } from '@test/support/rntl';
import { Dimensions } from 'react-native';

import type { RootStackParamList } from '@/core/navigationTypes';
import { createFakeClock } from '@/platform/clock/fake';

import { OFFLINE, PARTNER, SHOP, backOfficeReplying, settle, showScreen } from './testing/statsHarness';

/**
 * Replies are looked up by endpoint name, so one table serves the four screens.
 */
const GOOD: Record<string, unknown> = {
  getListEvolCAByPeriode: { result: 1, objectResponse: [{ CA: 10 }] },
  getListCAEmployeByPVAndDate: { result: 1, objectResponse: [{ nbr: 1, idProduit: 1, designation: 'Amira', cA: 3 }] },
  findReservationByDateAndIdPointVente: { result: 1, objectResponse: [] },
  GetAllClientMobile: { result: 1, objectResponse: 3 },
};

type StatsRoute = 'Ca' | 'CaEmployee' | 'Reservations' | 'Cafid';
const SCREENS: { route: StatsRoute; params: RootStackParamList[StatsRoute] }[] = [
  { route: 'Ca', params: { item: SHOP, user: PARTNER } },
  { route: 'CaEmployee', params: { item: SHOP } },
  { route: 'Reservations', params: { item: SHOP, listReservations: [], user: PARTNER } },
  { route: 'Cafid', params: { item: SHOP, user: PARTNER } },
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(SCREENS)('freshness of $route', ({ route, params }) => {
  it('says the connection failed, clears it on "Réessayer", then says when the figures were renewed', async () => {
    // The reply function reads this variable at each request, so flipping it changes later replies
    // without showing the screen again.
    let online = false;
    const backOffice = backOfficeReplying(({ endpoint }) => (online ? GOOD[endpoint] : OFFLINE));
    const clock = createFakeClock(new Date(2024, 2, 14, 8, 0), new Date(2024, 2, 14, 9, 5));
    await showScreen(route, params, { http: backOffice.http, clock });
    expect(screen.getByTestId('freshness-banner-text')).toHaveTextContent('Connexion impossible');
    expect(screen.queryByTestId('updated-at')).toBeNull();

    online = true;
    // The clock moves before the press, so the time shown must come from the retry and not from
    // the first load.
    clock.set(new Date(2024, 2, 14, 9, 7));
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(screen.queryByTestId('freshness-banner')).toBeNull();
    expect(screen.getByTestId('updated-at')).toHaveTextContent('Mis à jour à 09:07');

    online = false;
    clock.set(new Date(2024, 2, 14, 9, 30));
    await act(async () => {
      // The refresh handler is called through the scroll view's props, inside `act`, so that the
      // resulting state updates are applied before the checks.
      await screen.getByTestId(`${route.toLowerCase()}-screen-scroll`).props.refreshControl.props.onRefresh();
    });
    // The failure at 09:30 keeps 09:07, the time of the last figures that arrived.
    expect(screen.getByTestId('freshness-banner-text')).toHaveTextContent('Connexion impossible : données de 09:07');
  });
});

describe('the band of the statistics screens', () => {
  const portrait = Dimensions.get('window');
  // `Dimensions` is global to the test run, so the original size is put back after each case.
  afterEach(() => Dimensions.set({ window: portrait, screen: portrait }));

  it.each([
    ['a phone turned to landscape', { width: 915, height: 412 }, true],
    ['a phone held upright', { width: 412, height: 915 }, false],
    ['a desktop window', { width: 1280, height: 800 }, false],
  ])('in %s, keeps to one line (name and time between the buttons, no caption) only when short and wide', async (_name, window, oneLine) => {
    Dimensions.set({ window: { ...portrait, ...window }, screen: { ...portrait, ...window } });
    const backOffice = backOfficeReplying(({ endpoint }) => GOOD[endpoint]);
    await showScreen('Ca', { item: SHOP, user: PARTNER }, { http: backOffice.http });
    expect(screen.getByTestId('header-designation')).toBeOnTheScreen();
    expect(screen.getByTestId('updated-at')).toBeOnTheScreen();
    // The desktop window is wider than it is high too, but 800 high, so width alone must not
    // remove the caption.
    expect(screen.queryByText('Point de vente') === null).toBe(oneLine);
  });
});
