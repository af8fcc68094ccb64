import { createElement } from 'react';
import { Text } from 'react-native';

import { APP_NAME, runStartup } from './startup';
import { createFakeServices, type FakeServices } from '@test/support/fakeServices';

const Root = () => createElement(Text, null, 'root');

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const failWith = (message: string) => () => {
  throw new Error(message);
};

/** Every platform call of start-up, in the order they were issued. */
function recordCalls(services: FakeServices) {
  const spies = {
    channel: jest.spyOn(services.localNotifications, 'createChannel'),
    configure: jest.spyOn(services.localNotifications, 'configure'),
    createApp: jest.spyOn(services.cloud, 'createApp'),
    signIn: jest.spyOn(services.cloud, 'signInWithEmailAndPassword'),
    background: jest.spyOn(services.push, 'setBackgroundMessageHandler'),
    register: jest.spyOn(services.registry, 'registerRoot'),
  };
  return () =>
    Object.entries(spies)
      .flatMap(([name, spy]) =>
        spy.mock.invocationCallOrder.map((order, i) => {
          const firstArg = spy.mock.calls[i]?.[0];
          return { order, call: name === 'signIn' ? `signIn ${String(firstArg)}` : name };
        }),
      )
      .sort((a, b) => a.order - b.order)
      .map(({ call }) => call);
}

