/*
 * Drives the whole sign-in screen through its rendered labels, with fakes for the HTTP, storage,
 * biometrics and navigation services. `backOffice` scripts the server's replies and records what
 * was sent, `show` renders and waits for the start-up work, and `typeAndSubmit` plays the user.
 * Tests that preset storage, the sensor or prompt outcomes must do it before `show`, because the
 * screen reads them as it mounts. The last block replays layout and keyboard events by hand, since
 * the test renderer measures nothing.
 */
import { act, fireEvent, render, screen } from '@test/support/rntl';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet } from 'react-native';

import { ScreenStackContext } from '@/core/navigation';
import { ServicesContext } from '@/core/services';
import { createFakeScreenStack } from '@test/support/fakeScreenStack';
import { createFakeServices, type FakeServices } from '@test/support/fakeServices';
import { createFakeBiometrics } from '@/platform/biometrics/fake';
import type { SensorInfo } from '@/platform/biometrics/port';
import { createFakeHttp, httpReply } from '@/platform/http/fake';
import type { HttpRequest } from '@/platform/http/port';

import { SignInScreen } from './SignInScreen';

const PARTNER = { idPartenaire: 'P-17', idUtilisateur: 'U-4', nom: 'Ben Salah' };
/**
 * The request body as it is stored under `loginDto`; replaying it has to send exactly these three
 * fields.
 */
const SAVED = { login: 'demo', password: 'demo', typeconnection: 'propr' };

/**
 * 'offline' makes the request itself fail, unlike a refusal, which is a normal reply with `result:
 * 0`.
 */
type Reply = Record<string, unknown> | 'offline';

/** A back office that answers every sign-in with the next reply of the list (the last repeats). */
function backOffice(...replies: Reply[]) {
  // Sign-in bodies and other URLs are kept apart, so that the length of `bodies` counts sign-in
  // attempts alone.
  const bodies: unknown[] = [];
  const others: string[] = [];
  const http = createFakeHttp(async (url: string, request: HttpRequest) => {
    // Anything but a sign-in succeeds with an empty list, so the dashboard's early load can't
    // disturb the test.
    if (!url.includes('/Authentification')) {
      others.push(url);
      return httpReply({ text: JSON.stringify({ result: 1, objectResponse: [] }) });
    }
    bodies.push(request.body === undefined ? undefined : JSON.parse(request.body));
    // The last reply is never shifted out: with a single one, a second attempt gets the same
    // answer. An empty list gives undefined, which is treated as offline.
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    // `fetch` also rejects with a TypeError when the network fails.
    if (reply === 'offline' || reply === undefined) throw new TypeError('Network request failed');
    return httpReply({ text: JSON.stringify(reply) });
  });
  return { http, bodies, others };
}

