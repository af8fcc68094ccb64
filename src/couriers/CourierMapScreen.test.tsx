/*
 * Mounts the whole app on the MapPv route with fake services and follows couriers from push
 * messages to pins, list rows and the sheet. showMap renders and lets the first request finish,
 * positions delivers pushes, and settle moves the fake timers. Assertions read either the screen
 * or what the fakes recorded: requests, topics, log lines and stack calls. The timers stand still
 * until a test advances them, and the services' clock is set separately.
 */
import { act, fireEvent, render, screen, within } from '@test/support/rntl';
import { BackHandler, StyleSheet } from 'react-native';

import { App } from '@/app/App';
import { ScreenStackContext } from '@/core/navigation';
import { createFakeScreenStack } from '@test/support/fakeScreenStack';
import { createFakeServices } from '@test/support/fakeServices';
import { createFakeHttp, httpReply } from '@/platform/http/fake';
import type { HttpResponse } from '@/platform/http/port';

import { INITIAL_REGION } from './mapRegion';
import { QUIET_AFTER_MS } from './useCourierPositions';

/**
 * The id comes back in two places below: the request's query and the topic name.
 */
const SHOP = { idPointDeVente: '101', nomPointdeVente: 'Pâtisserie La Marsa' };
/**
 * Coordinates are text, as in push data, and have to arrive on the map as numbers. The displayed
 * name is nom followed by prenom: "Ben Salah Ahmed".
 */
const AHMED = { idLivreur: '7001', nom: 'Ben Salah', prenom: 'Ahmed', latitude: '36.87', longitude: '10.32' };
const YASSINE = { idLivreur: '7002', nom: 'Trabelsi', prenom: 'Yassine', latitude: '36.88', longitude: '10.33' };

/**
 * A successful answer that carries no courier: positions reach the screen through pushes alone.
 * Being a function, it builds a new response for each request.
 */
const ANSWERED = () => httpReply({ text: '{"result":1,"objectResponse":null}' });

// Builds with a Google Maps key draw the native map; the tests below look at that one unless told otherwise.
async function showMap({ hasGoogleMapsKey = true, answer = ANSWERED }: { hasGoogleMapsKey?: boolean; answer?: () => HttpResponse | Promise<HttpResponse> } = {}) {
  // The address is not looked at: each request gets the test's chosen answer, which is why
  // notifications filters the record by path.
  const http = createFakeHttp(async () => answer());
  const services = createFakeServices({ http, settings: { hasGoogleMapsKey } });
  // useScreenStack prefers a stack from the context over the navigator's, so going back is
  // recorded here and the map stays mounted.
  const stack = createFakeScreenStack();
  const view = await render(
    <ScreenStackContext.Provider value={stack}>
      <App services={services} initialState={{ index: 0, routes: [{ name: 'MapPv', params: SHOP }] }} />
    </ScreenStackContext.Provider>,
  );
  await settle();
  // Filters anew at each call, so a count taken after a retry includes the request it sent.
  const notifications = () => http.requests.filter(({ url }) => url.includes('/send-notification'));
  return { services, stack, view, notifications };
}

/**
 * The asynchronous advance lets promise callbacks run between timers, and act applies the state
 * updates they cause. Even 0 ms is useful: it lets a pending reply reach the screen.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

type Shown = Awaited<ReturnType<typeof showMap>>;

/**
 * The pushes are delivered in argument order within one act. That order decides the indexes: with
 * AHMED before YASSINE, Ahmed is courier-marker-0 and Yassine courier-marker-1.
 */
async function positions(shown: Shown, ...pushes: Record<string, string>[]) {
  await act(async () => {
    for (const data of pushes) shown.services.push.deliver({ data: { type: 'position-from-livreur', ...data } });
  });
}

// Drawn whether or not the sheet covers it.
const loading = () => screen.queryByTestId('positions-loading', { includeHiddenElements: true });
/**
 * Gives an empty list while no pin is drawn. The names come in pin order, so comparing the array
 * checks the indexes as well.
 */
const markerNames = () => screen.queryAllByTestId(/^courier-marker-/, { includeHiddenElements: true }).map((marker) => marker.props.accessibilityLabel as string);
/**
 * Reads the raw children, so counts are compared as numbers and the name keeps its two leading
 * spaces. The getBy queries throw when the sheet is not shown.
 */