describe('start-up', () => {
  it('prepares the phone in order and registers the root last', async () => {
    const services = createFakeServices();
    const calls = recordCalls(services);
    runStartup(services, Root);
    expect(calls()).toEqual([
      'channel',
      'configure',
      'createApp',
      'signIn secondary_app',
      'signIn [DEFAULT]',
      'background',
      'register',
    ]);

    expect(services.localNotifications.channels).toEqual([
      {
        channelId: 'channel-id',
        channelName: 'My channel',
        channelDescription: 'A channel to categorise your notifications',
        importance: 'high',
        soundName: 'default',
        playSound: true,
        vibrate: true,
      },
    ]);
    expect(services.localNotifications.configurations[0]?.options).toEqual({
      popInitialNotification: true,
      requestPermissions: true,
      holdTaps: true,
    });
    expect(services.cloud.created).toEqual([{ name: 'secondary_app', options: services.settings.clientChatProject }]);
    expect(services.cloud.signIns).toEqual([
      { app: 'secondary_app', email: services.settings.clientChatAccount.email },
      { app: '[DEFAULT]', email: services.settings.courierChatAccount.email },
    ]);
    expect(services.push.hasBackgroundHandler()).toBe(true);
    expect(services.registry.registered).toEqual([{ name: APP_NAME, root: Root }]);
    expect(APP_NAME).toBe('KorvelGerant');

    // The sign-ins answer only after start-up has finished.
    expect(services.log.lines).toEqual([]);
    await flush();
    expect(services.log.lines).toEqual([
      "createChannel returned 'true'",
      'User signed with email',
      "User signed in to the courier app's project",
    ]);
  });

  it('creates no app the second time the code loads in the same process, and signs in again', async () => {
    const services = createFakeServices();
    runStartup(services, Root);
    await flush();
    const createApp = jest.spyOn(services.cloud, 'createApp');
    runStartup(services, Root);
    await flush();
    expect(createApp).not.toHaveBeenCalled();
    expect(services.cloud.appNames()).toEqual(['[DEFAULT]', 'secondary_app']);
    expect(services.cloud.signIns.map(({ app }) => app)).toEqual([
      'secondary_app',
      '[DEFAULT]',
      'secondary_app',
      '[DEFAULT]',
    ]);
    // The channel exists by then.
    expect(services.log.lines.filter((line) => line.startsWith('createChannel'))).toEqual([
      "createChannel returned 'true'",
      "createChannel returned 'false'",
    ]);
  });

  it.each([
    ['secondary_app', 'User signed with email', "User signed in to the courier app's project"],
    ['[DEFAULT]', "User signed in to the courier app's project", 'User signed with email'],
  ] as const)('a refused sign-in of %s only writes the two lines', async (app, missing, kept) => {
    const services = createFakeServices();
    services.cloud.failSignIn(app, { code: 'auth/operation-not-allowed', message: 'Sign-in disabled' });
    runStartup(services, Root);
    expect(services.registry.registered).toHaveLength(1);
    await flush();
    const i = services.log.lines.indexOf('Enable anonymous in your firebase console.');
    expect(i).toBeGreaterThanOrEqual(0);
    expect(services.log.lines[i + 1]).toBe('{"code":"auth/operation-not-allowed","message":"Sign-in disabled"}');
    expect(services.log.errors).toEqual([services.log.lines[i + 1]]);
    expect(services.log.lines).toContain(kept);
    expect(services.log.lines).not.toContain(missing);
  });

  it('logs any other sign-in failure as an error alone', async () => {
    const services = createFakeServices();
    services.cloud.failSignIn('secondary_app', { code: 'auth/wrong-password' });
    runStartup(services, Root);
    await flush();
    expect(services.log.lines).not.toContain('Enable anonymous in your firebase console.');
    expect(services.log.errors).toEqual(['{"code":"auth/wrong-password"}']);
  });

  it('installs handlers without a partner: a launch from a notification tap only logs', () => {
    const services = createFakeServices();
    runStartup(services, Root);
    services.localNotifications.tap({
      channelId: 'channel-id',
      userInteraction: true,
      data: { type: 'chat', idLivreur: 'L42', nom: 'Sami', idClient: '', 'client-token': '' },
    });
    expect(services.log.lines).toEqual(['channel id from push notif local: channel-id']);
  });

  it.each([
    ['chat-client', { type: 'chat-client', nom: 'Amel', message: 'Bonjour', idClient: 'C7' }, ['Client : Amel']],
    ['position-from-livreur', { type: 'position-from-livreur', idLivreur: 'L42', latitude: '36.8' }, []],
  ])('the background handler shows a %s push or ignores it', async (_type, data, titles) => {
    const services = createFakeServices();
    runStartup(services, Root);
    await services.push.deliverInBackground({ data });
    expect(services.localNotifications.shown.map(({ title }) => title)).toEqual(titles);
  });

  const NO_APP = "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()";
  it.each<[string, (services: FakeServices) => void]>([
    ['the background push handler', (services) => (services.push.setBackgroundMessageHandler = failWith(NO_APP))],
    ['the notification handlers', (services) => (services.localNotifications.configure = failWith('no native module'))],
    ['the notification channel', (services) => (services.localNotifications.createChannel = failWith('no native module'))],
    ['the app list', (services) => (services.cloud.appNames = failWith(NO_APP))],
    ['a sign-in at the call', (services) => (services.cloud.signInWithEmailAndPassword = failWith(NO_APP))],
  ])('carries on to the start screen when %s throws, and logs it', async (_step, breakIt) => {
    const services = createFakeServices();
    breakIt(services);
    expect(() => runStartup(services, Root)).not.toThrow();
    await flush();
    expect(services.registry.registered).toEqual([{ name: APP_NAME, root: Root }]);
    expect(services.log.errors.length).toBeGreaterThan(0);
    expect(services.log.errors.join('\n')).toMatch(/No Firebase App|no native module/);
  });

  it('never writes a password or the push server key to the log', async () => {
    const services = createFakeServices();
    services.cloud.failSignIn('secondary_app', { code: 'auth/operation-not-allowed' });
    runStartup(services, Root);
    await flush();
    const session = services.log.lines.join('\n');
    for (const secret of [
      services.settings.clientChatAccount.password,
      services.settings.courierChatAccount.password,
      services.settings.authFCM,
    ]) {
      expect(session).not.toContain(secret);
    }
  });
});
