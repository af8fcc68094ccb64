/*
 * Drives the native notifications adapter against mocked Expo modules and checks both directions:
 * what the port sends to Expo, and what Expo's listeners or the background task send back to the
 * app's handlers. Each test gets its own module registry, because the adapter keeps its listeners,
 * categories and launch response at module level. The tests take the callbacks the adapter
 * registered out of the mocks' recorded calls and call them by hand, so configure or the task
 * registration has to come first. Most of the work behind the port runs in promises that nobody
 * returns, so results are read after a flush.
 */
import type * as ExpoNotifications from 'expo-notifications';
import type * as ExpoTaskManager from 'expo-task-manager';

import { createMemoryLog, type MemoryLog } from '@/platform/log/fake';

import type * as Adapter from './adapter.native';
import type * as BackgroundTask from './backgroundTask.native';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationActionEvent,
  NotificationChannel,
  NotificationEvent,
} from './port';

// The enums as expo-notifications defines them; loading the real module here only adds Expo Go warnings.
jest.mock('expo-notifications', () => {
  // The adapter builds its importance and priority tables while it loads, so the enums must
  // already be in the factory. HIGH: 6 is where the importance of 6 in the channel tests comes
  // from. The bare jest.fn() entries return undefined until load() gives them results.
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { LOW: 4, DEFAULT: 5, HIGH: 6 },
    AndroidNotificationPriority: { LOW: 'low', DEFAULT: 'default', HIGH: 'high' },
    getNotificationChannelAsync: jest.fn(),
    setNotificationChannelAsync: jest.fn(),
    setNotificationCategoryAsync: jest.fn(),
    scheduleNotificationAsync: jest.fn(),
    setNotificationHandler: jest.fn(),
    addNotificationReceivedListener: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(),
    getLastNotificationResponseAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getDevicePushTokenAsync: jest.fn(),
    dismissNotificationAsync: jest.fn(),
    registerTaskAsync: jest.fn(),
  };
});
// defineTask runs nothing here; it records the executor, which registeredTask later takes out and
// calls as the system would.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

/**
 * Must equal DEFAULT_ACTION_IDENTIFIER in the mock above: the adapter compares a launch response's
 * action with that constant, and a response with another action is not kept as the launch tap.
 */
const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/**
 * With playSound true and the name 'default', the adapter leaves the sound key out, so this base
 * channel stands for the system sound; the sound cases override these two fields.
 */
const channel: NotificationChannel = {
  channelId: 'channel-id',
  channelName: 'My channel',
  channelDescription: 'A channel to categorise your notifications',
  importance: 'high',
  soundName: 'default',
  playSound: true,
  vibrate: true,
};

/**
 * Values chosen to be followed through show: vibration 300 becomes [0, 300], opensApp false
 * becomes opensAppToForeground false, and the action id ReplyInput gives the category
 * reply_ReplyInput.
 */
const courierNotification: LocalNotification = {
  channelId: 'channel-id',
  title: 'Livreur : Sami',
  message: 'Je suis en route',
  playSound: true,
  soundName: 'default',
  vibrate: true,
  vibration: 300,
  priority: 'high',
  userInfo: { idLivreur: '12', nom: 'Sami', idClient: '', 'client-token': '', type: 'chat' },
  replyAction: { id: 'ReplyInput', placeholder: 'Ecrire votre response...', buttonText: 'Repondre', opensApp: false },
};

/**
 * The same values as userInfo above, written out separately so that the expected data does not
 * share an object with the input.
 */
const payload = { idLivreur: '12', nom: 'Sami', idClient: '', 'client-token': '', type: 'chat' };

/** A notification as the listeners get it, data already parsed. */
const shownNotification = (identifier = 'n-1') => ({
  date: 1_700_000_000_000,
  request: {
    identifier,
    content: { title: 'Livreur : Sami', body: 'Je suis en route', data: payload },
    trigger: { type: 'channel', channelId: 'channel-id' },
  },
});

/**
 * All four members come from one isolated registry, so a mock changed through notifications is the
 * very one the adapter calls, and the adapter and the background task share their module state.
 */
interface Loaded {
  notifications: jest.Mocked<typeof ExpoNotifications>;
  taskManager: jest.Mocked<typeof ExpoTaskManager>;
  adapter: typeof Adapter;
  backgroundTask: typeof BackgroundTask;
}