async function show(services: FakeServices) {
  // Records navigation calls instead of changing screens, so the sign-in fields can still be
  // inspected after a successful sign-in.
  const stack = createFakeScreenStack();
  await render(
    <ServicesContext.Provider value={services}>
      <ScreenStackContext.Provider value={stack}><SignInScreen /></ScreenStackContext.Provider>
    </ServicesContext.Provider>,
  );
  // Let the saved-request read, the sensor query and the prompt settle.
  await act(async () => {
    // A zero-delay timer runs after the promise callbacks already queued, so chains of fakes that
    // resolve at once are finished by then. It needs real timers: under fake ones this wait would
    // never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return stack;
}

async function typeAndSubmit(login: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Login'), login);
  await fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Se Connecter' }));
  // The press only starts the request; this second wait lets the reply, the storage writes and the
  // navigation happen before the caller asserts.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Each sensor query that settles logs exactly one of these, so filtering the log by them shows
 * whether the sensor was asked and what it answered.
 */
const sensorLines = ['TouchID is supported', 'FaceID is supported', 'Biometrics is supported', 'Biometrics not supported'];

describe('sign-in screen', () => {
  // The sensor is available here, so the missing saved request is the only thing that can hold the
  // prompt back.
  it('on a first launch neither prompts nor asks the sensor', async () => {
    const services = createFakeServices();
    services.biometrics.setSensor({ available: true, biometryType: 'Biometrics' });
    await show(services);
    expect(services.biometrics.prompts).toHaveLength(0);
    expect(services.log.lines.filter((line) => sensorLines.includes(line))).toEqual([]);
    expect(screen.queryByLabelText('Connexion par empreinte')).toBeNull();
    expect(screen.queryByTestId('signin-busy')).toBeNull();
    expect(screen.getByRole('button', { name: 'Se Connecter' })).toHaveTextContent('Se Connecter');
  });

  // Columns: case name, what the sensor query gives (an Error makes it fail), the expected log
  // line, and whether a prompt opens. FaceID is available yet opens none, and a failed query
  // counts as no sensor.
  it.each<[string, SensorInfo | Error, string, boolean]>([
    ['TouchID', { available: true, biometryType: 'TouchID' }, 'TouchID is supported', true],
    ['FaceID', { available: true, biometryType: 'FaceID' }, 'FaceID is supported', false],
    ['Biometrics', { available: true, biometryType: 'Biometrics' }, 'Biometrics is supported', true],
    ['no sensor', { available: false }, 'Biometrics not supported', false],
    ['a failing sensor query', new Error('sensor service gone'), 'Biometrics not supported', false],
  ])('with a saved request and %s: logs its line and prompts only when it should', async (_name, sensor, line, prompts) => {
    const services = createFakeServices();
    services.secureStore.values.set('loginDto', JSON.stringify(SAVED));
    services.biometrics.setSensor(sensor);
    await show(services);
    expect(services.log.lines.filter((entry) => sensorLines.includes(entry))).toEqual([line]);
    // Comparing the whole list also proves that the prompt opens just once.
    expect(services.biometrics.prompts).toEqual(prompts ? [{ promptMessage: 'Orvena', cancelButtonText: 'Annuler' }] : []);
  });

  it('after a cancelled prompt, the fingerprint button signs in with the saved request and leaves the fields empty', async () => {
    const { http, bodies } = backOffice({ result: 1, objectResponse: PARTNER });
    const services = createFakeServices({ http });
    services.secureStore.values.set('loginDto', JSON.stringify(SAVED));
    services.biometrics.setSensor({ available: true, biometryType: 'Biometrics' });
    // Used up in order: the prompt that opens by itself is cancelled, the one opened by the button
    // succeeds.
    services.biometrics.setOutcomes('cancelled', 'recognised');
    const stack = await show(services);

    expect(services.log.lines).toContain('user cancelled biometric prompt');
    // A cancelled prompt must send nothing; only the press below may.
    expect(bodies).toEqual([]);
    await fireEvent.press(screen.getByLabelText('Connexion par empreinte'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    expect(services.log.lines).toContain('successful biometrics provided');
    expect(bodies).toEqual([SAVED]);
    expect(stack.calls).toEqual([{ op: 'replace', route: 'Home', params: { user: PARTNER } }]);
    // The saved login and password go straight into the request and must not show up in the
    // fields.
    expect(screen.getByLabelText('Login').props.value).toBe('');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('');
  });

  it('opens one prompt at a time, however often the fingerprint button is pressed', async () => {
    const services = createFakeServices();
    services.secureStore.values.set('loginDto', JSON.stringify(SAVED));
    services.biometrics.setSensor({ available: true, biometryType: 'Biometrics' });
    await show(services);
    // The prompt opened on arrival has already settled, so the replacement below sees only the two
    // button presses.
    const opened: unknown[] = [];
    // The next prompt stays on screen: the user neither answers nor cancels.
    services.biometrics.simplePrompt = (options) => {
      opened.push(options);
      // A promise that never settles keeps the first prompt open, so the second press arrives
      // while it is still pending.
      return new Promise(() => undefined);
    };
    await fireEvent.press(screen.getByLabelText('Connexion par empreinte'));
    await fireEvent.press(screen.getByLabelText('Connexion par empreinte'));
    expect(opened).toHaveLength(1);
  });

  it('does not prompt once the screen is gone', async () => {
    const services = createFakeServices();
    services.secureStore.values.set('loginDto', JSON.stringify(SAVED));
    // Holds back the sensor's answer so that it can arrive after the unmount, between the query
    // and the prompt it would normally open.
    let answerSensor: (() => void) | undefined;
    services.biometrics.isSensorAvailable = () =>
      new Promise((resolve) => {
        answerSensor = () => resolve({ available: true, biometryType: 'Biometrics' });
      });
    await show(services);
    await screen.unmount();
    await act(async () => {
      // By now the screen is unmounted, so the positive answer must be dropped.
      answerSensor?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(services.biometrics.prompts).toEqual([]);
  });

  // Contrast with the cancelled prompt above: after a cancel the fingerprint button stays
  // available, after an error it doesn't appear.
  it('a failing prompt only logs, and shows no fingerprint button', async () => {
    const services = createFakeServices();
    services.secureStore.values.set('loginDto', JSON.stringify(SAVED));
    services.biometrics.setSensor({ available: true, biometryType: 'TouchID' });
    services.biometrics.setOutcomes('error');
    await show(services);
    expect(services.log.lines).toContain('biometrics failed');
    expect(screen.queryByLabelText('Connexion par empreinte')).toBeNull();
  });

  it('a damaged saved request is neither replayed nor prompted for', async () => {
    const services = createFakeServices();
    // The closing brace is missing, so `JSON.parse` throws on it; the screen must carry on as if
    // nothing had been saved.
    services.secureStore.values.set('loginDto', '{"login": "demo"');
    services.biometrics.setSensor({ available: true, biometryType: 'Biometrics' });
    await show(services);
    expect(services.biometrics.prompts).toHaveLength(0);
  });

  it("saves exactly the body it sent, hands the partner to the dashboard and sends the dashboard's first load", async () => {
    const { http, bodies, others } = backOffice({ result: 1, objectResponse: PARTNER });
    const services = createFakeServices({ http });
    const stack = await show(services);
    // The spaces and the capital are deliberate: they must reach the server and the store
    // untrimmed and unchanged.
    await typeAndSubmit(' Demo ', 'pa ss');

    const sent = { login: ' Demo ', password: 'pa ss', typeconnection: 'propr' };
    expect(bodies).toEqual([sent]);
    // The one-element list means exactly one request besides the sign-in, sent although the fake
    // stack never shows the dashboard.
    expect(others).toEqual([expect.stringContaining('/getListEvolCAByPeriodeByPartner?')]);
    expect(others[0]).toContain('partnerId=P-17');
    // Compared as text, so the order of the keys counts as well as their values.
    expect(services.secureStore.values.get('loginDto')).toBe(JSON.stringify(sent));
    expect(stack.calls).toEqual([{ op: 'replace', route: 'Home', params: { user: PARTNER } }]);
    expect(services.log.lines).toContain(JSON.stringify({ result: 1, objectResponse: PARTNER }));
  });

  it("keeps the partner's ids and names on the device for killed-app replies, never a password", async () => {
    // A back office may send more than the app reads, a password field included.
    const partner = { ...PARTNER, prenom: 'Karim', password: 'pa ss', motDePasse: 'pa ss', email: 'k@exemple.tn' };
    const { http } = backOffice({ result: 1, objectResponse: partner });
    const services = createFakeServices({ http });
    await show(services);
    await typeAndSubmit('demo', 'pa ss');

    // If nothing was stored, the empty string makes `JSON.parse` throw and the test fail.
    const kept = services.kvStore.values.get('signedInPartner') ?? '';
    // An exact match: `email` has to be left out too, not just the two password fields.
    expect(JSON.parse(kept)).toEqual({ idPartenaire: 'P-17', idUtilisateur: 'U-4', nom: 'Ben Salah', prenom: 'Karim' });
    expect(kept).not.toContain('pa ss');
  });

  // 17 and 4 arrive as numbers and must be handed on as '17' and '4'; an id that is an object is
  // refused, as the table further down shows.
  it('reads numeric partner ids as their text', async () => {
    const { http } = backOffice({ result: 1, objectResponse: { ...PARTNER, idPartenaire: 17, idUtilisateur: 4 } });
    const stack = await show(createFakeServices({ http }));
    await typeAndSubmit('demo', 'demo');
    expect(stack.calls).toEqual([{ op: 'replace', route: 'Home', params: { user: { ...PARTNER, idPartenaire: '17', idUtilisateur: '4' } } }]);
  });

  it('keeps no sign-in request where the platform has no biometric sign-in (the web)', async () => {
    const { http } = backOffice({ result: 1, objectResponse: PARTNER });
    const services = createFakeServices({ http, biometrics: createFakeBiometrics({ available: false }, false) });
    const stack = await show(services);
    await typeAndSubmit('demo', 'demo');
    expect(stack.calls).toHaveLength(1);
    // The whole store must be empty, not just `loginDto`, while the sign-in itself still goes
    // through.
    expect(services.secureStore.values.size).toBe(0);
  });

  it('still signs in when the credential store refuses the write', async () => {
    const { http } = backOffice({ result: 1, objectResponse: PARTNER });
    const services = createFakeServices({ http });
    // Saving the request is optional: a failed write is logged and must not stop the navigation.
    services.secureStore.failNextWrite(new Error('keystore locked'));
    const stack = await show(services);
    await typeAndSubmit('demo', 'demo');
    expect(stack.calls).toHaveLength(1);
    expect(services.log.lines).toContain(JSON.stringify({ name: 'Error', message: 'keystore locked' }));
  });

  // The last column is the alert's text, or null when no alert may appear. A record alone isn't
  // enough to sign in, nor is `result` as the text "1": it takes the number 1 together with a
  // usable partner record.
  it.each<[string, Reply, string | null]>([
    ['a refusal', { result: 0, errorDescription: 'Login ou mot de passe incorrect' }, 'LOGIN OU MOT DE PASSE INCORRECT'],
    ['no network', 'offline', 'VEUILLEZ VÉRIFIER\nVOTRE CONNEXION INTERNET ET RÉESSAYER'],
    ['a refusal without message', { result: 0 }, null],
    ['a success without partner record', { result: 1, objectResponse: null }, null],
    ['a refusal that carries a record', { result: 0, objectResponse: PARTNER, errorDescription: 'Compte bloqué' }, 'COMPTE BLOQUÉ'],
    ['a result of "1" as text', { result: '1', objectResponse: PARTNER }, null],
    ['a partner whose id is an object', { result: 1, objectResponse: { ...PARTNER, idPartenaire: { id: 17 } } }, null],
  ])('%s shows the message in capitals (or none), keeps the fields and ends busy', async (_name, reply, shown) => {
    const { http, bodies } = backOffice(reply);
    const services = createFakeServices({ http });
    const stack = await show(services);
    await typeAndSubmit('demo', 'wrong');

    expect(stack.calls).toEqual([]);
    if (shown === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(screen.queryByTestId('signin-busy')).toBeNull();
    expect(screen.getByLabelText('Login').props.value).toBe('demo');
    // A refused request must not be saved, or the next launch would offer to replay it.
    expect(services.secureStore.values.has('loginDto')).toBe(false);

    // The next press is a new attempt.
    await fireEvent.press(screen.getByRole('button', { name: 'Se Connecter' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Two bodies prove that the failure released the busy state; otherwise the second press would
    // have been ignored.
    expect(bodies).toHaveLength(2);
  });

  it('a back office that never answers ends the sign-in after the timeout with the connection message', async () => {
    // Lets the whole request timeout pass at once. `show` and `typeAndSubmit` can't be used here,
    // because they wait on real timers, so the steps are written out.
    jest.useFakeTimers();
    try {
      const bodies: unknown[] = [];
      const http = createFakeHttp((_url, request) => {
        // Recorded before the endless wait, so that unanswered attempts are counted as well.
        bodies.push(request.body);
        return new Promise(() => undefined);
      });
      const services = createFakeServices({ http });
      await render(
        <ServicesContext.Provider value={services}>
          <ScreenStackContext.Provider value={createFakeScreenStack()}><SignInScreen /></ScreenStackContext.Provider>
        </ServicesContext.Provider>,
      );
      await fireEvent.changeText(screen.getByLabelText('Login'), 'demo');
      await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'demo');
      await fireEvent.press(screen.getByRole('button', { name: 'Se Connecter' }));
      expect(screen.getByTestId('signin-busy')).toBeOnTheScreen();

      // Advances by exactly the configured timeout, so the test follows the setting if it changes.
      await act(async () => jest.advanceTimersByTime(services.settings.requestTimeoutMs));

      expect(screen.queryByTestId('signin-busy')).toBeNull();
      expect(screen.getByRole('alert')).toHaveTextContent('VEUILLEZ VÉRIFIER\nVOTRE CONNEXION INTERNET ET RÉESSAYER');
      await fireEvent.press(screen.getByRole('button', { name: 'Se Connecter' }));
      // The first request is still unanswered, yet the timeout has to leave the form ready to send
      // another.
      expect(bodies).toHaveLength(2);
    } finally {
      // In `finally`, so a failed assertion can't leave fake timers on for the tests that follow.
      jest.useRealTimers();
    }
  });

  it('typing removes the error text', async () => {
    const { http } = backOffice({ result: 0, errorDescription: 'Login ou mot de passe incorrect' });
    await show(createFakeServices({ http }));
    await typeAndSubmit('demo', 'wrong');
    // Editing one field is enough to clear the message, before any new attempt is made.
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'demo');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['', 'demo'],
    ['demo', ''],
  ])('does nothing with login %j and password %j', async (login, password) => {
    const { http, bodies } = backOffice({ result: 1, objectResponse: PARTNER });
    await show(createFakeServices({ http }));
    await typeAndSubmit(login, password);
    // An empty field on either side stops the sign-in before any request goes out.
    expect(bodies).toEqual([]);
  });

  it('ignores presses while a sign-in runs', async () => {
    // Set when the request goes out and called later, which keeps the sign-in pending for as long
    // as the test needs.
    let answer: (() => void) | undefined;
    const bodies: unknown[] = [];
    const http = createFakeHttp(
      (url, request) =>
        new Promise((resolve) => {
          // The dashboard's first load goes out as the sign-in answers: only sign-ins count here.
          if (url.includes('/Authentification')) bodies.push(JSON.parse(request.body ?? 'null'));
          answer = () => resolve(httpReply({ text: JSON.stringify({ result: 1, objectResponse: PARTNER }) }));
        }),
    );
    const stack = await show(createFakeServices({ http }));
    await fireEvent.changeText(screen.getByLabelText('Login'), 'demo');
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'demo');
    // Found once and pressed three times: its accessible name stays the same while the spinner
    // replaces its text.
    const button = screen.getByRole('button', { name: 'Se Connecter' });
    await fireEvent.press(button);
    expect(screen.getByTestId('signin-busy')).toBeTruthy();
    await fireEvent.press(button);
    await fireEvent.press(button);
    await act(async () => {
      answer?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(bodies).toHaveLength(1);
    // One navigation as well as one request: the ignored presses mustn't be queued and run after
    // the answer.
    expect(stack.calls).toHaveLength(1);
  });
});

describe.each(['android', 'ios'] as const)('sign-in screen on a small %s phone with the keyboard up', (os) => {
  // 360 × 640 less the status bar; the keyboard covers the lower 290 points.
  const WINDOW = { x: 0, y: 24, width: 360, height: 616 };
  // It starts at 350 and the window ends at 640, so the two overlap by 290.
  const KEYBOARD = { screenX: 0, screenY: 350, width: 360, height: 290 };

  // Puts back `Platform.OS` as well as the spy, so the next platform's run starts from the real
  // values.
  afterEach(() => jest.restoreAllMocks());

  // KeyboardAvoidingView calls `persist()` on the layout event it receives, so the fake event has
  // to carry one.
  const layout = (testID: string, box: { x: number; y: number; width: number; height: number }) =>
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: box }, persist: () => undefined });

  it('lifts the form above the keyboard and scrolls the sign-in button into sight', async () => {
    jest.replaceProperty(Platform, 'OS', os);
    // The preset's ScrollView is already a mock: spying hands back that same function, calls and all.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // The spy may bring calls from earlier tests, which would break the check that nothing has
    // scrolled yet.
    scrollTo.mockClear();
    await show(createFakeServices());
    // These layouts must come before the keyboard event: the padding is worked out from the area's
    // last known frame, and the scroll offset from the form's and the button's.
    await layout('login-keyboard-area', WINDOW);
    await layout('login-form', { x: 0, y: 0, width: 360, height: WINDOW.height - 76 });
    await fireEvent(screen.getByRole('button', { name: 'Se Connecter' }), 'layout', {
      nativeEvent: { layout: { x: 28, y: 374, width: 304, height: 54 } },
    });
    // The form is 540 high and the button ends at 428, so without a keyboard it's already in
    // sight.
    expect(scrollTo).not.toHaveBeenCalled();

    await act(async () => {
      const event = { endCoordinates: KEYBOARD, duration: 0, easing: 'keyboard' };
      // KeyboardAvoidingView listens to the "will" event on iOS and the "did" event on Android;
      // iOS sends both, hence the extra line below.
      DeviceEventEmitter.emit(os === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', event);
      if (os === 'ios') DeviceEventEmitter.emit('keyboardDidShow', event);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The area ends where the keyboard begins...
    const area = StyleSheet.flatten(screen.getByTestId('login-keyboard-area').props.style);
    expect(area.paddingBottom).toBe(WINDOW.y + WINDOW.height - KEYBOARD.screenY);
    // ...and once the form has shrunk to what is left, its button's lower edge sits 16 points above it.
    const left = WINDOW.y + WINDOW.height - KEYBOARD.screenY;
    // Padding doesn't resize anything in the test renderer, so the shrunken form, 540 less 290 or
    // 250 high, is reported by hand. The scroll has to follow this second layout.
    await layout('login-form', { x: 0, y: 0, width: 360, height: WINDOW.height - 76 - left });
    // 374 + 54 + 16 is 444; less the 250 still visible, the form scrolls to 194.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 374 + 54 + 16 - (WINDOW.height - 76 - left), animated: true });

    await act(async () => {
      DeviceEventEmitter.emit(os === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', null);
      DeviceEventEmitter.emit('keyboardDidHide', null);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The padding must go back to 0, or a gap as high as the keyboard would stay under the form.
    expect(StyleSheet.flatten(screen.getByTestId('login-keyboard-area').props.style).paddingBottom).toBe(0);
  });
});