const sheetValues = () => ({
  name: screen.getByTestId('courier-sheet-name').props.children as string,
  livree: within(screen.getByTestId('status-livree')).getByTestId('status-livree-value').props.children as number,
  enCours: within(screen.getByTestId('status-encours')).getByTestId('status-encours-value').props.children as number,
  annulee: within(screen.getByTestId('status-annulee')).getByTestId('status-annulee-value').props.children as number,
});
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Fake timers go in before the app is rendered, so the timers it starts at mounting are already
// under the test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('courier map', () => {
  it('asks the back office, subscribes the shop topic and waits with the progress indicator', async () => {
    const shown = await showMap();

    // The whole record is compared, so a second ask at opening would fail here. No body is
    // expected, as the shop id is in the query.
    expect(shown.notifications()).toEqual([
      {
        url: expect.stringMatching(/\/kv-api-admin\/v1\/send-notification\?idPointDeVente=101$/),
        request: { method: 'POST', headers: { 'Content-Type': 'application/json' } },
      },
    ]);
    // The topic is "bo" followed by the shop id: 101 gives bo101.
    expect(shown.services.push.subscribed).toEqual(['bo101']);
    expect(shown.services.log.lines).toContain('subscribed to topic : bo101');
    expect(screen.getByText('Pâtisserie La Marsa')).toBeOnTheScreen();
    expect(loading()).toBeOnTheScreen();
    // The map is not mounted until a first position has arrived; until then only the indicator is
    // drawn.
    expect(screen.queryByTestId('courier-map')).toBeNull();
  });

  it('places couriers on the Google map as they report, each courier once', async () => {
    const shown = await showMap();
    // Ahmed reports twice. His second push has the same idLivreur and a new latitude, so it has to
    // update his marker instead of adding a third.
    await positions(shown, AHMED, YASSINE, { ...AHMED, latitude: '36.9' });

    expect(loading()).toBeNull();
    const map = screen.getByTestId('courier-map');
    expect(map.props).toMatchObject({ provider: 'google', initialRegion: INITIAL_REGION, zoomControlEnabled: true });
    expect(markerNames()).toEqual(['Ben Salah Ahmed', 'Trabelsi Yassine']);
    // Latitude comes from the later push, 36.9 in place of 36.87, and both values are numbers
    // although the pushes carried text.
    expect(screen.getByTestId('courier-marker-0').props).toMatchObject({
      title: 'Ben Salah Ahmed',
      coordinate: { latitude: 36.9, longitude: 10.32 },
    });
    expect(within(screen.getByTestId('courier-marker-0')).getByTestId('scooter-icon')).toBeOnTheScreen();
  });

  it('draws the plan instead of the Google map when the build has no key, and its couriers open the sheet', async () => {
    const shown = await showMap({ hasGoogleMapsKey: false });
    await positions(shown, AHMED, YASSINE);
    // The plan places its pins once it knows its size.
    await fireEvent(screen.getByTestId('courier-map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });

    expect(screen.getByTestId('courier-plan')).toBeOnTheScreen();
    // Both drawings answer to the test id courier-map; the missing provider prop is what shows
    // that this one is not the Google map.
    expect(screen.getByTestId('courier-map').props.provider).toBeUndefined();
    expect(markerNames()).toEqual(['Ben Salah Ahmed', 'Trabelsi Yassine']);
    await fireEvent.press(screen.getByTestId('courier-marker-1'));
    expect(sheetValues()).toMatchObject({ name: '  Trabelsi Yassine' });
  });

  it('logs every push but places only readable positions', async () => {
    const shown = await showMap();
    // A push of another type from a known courier id: it must reach the log without placing a pin.
    await act(async () => {
      shown.services.push.deliver({ data: { type: 'chat', nom: 'Sami', message: 'Je suis en bas', idLivreur: '7001' } });
    });
    // The text "NaN" turns into the number NaN, so this push has the right type but no usable
    // longitude.
    await positions(shown, { ...AHMED, longitude: 'NaN' });

    expect(loading()).toBeOnTheScreen();
    expect(shown.services.log.lines.some((line) => line.includes('Je suis en bas'))).toBe(true);
    // Exactly one error is expected, from the bad longitude; the chat push must not add another.
    expect(shown.services.log.errors).toEqual([expect.stringContaining('position not placed')]);
  });

  it('shows the pressed courier in the sheet and follows its later pushes', async () => {
    const shown = await showMap();
    await positions(shown, { ...AHMED, enCours: '2', livree: '6', annulee: '1' }, YASSINE);

    await fireEvent.press(screen.getByTestId('courier-marker-0'));
    await settle(250);
    expect(sheetValues()).toEqual({ name: '  Ben Salah Ahmed', livree: 6, enCours: 2, annulee: 1 });

    // Nothing is pressed again: the open sheet has to take the new counts from the push alone.
    await positions(shown, { ...AHMED, enCours: '1', livree: '7', annulee: '1' });
    expect(sheetValues()).toEqual({ name: '  Ben Salah Ahmed', livree: 7, enCours: 1, annulee: 1 });

    await press('Fermer');
    await settle(250);
    expect(screen.queryByTestId('courier-sheet')).toBeNull();
  });

  it('lists the couriers that reported with their counts and when, and a row opens its courier', async () => {
    const shown = await showMap();
    await positions(shown, { ...AHMED, enCours: '2', livree: '6', annulee: '1' });
    // Ahmed reported before this jump and Yassine reports after it. His 90 s read as "il y a 1
    // min", in whole minutes rounded down, and her 0 s as "à l'instant".
    shown.services.clock.set(new Date(shown.services.clock.now().getTime() + 90_000));
    await positions(shown, YASSINE);

    const rows = () => screen.getAllByTestId(/^courier-row-/).map((row) => row.props.accessibilityLabel as string);
    // Yassine's push carries no counts, and each of hers is shown as 0.
    expect(rows()).toEqual([
      "Ben Salah Ahmed, 6 livrés, 2 en cours, 1 annulées, il y a 1 min",
      "Trabelsi Yassine, 0 livrés, 0 en cours, 0 annulées, à l'instant",
    ]);
    // The times move on with the clock while nobody reports.
    shown.services.clock.set(new Date(shown.services.clock.now().getTime() + 120_000));
    // Setting the clock renders nothing by itself; the list reads it again at its 30,000 ms tick.
    await settle(30_000);
    expect(rows()[1]).toMatch(/il y a 2 min$/);

    await fireEvent.press(screen.getByTestId('courier-row-1'));
    await settle(250);
    expect(sheetValues()).toMatchObject({ name: '  Trabelsi Yassine' });
  });

  it.each([
    ['the Google map', true],
    ['the plan', false],
  ])('spreads two couriers at one point on %s, and each pin opens its own courier', async (_case, hasGoogleMapsKey) => {
    const shown = await showMap({ hasGoogleMapsKey });
    // Yassine is given Ahmed's exact coordinates, so without spreading one pin would lie right on
    // top of the other.
    await positions(shown, AHMED, { ...YASSINE, latitude: AHMED.latitude, longitude: AHMED.longitude });
    // Spreading is worked out in screen distances, so it needs the view's size; until this event
    // the Google map uses the reported coordinates unchanged.
    await fireEvent(screen.getByTestId('courier-map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });

    const [first, second] = [screen.getByTestId('courier-marker-0'), screen.getByTestId('courier-marker-1')];
    if (hasGoogleMapsKey) {
      // The Google map spreads by changing the coordinates themselves. Only their difference is
      // checked, not the distance.
      expect(first.props.coordinate).not.toEqual(second.props.coordinate);
    } else {
      const slot = (index: number) => StyleSheet.flatten(screen.getByTestId(`courier-pin-${index}`).props.style) as { left: number; top: number };
      const [a, b] = [slot(0), slot(1)];
      // A gap on one axis is enough: lefts of 0 and 132 with equal tops pass, while 100 across and
      // 20 down fail.
      expect(Math.abs(a.left - b.left) >= 132 || Math.abs(a.top - b.top) >= 48).toBe(true);
    }
    for (const [index, name] of [[0, '  Ben Salah Ahmed'], [1, '  Trabelsi Yassine']] as const) {
      // The sheet is closed at the end of each round, so the second pin is pressed on an uncovered
      // map and its name cannot be left over from the first.
      await fireEvent.press(screen.getByTestId(`courier-marker-${index}`));
      await settle(250);
      expect(sheetValues()).toMatchObject({ name });
      await press('Fermer');
      await settle(250);
    }
  });

  it("closes an open sheet with the phone's back button before leaving the map", async () => {
    // Installed before rendering so that no listener is missed. The spy still calls the real
    // method, so the app's listeners are registered as usual.
    const backPresses = jest.spyOn(BackHandler, 'addEventListener');
    const shown = await showMap();
    await positions(shown, AHMED);
    await fireEvent.press(screen.getByTestId('courier-marker-0'));
    // Collected after the press on the pin, so that the list includes a listener added when the
    // sheet opens.
    const handlers = backPresses.mock.calls.map(([, handler]) => handler);

    // The latest listener is asked first, as the platform does.
    await act(async () => {
      // Returning true tells the platform that the press was handled, which keeps it from going on
      // to older listeners.
      expect(handlers.at(-1)?.()).toBe(true);
      await jest.advanceTimersByTimeAsync(250);
    });
    expect(screen.queryByTestId('courier-sheet')).toBeNull();
    // An empty record shows that the press closed the sheet only and did not also leave the
    // screen.
    expect(shown.stack.calls).toEqual([]);
    backPresses.mockRestore();
  });

  it('empties the map on refresh and keeps the selected position for the couriers that come next', async () => {
    const shown = await showMap();
    await positions(shown, AHMED, { ...YASSINE, livree: '3' });
    await fireEvent.press(screen.getByTestId('courier-marker-1'));
    expect(sheetValues()).toMatchObject({ name: '  Trabelsi Yassine', livree: 3 });

    await press('Actualiser');
    // One ask from opening the screen and one from the button.
    expect(shown.notifications()).toHaveLength(2);
    expect(loading()).toBeOnTheScreen();
    expect(screen.queryByTestId('courier-map', { includeHiddenElements: true })).toBeNull();
    // The sheet stays open although position 1 is now empty: the name shrinks to its two leading
    // spaces and the counts fall to 0.
    expect(sheetValues()).toEqual({ name: '  ', livree: 0, enCours: 0, annulee: 0 });

    // Now Yassine reports first: position 1 is Ahmed's.
    await positions(shown, { ...YASSINE, livree: '3' }, { ...AHMED, livree: '5' });
    expect(markerNames()).toEqual(['Trabelsi Yassine', 'Ben Salah Ahmed']);
    // The selection is an index and not a courier, so the sheet now shows Ahmed's 5 and not the 3
    // of Yassine, who was pressed.
    expect(sheetValues()).toMatchObject({ name: '  Ben Salah Ahmed', livree: 5 });
  });

  it('says so after a long wait without positions, and asks again from there', async () => {
    const shown = await showMap();
    // Stops one millisecond short of the limit; the next step adds the last one, which pins the
    // exact moment the message appears.
    await settle(QUIET_AFTER_MS - 1);
    expect(screen.queryByText("Aucune position reçue pour l'instant")).toBeNull();
    await settle(1);
    expect(screen.getByText("Aucune position reçue pour l'instant")).toBeOnTheScreen();
    // The message is shown along with the indicator and does not replace it, since positions may
    // still come.
    expect(loading()).toBeOnTheScreen();

    await press('Réessayer');
    expect(shown.notifications()).toHaveLength(2);
    expect(screen.queryByText("Aucune position reçue pour l'instant")).toBeNull();
    // A courier that reports in time keeps the message away.
    await positions(shown, AHMED);
    // A full quiet period passes after the report, so a timer still running from the retry would
    // show itself here.
    await settle(QUIET_AFTER_MS);
    expect(screen.queryByText("Aucune position reçue pour l'instant")).toBeNull();
  });

  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an error status', () => httpReply({ status: 500, text: '{"error":"internal"}' })],
  ])('says at once that the ask failed with %s, and "Réessayer" asks again', async (_case, answer) => {
    // The flag is read at each request, so changing it later alters the answers for the app that
    // is already mounted.
    let down = true;
    const shown = await showMap({ answer: () => (down ? answer() : httpReply({ text: '{}' })) });
    // No time has been advanced beyond showMap's 0 ms, so the failure is shown without waiting for
    // QUIET_AFTER_MS.
    expect(screen.getByText('Connexion impossible')).toBeOnTheScreen();
    expect(screen.queryByText("Aucune position reçue pour l'instant")).toBeNull();

    down = false;
    await press('Réessayer');
    // Lets the second reply arrive; the failure message has to be gone once that ask has
    // succeeded.
    await settle();
    expect(shown.notifications()).toHaveLength(2);
    expect(screen.queryByText('Connexion impossible')).toBeNull();
    // Gone through but unanswered by any courier: the long quiet's words, as before.
    await settle(QUIET_AFTER_MS);
    expect(screen.getByText("Aucune position reçue pour l'instant")).toBeOnTheScreen();
  });

  it('goes back with the arrow, and once gone no push reaches it while the topic stays', async () => {
    const shown = await showMap();
    await press('Retour');
    expect(shown.stack.calls).toEqual([{ op: 'back' }]);

    // The recorded back leaves the screen mounted, so its push listener is still there; unmounting
    // below is what ends it.
    expect(shown.services.push.listenerCount()).toBe(1);
    await shown.view.unmount();
    expect(shown.services.push.listenerCount()).toBe(0);
    shown.services.push.deliver({ data: { type: 'position-from-livreur', ...AHMED } });
    // Leaving removes the listener but not the topic subscription, so the record of unsubscribed
    // topics stays empty.
    expect(shown.services.push.unsubscribed).toEqual([]);
    // Pushes are logged as they are received, so the absence of Ahmed's name shows that the last
    // one was not handled.
    expect(shown.services.log.lines.filter((line) => line.includes('Ben Salah'))).toEqual([]);
  });
});