/** Fresh modules per test: the listeners, the category and the handler slot are module-wide. */
function load(): Loaded {
  // isolateModules runs its callback synchronously, so the variable is filled before the non-null
  // assertion below reads it.
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    loaded = {
      notifications: jest.requireMock('expo-notifications'),
      taskManager: jest.requireMock('expo-task-manager'),
      adapter: jest.requireActual('./adapter.native'),
      backgroundTask: jest.requireActual('./backgroundTask.native'),
    };
  });
  const result = loaded!;
  const n = result.notifications;
  // Defaults for a plain successful run; null here means the channel does not exist yet, so
  // createChannel answers true. The adapter chains .then directly on the category and launch
  // calls, which would throw on a bare mock's undefined. The permission and token calls get no
  // default, so tests that request permissions set their own.
  n.getNotificationChannelAsync.mockResolvedValue(null);
  n.setNotificationChannelAsync.mockResolvedValue(null);
  n.setNotificationCategoryAsync.mockResolvedValue({ identifier: 'reply_ReplyInput', actions: [] });
  n.scheduleNotificationAsync.mockResolvedValue('n-1');
  n.getLastNotificationResponseAsync.mockResolvedValue(null);
  n.dismissNotificationAsync.mockResolvedValue(undefined);
  n.registerTaskAsync.mockResolvedValue(null);
  n.addNotificationReceivedListener.mockReturnValue({ remove: jest.fn() });
  n.addNotificationResponseReceivedListener.mockReturnValue({ remove: jest.fn() });
  return result;
}

/**
 * setImmediate fires after the pending promise callbacks have run, so one flush carries a whole
 * chain of already settled mock promises to its end.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Collects what the handlers receive. Notifications shown in front and taps both land in taps,
 * told apart by userInteraction; inline replies land in actions.
 */
function recorder() {
  const taps: NotificationEvent[] = [];
  const actions: NotificationActionEvent[] = [];
  const registrations: { os: string; token: string }[] = [];
  return {
    taps,
    actions,
    registrations,
    handlers: {
      onNotification: (event: NotificationEvent) => taps.push(event),
      // The braces keep push's return value from leaking out: what onAction returns matters, since
      // the background task waits on a promise returned from it.
      onAction: (event: NotificationActionEvent) => {
        actions.push(event);
      },
      onRegister: (token: { os: string; token: string }) => registrations.push(token),
    },
  };
}

/**
 * With both switched off, configure does no more than set the handlers and attach the listeners:
 * no launch lookup and no token request.
 */
const options = { popInitialNotification: false, requestPermissions: false };

describe('native local notifications', () => {
  let loaded: Loaded;
  let log: MemoryLog;
  let port: LocalNotificationsPort;

  beforeEach(() => {
    loaded = load();
    log = createMemoryLog();
    // Creating the port already installs the foreground presentation handler, so the mocks must be
    // loaded before this line.
    port = loaded.adapter.createLocalNotifications(log);
  });

  // Returns the callback the adapter gave to Expo, so it works only after a configure. The length
  // check also proves, wherever it is used after several configures, that the listeners were
  // attached a single time.
  const listener = <K extends 'addNotificationReceivedListener' | 'addNotificationResponseReceivedListener'>(name: K) => {
    const calls = loaded.notifications[name].mock.calls;
    expect(calls).toHaveLength(1);
    return calls[0]![0] as (event: unknown) => void;
  };

  describe('channel', () => {
    // The answer is whether the lookup found null, not whether the channel was written: both rows
    // expect the same write, so an existing channel is sent its settings again.
    it.each([
      ['created', null, true],
      ['already there', { id: 'channel-id' }, false],
    ])('answers whether it was created (%s)', async (_case, existing, expected) => {
      loaded.notifications.getNotificationChannelAsync.mockResolvedValue(
        existing as Awaited<ReturnType<typeof ExpoNotifications.getNotificationChannelAsync>>,
      );

      await expect(port.createChannel(channel)).resolves.toBe(expected);

      expect(loaded.notifications.getNotificationChannelAsync).toHaveBeenCalledWith('channel-id');
      const [id, options] = loaded.notifications.setNotificationChannelAsync.mock.calls[0]!;
      expect(id).toBe('channel-id');
      // Strict: the system sound is the `sound` key left out, not set to anything.
      expect(options).toStrictEqual({
        name: 'My channel',
        description: 'A channel to categorise your notifications',
        importance: 6,
        enableVibrate: true,
      });
    });

    // expo-notifications reads a channel's sound as a bundled file (absent: the system sound, null: none).
    it.each<[string, Partial<NotificationChannel>, Record<string, unknown>]>([
      ['the system sound', { playSound: true, soundName: 'default' }, {}],
      ['a bundled sound', { playSound: true, soundName: 'bell.wav' }, { sound: 'bell.wav' }],
      ['no sound', { playSound: false, soundName: 'default' }, { sound: null }],
    ])('gives the channel %s', async (_case, sound, expected) => {
      // Only the sound key differs between the rows. In the last one playSound false wins over the
      // name 'default' and gives null, where the first row, with the same name, has no key at all.
      await port.createChannel({ ...channel, ...sound });

      const [, options] = loaded.notifications.setNotificationChannelAsync.mock.calls[0]!;
      expect(options).toStrictEqual({
        name: 'My channel',
        description: 'A channel to categorise your notifications',
        importance: 6,
        enableVibrate: true,
        ...expected,
      });
    });

    // Start-up can await createChannel without a catch: the rejection ends inside the adapter as
    // one log entry and the answer false.
    it('logs a refused channel and answers false instead of failing start-up', async () => {
      loaded.notifications.setNotificationChannelAsync.mockRejectedValue(new Error('no service'));

      await expect(port.createChannel(channel)).resolves.toBe(false);
      expect(log.errors).toEqual([expect.stringContaining('no service')]);
    });
  });

  describe('show', () => {
    it('posts the notification now on its channel, with the inline reply category', async () => {
      port.show(courierNotification);
      // The category call goes out at once, but scheduling waits for its promise, so the
      // notification is not posted until the flush.
      await flush();

      expect(loaded.notifications.setNotificationCategoryAsync).toHaveBeenCalledWith('reply_ReplyInput', [
        {
          identifier: 'ReplyInput',
          buttonTitle: 'Repondre',
          textInput: { placeholder: 'Ecrire votre response...', submitButtonTitle: 'Repondre' },
          options: { opensAppToForeground: false },
        },
      ]);
      // The vibration pattern starts with a wait of 0 ms, then vibrates for 300. The trigger holds
      // a channel and no time, which makes the notification appear immediately.
      expect(loaded.notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
        content: {
          title: 'Livreur : Sami',
          body: 'Je suis en route',
          data: payload,
          sound: 'default',
          vibrate: [0, 300],
          priority: 'high',
          categoryIdentifier: 'reply_ReplyInput',
        },
        trigger: { channelId: 'channel-id' },
      });
    });

    // The id reply-to:courier gives reply_reply_to_courier. Registration and notification must use
    // the same rewritten name, or the notification would point at a category that does not exist.
    it.each(['ReplyInput', 'reply-to:courier'])('names the category of action %s without ":" or "-"', async (id) => {
      port.show({ ...courierNotification, replyAction: { ...courierNotification.replyAction!, id } });
      await flush();

      const [identifier] = loaded.notifications.setNotificationCategoryAsync.mock.calls[0]!;
      expect(identifier).not.toMatch(/[:-]/);
      const [request] = loaded.notifications.scheduleNotificationAsync.mock.calls[0]!;
      expect(request.content.categoryIdentifier).toBe(identifier);
    });

    it('registers the category once for many notifications and shows alerts in the foreground', async () => {
      port.show(courierNotification);
      // Sent before the first category registration has settled. The adapter caches the promise
      // rather than its result, so this call joins the registration under way instead of starting
      // a second.
      port.show({ ...courierNotification, title: 'Client : Nour' });
      await flush();

      expect(loaded.notifications.setNotificationCategoryAsync).toHaveBeenCalledTimes(1);
      expect(loaded.notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
      const [{ handleNotification }] = loaded.notifications.setNotificationHandler.mock.calls[0]! as [
        ExpoNotifications.NotificationHandler,
      ];
      await expect(handleNotification(shownNotification() as unknown as ExpoNotifications.Notification)).resolves.toEqual(
        expect.objectContaining({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true }),
      );
    });

    // The category error is caught apart from the scheduling, so the post still goes out with
    // categoryIdentifier undefined, and the failure is logged once.
    it('still shows the notification, without its reply, when the category is refused', async () => {
      loaded.notifications.setNotificationCategoryAsync.mockRejectedValue(new Error('bad category'));

      port.show(courierNotification);
      await flush();

      const [request] = loaded.notifications.scheduleNotificationAsync.mock.calls[0]!;
      expect(request.content.categoryIdentifier).toBeUndefined();
      expect(log.errors).toEqual([expect.stringContaining('bad category')]);
    });
  });

  describe('handlers', () => {
    // What shownNotification should become: the content's body is renamed message, and channelId
    // is read from the trigger.
    const eventFields = { channelId: 'channel-id', title: 'Livreur : Sami', message: 'Je suis en route', data: payload };

    // Columns: name, listener used, extra response fields, expected taps, expected actions. The
    // default action counts as a tap and goes to onNotification; the reply action goes to onAction
    // with its text and leaves taps empty.
    it.each<[string, 'received' | 'response', Record<string, unknown>, NotificationEvent[], NotificationActionEvent[]]>([
      ['shown in front', 'received', {}, [{ ...eventFields, userInteraction: false }], []],
      ['tapped', 'response', { actionIdentifier: DEFAULT_ACTION }, [{ ...eventFields, userInteraction: true }], []],
      [
        'answered inline',
        'response',
        { actionIdentifier: 'ReplyInput', userText: 'Merci, à tout de suite' },
        [],
        [{ ...eventFields, userInteraction: true, action: 'ReplyInput', replyText: 'Merci, à tout de suite' }],
      ],
    ])('maps a notification %s', (_case, road, response, taps, actions) => {
      const seen = recorder();
      port.configure(seen.handlers, options);

      // The received listener takes the notification itself, while the response listener takes it
      // wrapped together with the action.
      if (road === 'received') listener('addNotificationReceivedListener')(shownNotification());
      else listener('addNotificationResponseReceivedListener')({ ...response, notification: shownNotification() });

      expect(seen.taps).toEqual(taps);
      expect(seen.actions).toEqual(actions);
    });

    // The identifier passed to the dismissal is the one in the notification's request, here n-7.
    it('takes away an answered notification so Android stops waiting on the reply', async () => {
      port.configure(recorder().handlers, options);

      listener('addNotificationResponseReceivedListener')({
        actionIdentifier: 'ReplyInput',
        userText: 'ok',
        notification: shownNotification('n-7'),
      });
      await flush();

      expect(loaded.notifications.dismissNotificationAsync).toHaveBeenCalledWith('n-7');
    });

    // The Expo listeners stay attached across configures, so the handlers have to be looked up at
    // delivery time; handlers fixed when the listeners were attached would send this tap to
    // startup.
    it('gives every later notification to the handlers of the latest configure only', () => {
      const startup = recorder();
      const dashboard = recorder();
      port.configure(startup.handlers, options);
      port.configure(dashboard.handlers, options);

      listener('addNotificationResponseReceivedListener')({ actionIdentifier: DEFAULT_ACTION, notification: shownNotification() });

      expect(startup.taps).toEqual([]);
      expect(dashboard.taps).toEqual([expect.objectContaining({ userInteraction: true, data: payload })]);
    });

    // The launch tap can arrive through the listener and through the launch lookup. The first
    // handlers must see it once although both roads bring it, while a later configure that asks
    // for it gets it again.
    it('hands the launch notification to the first handlers once, whichever road brings it, and once to a later configure', async () => {
      const launch = { actionIdentifier: DEFAULT_ACTION, notification: shownNotification('launch') };
      loaded.notifications.getLastNotificationResponseAsync.mockResolvedValue(
        launch as unknown as ExpoNotifications.NotificationResponse,
      );
      const startup = recorder();
      const dashboard = recorder();

      port.configure(startup.handlers, { popInitialNotification: true, requestPermissions: false });
      // Runs before the launch lookup has resolved, so the same response then comes a second time
      // from the lookup and has to be dropped as a duplicate.
      listener('addNotificationResponseReceivedListener')(launch);
      await flush();
      port.configure(dashboard.handlers, { popInitialNotification: true, requestPermissions: false });
      await flush();

      expect(startup.taps).toEqual([expect.objectContaining({ userInteraction: true, data: payload })]);
      // The dashboard's handlers, bound to the signed-in partner, open that conversation.
      expect(dashboard.taps).toEqual([expect.objectContaining({ userInteraction: true, data: payload })]);
      // The second configure reuses the stored launch promise instead of asking Expo again.
      expect(loaded.notifications.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);

      // A configure that does not ask for the initial notification triggers no new delivery, so
      // the dashboard's count stays at one.
      port.configure(recorder().handlers, { popInitialNotification: false, requestPermissions: false });
      await flush();
      expect(dashboard.taps).toHaveLength(1);
    });

    // The launch lookup gives null here, so what the dashboard receives can come only from the
    // held tap, which takes the place of the stored launch response.
    it('keeps a tap that came to handlers holding taps (no partner yet) and hands it to the next configure that asks', async () => {
      // JavaScript was started by a background push: no launch tap.
      loaded.notifications.getLastNotificationResponseAsync.mockResolvedValue(null);
      const startup = recorder();
      const dashboard = recorder();
      port.configure(startup.handlers, { popInitialNotification: true, requestPermissions: false, holdTaps: true });
      await flush();
      listener('addNotificationReceivedListener')(shownNotification('shown'));
      listener('addNotificationResponseReceivedListener')({ actionIdentifier: DEFAULT_ACTION, notification: shownNotification('tap') });
      listener('addNotificationResponseReceivedListener')({
        actionIdentifier: 'ReplyInput',
        userText: 'ok',
        notification: shownNotification('reply'),
      });
      await flush();

      port.configure(dashboard.handlers, { popInitialNotification: true, requestPermissions: false });
      await flush();

      // The filter leaves out the notification shown in front, which startup also received in taps
      // but with userInteraction false.
      expect(startup.taps.filter((tap) => tap.userInteraction)).toHaveLength(1);
      // The tap only: neither the notification shown in front nor the reply come again.
      expect(dashboard.taps).toEqual([expect.objectContaining({ userInteraction: true, data: payload })]);
      expect(dashboard.actions).toEqual([]);
    });

    // The counterpart without holdTaps: nothing is held and the launch lookup gave null, so the
    // later configure finds nothing to hand over.
    it('hands a tap to handlers that do not hold taps once, and to no later configure', async () => {
      loaded.notifications.getLastNotificationResponseAsync.mockResolvedValue(null);
      const dashboard = recorder();
      port.configure(dashboard.handlers, { popInitialNotification: true, requestPermissions: false });
      listener('addNotificationResponseReceivedListener')({ actionIdentifier: DEFAULT_ACTION, notification: shownNotification('tap') });
      await flush();
      const later = recorder();
      port.configure(later.handlers, { popInitialNotification: true, requestPermissions: false });
      await flush();

      expect(dashboard.taps).toHaveLength(1);
      expect(later.taps).toEqual([]);
    });

    // createChannel is deliberately not awaited. It looks the channel up before writing it, so if
    // registration did not wait for that promise, the order would be permission, then channel.
    it('asks for the permission after the channel, then hands the device token to the registration handler', async () => {
      const order: string[] = [];
      loaded.notifications.setNotificationChannelAsync.mockImplementation(async () => {
        order.push('channel');
        return null;
      });
      loaded.notifications.requestPermissionsAsync.mockImplementation(async () => {
        order.push('permission');
        return { granted: true } as ExpoNotifications.NotificationPermissionsStatus;
      });
      loaded.notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token' });
      const seen = recorder();

      void port.createChannel(channel);
      port.configure(seen.handlers, { popInitialNotification: false, requestPermissions: true });
      await flush();

      expect(order).toEqual(['channel', 'permission']);
      // The token's type becomes os, and its data passes through unchanged because it is already a
      // string.
      expect(seen.registrations).toEqual([{ os: 'android', token: 'fcm-token' }]);
    });

    // The refused permission does not stop the registration: the adapter still asks for a token,
    // and the single log entry comes from that call's rejection.
    it('logs a failed registration instead of throwing', async () => {
      loaded.notifications.requestPermissionsAsync.mockResolvedValue({
        granted: false,
      } as ExpoNotifications.NotificationPermissionsStatus);
      loaded.notifications.getDevicePushTokenAsync.mockRejectedValue(new Error('no google services'));
      const seen = recorder();

      port.configure(seen.handlers, { popInitialNotification: false, requestPermissions: true });
      await flush();

      expect(seen.registrations).toEqual([]);
      expect(log.errors).toEqual([expect.stringContaining('no google services')]);
    });
  });

  describe('background task', () => {
    /** The payload Android hands the task for an inline reply: the notification as raw bundles. */
    const rawReply = (identifier: string, userText: string) => ({
      actionIdentifier: 'ReplyInput',
      userText,
      notification: {
        date: 1_700_000_000_000,
        request: {
          identifier,
          content: { title: 'Livreur : Sami', body: 'Je suis en route', dataString: JSON.stringify(payload) },
          trigger: { channelId: 'channel-id' },
        },
      },
    });

    // Registers the task and returns a function that feeds it data the way expo-task-manager does.
    // The check in between ties both registrations together: the name given to expo-notifications
    // must be the one the executor was defined under.
    const registeredTask = () => {
      loaded.backgroundTask.registerNotificationBackgroundTask(log);
      const [[name, executor]] = loaded.taskManager.defineTask.mock.calls as [[string, (body: unknown) => Promise<unknown>]];
      expect(loaded.notifications.registerTaskAsync).toHaveBeenCalledWith(name);
      return (data: unknown) => executor({ data, error: null, executionInfo: { eventId: 'e', taskName: name } });
    };

    // Here the data arrives as JSON text in dataString, so the expected payload object also proves
    // that it was parsed.
    it('routes a reply to the reply handler configured in the same run', async () => {
      const seen = recorder();
      const task = registeredTask();
      port.configure(seen.handlers, options);

      await task(rawReply('n-3', 'Oui'));

      expect(seen.actions).toEqual([
        {
          channelId: 'channel-id',
          userInteraction: true,
          title: 'Livreur : Sami',
          message: 'Je suis en route',
          data: payload,
          action: 'ReplyInput',
          replyText: 'Oui',
        },
      ]);
    });

    // The task starts with no handlers set and has to stay pending until configure supplies them.
    // If it ended earlier, the system could stop the app before the reply was delivered.
    it('keeps a reply that comes before start-up configured the handlers, delivers it once, and ends the task after it', async () => {
      const seen = recorder();
      const task = registeredTask();

      let ended = false;
      const running = task(rawReply('n-4', 'Plus tard')).then(() => (ended = true));
      await flush();
      expect(ended).toBe(false);
      port.configure(seen.handlers, options);
      // With the app alive in the background the listener gets the same answer as well.
      listener('addNotificationResponseReceivedListener')(rawReply('n-4', 'Plus tard'));
      await running;

      expect(seen.actions.map((action) => action.replyText)).toEqual(['Plus tard']);
    });

    // The handler's promise stays open until finish is called, standing in for a slow send of the
    // reply. After the first flush the handler is already running, yet the task must still be
    // pending.
    it('ends the task only once the reply handler is done with the reply', async () => {
      // An empty function until onAction runs and replaces it with the promise's resolve, so
      // finish must not be called before the flush below.
      let finish = () => {};
      const task = registeredTask();
      port.configure(
        { ...recorder().handlers, onAction: () => new Promise<void>((resolve) => (finish = resolve)) },
        options,
      );

      let ended = false;
      const running = task(rawReply('n-5', 'Oui')).then(() => (ended = true));
      await flush();
      expect(ended).toBe(false);
      finish();
      await running;
      expect(ended).toBe(true);
    });

    // With notification null the body is not a response, even though its data looks like a chat
    // payload. The task must still settle, or the await would hang.
    it('ignores a remote push that is no answer to a notification', async () => {
      const seen = recorder();
      const task = registeredTask();
      port.configure(seen.handlers, options);

      await task({ notification: null, data: { dataString: '{"type":"chat"}' } });

      expect(seen.taps).toEqual([]);
      expect(seen.actions).toEqual([]);
    });
  });
});
