/*
 * Checks the web notification banner together with the real web adapter, from showing a
 * notification to the events its handlers receive. A helper configures the adapter with handlers
 * that record taps and actions, then renders the banner, which gets no props: the two meet in the
 * page-wide banner store. Fake timers let the tests step through the delay before hiding. Because
 * the store outlives a rendered banner, it is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@test/support/rntl';

import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createMemoryLog } from '@/platform/log/fake';

import { createLocalNotifications } from './adapter.web';
import { bannerStore } from './bannerStore';
import { NotificationBanner } from './NotificationBanner.web';
import type { LocalNotification, NotificationActionEvent, NotificationEvent } from './port';

/**
 * Has to come back unchanged as the data of each event, empty strings included.
 */
const payload = { idLivreur: '12', nom: 'Sami', idClient: '', 'client-token': '', type: 'chat' };

const courierNotification: LocalNotification = {
  channelId: 'channel-id',
  title: 'Livreur : Sami',
  message: 'Je suis en route',
  playSound: true,
  soundName: 'default',
  vibrate: true,
  vibration: 300,
  priority: 'high',
  userInfo: payload,
  replyAction: { id: 'ReplyInput', placeholder: 'Ecrire votre response...', buttonText: 'Repondre', opensApp: false },
};

const PLACEHOLDER = 'Ecrire votre response...';

/**
 * Configures the adapter before rendering and returns the recorded events. The insets parameter
 * sets only the top safe area; the other sides stay 0.
 */
async function renderBanner(insets = { top: 0 }) {
  const taps: NotificationEvent[] = [];
  const actions: NotificationActionEvent[] = [];
  const notifications = createLocalNotifications(createMemoryLog());
  notifications.configure(
    {
      onNotification: (event) => taps.push(event),
      onAction: (event) => {
        actions.push(event);
      },
      onRegister: () => undefined,
    },
    { popInitialNotification: true, requestPermissions: true },
  );
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { ...insets, left: 0, right: 0, bottom: 0 } }}>
      <NotificationBanner />
    </SafeAreaProvider>,
  );
  // Wrapped in act so the banner has been drawn again before the test looks at the screen.
  const show = (notification: LocalNotification = courierNotification) =>
    act(async () => {
      notifications.show(notification);
    });
  return { taps, actions, show, notifications };
}

// Installed before each render, so the banner's hiding delay runs on the clock the tests advance.
beforeEach(() => jest.useFakeTimers());
// Dismissing a notification can bring up a waiting one, hence the loop until none is current. It
// runs before the real timers return.
afterEach(() => {
  // The banner is page-wide: no test leaves one behind for the next.
  for (let left = bannerStore.current(); left; left = bannerStore.current()) bannerStore.dismiss(left.entry.key);
  jest.useRealTimers();
  // Also undoes the window size mocked by the placement test.
  jest.restoreAllMocks();
});

describe('web notification banner', () => {
  it('sends the typed reply to the reply handler and goes away, leaving the screen as it is', async () => {
    const { taps, actions, show } = await renderBanner();
    expect(screen.queryByText('Livreur : Sami')).toBeNull();

    await show();
    expect(screen.getByText('Livreur : Sami')).toBeOnTheScreen();
    expect(screen.getByText('Je suis en route')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'Merci, à tout de suite');
    await fireEvent.press(screen.getByRole('button', { name: 'Repondre' }));

    // The whole list is compared, so a second action or an extra field would fail the test too.
    expect(actions).toEqual([
      {
        action: 'ReplyInput',
        replyText: 'Merci, à tout de suite',
        channelId: 'channel-id',
        userInteraction: true,
        title: 'Livreur : Sami',
        message: 'Je suis en route',
        data: payload,
      },
    ]);
    // Showing counts as a display, not as a tap.
    expect(taps).toEqual([expect.objectContaining({ userInteraction: false, channelId: 'channel-id', data: payload })]);
    expect(screen.queryByText('Livreur : Sami')).toBeNull();
  });

  it('labels the reply field and keeps "Repondre" off while the field is empty', async () => {
    const { actions, show } = await renderBanner();
    await show();

    expect(screen.getByLabelText('Réponse')).toBe(screen.getByPlaceholderText(PLACEHOLDER));
    // Pressed with nothing typed: no action may be recorded and the banner has to stay.
    await fireEvent.press(screen.getByRole('button', { name: 'Repondre' }));

    expect(actions).toEqual([]);
    expect(screen.getByText('Livreur : Sami')).toBeOnTheScreen();
  });

  it('hands a press on the banner to the tap handler as a user interaction', async () => {
    const { taps, actions, show } = await renderBanner();
    await show();

    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir : Livreur : Sami' }));

    // Only the last event is compared, because showing the notification has already recorded one
    // with userInteraction false.
    expect(taps.at(-1)).toEqual({
      channelId: 'channel-id',
      userInteraction: true,
      title: 'Livreur : Sami',
      message: 'Je suis en route',
      data: payload,
    });
    expect(actions).toEqual([]);
    expect(screen.queryByText('Livreur : Sami')).toBeNull();
  });

  it('closes with "×" without telling any handler', async () => {
    const { taps, actions, show } = await renderBanner();
    await show();

    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));

    expect(screen.queryByText('Livreur : Sami')).toBeNull();
    // The display event is expected in the list, so only events marked as user interaction are
    // ruled out.
    expect(taps.filter((event) => event.userInteraction)).toEqual([]);
    expect(actions).toEqual([]);
  });

  it('shows only the newest notification', async () => {
    const { show } = await renderBanner();
    await show();
    await show({ ...courierNotification, title: 'Client : Nour', message: 'Ma commande ?' });

    expect(screen.queryByText('Livreur : Sami')).toBeNull();
    expect(screen.getByText('Client : Nour')).toBeOnTheScreen();
  });

  it('updates an untouched banner in place for the newest notification, with its own time before hiding', async () => {
    const { actions, show } = await renderBanner();
    await show();
    const field = screen.getByPlaceholderText(PLACEHOLDER);
    // Two steps of 6000 ms make 12000 in all, past the 8000 after which a banner hides. Still
    // seeing it after the second step proves that the newer notification started a delay of its
    // own.
    await act(async () => jest.advanceTimersByTime(6000));
    await show({ ...courierNotification, title: 'Client : Nour', message: 'Ma commande ?' });

    // The same field, not one drawn again; the newest notification is the one answered.
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toBe(field);
    expect(screen.getByRole('button', { name: 'Ouvrir : Client : Nour' })).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(6000));
    expect(screen.getByText('Ma commande ?')).toBeOnTheScreen();
    await fireEvent.changeText(field, 'Elle arrive');
    await fireEvent.press(screen.getByRole('button', { name: 'Repondre' }));
    expect(actions).toEqual([expect.objectContaining({ replyText: 'Elle arrive', title: 'Client : Nour' })]);
  });

  it('keeps a typed reply and the conversation it answers when later notifications arrive, which then wait their turn', async () => {
    const { actions, show } = await renderBanner();
    await show();
    const field = screen.getByPlaceholderText(PLACEHOLDER);
    await fireEvent(field, 'focus');
    await fireEvent.changeText(field, 'J’arrive');
    // The focus is given up again, so it is the typed text alone that holds the banner in place.
    await fireEvent(field, 'blur');
    const clientPayload = { idLivreur: '', nom: 'Nour', idClient: 'C9', 'client-token': 't', type: 'chat-client' };
    await show({ ...courierNotification, title: 'Client : Nour', message: 'Ma commande ?', userInfo: clientPayload });
    await show({ ...courierNotification, title: 'Livreur : Ali', userInfo: { ...payload, idLivreur: '31', nom: 'Ali' } });
    // Far beyond the 8000 ms delay, to show that a draft stops the banner from hiding at all.
    await act(async () => jest.advanceTimersByTime(60_000));

    expect(screen.getByText('Livreur : Sami')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('J’arrive');
    // Both later notifications are counted without the one on screen; the label turns singular
    // once one is left.
    expect(screen.getByTestId('banner-waiting')).toHaveTextContent('2 autres notifications');

    await fireEvent.press(screen.getByRole('button', { name: 'Repondre' }));
    // The first notification's payload shows that the reply went to the conversation it was typed
    // for, not to the newest.
    expect(actions).toEqual([expect.objectContaining({ replyText: 'J’arrive', data: payload })]);
    // The next one comes up with an empty field of its own.
    expect(screen.getByText('Client : Nour')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('');
    expect(screen.getByTestId('banner-waiting')).toHaveTextContent('1 autre notification');

    // Closing also moves on to the next in line. With nothing left behind it, the counter
    // disappears instead of showing zero.
    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.getByText('Livreur : Ali')).toBeOnTheScreen();
    expect(screen.queryByTestId('banner-waiting')).toBeNull();
    expect(actions).toHaveLength(1);
  });

  it('hides itself after a while unless the reply field has the focus', async () => {
    const { show } = await renderBanner();
    await show();
    // The full delay for an untouched banner; the steps of 6000 ms used above stay below it.
    await act(async () => jest.advanceTimersByTime(8000));
    expect(screen.queryByText('Livreur : Sami')).toBeNull();

    await show();
    await fireEvent(screen.getByPlaceholderText(PLACEHOLDER), 'focus');
    // Well over twice the delay, so a timer still running under the focused field would have
    // hidden the banner.
    await act(async () => jest.advanceTimersByTime(20000));
    expect(screen.getByText('Livreur : Sami')).toBeOnTheScreen();

    await fireEvent(screen.getByPlaceholderText(PLACEHOLDER), 'blur');
    // Leaving the empty field lets the banner hide again within one full delay.
    await act(async () => jest.advanceTimersByTime(8000));
    expect(screen.queryByText('Livreur : Sami')).toBeNull();
  });

  it('shows a notification without a reply action with no reply field', async () => {
    const { show } = await renderBanner();
    // The explicit undefined overrides the reply action copied from the fixture by the spread.
    await show({ ...courierNotification, replyAction: undefined });

    expect(screen.getByText('Livreur : Sami')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
  });

  it.each([
    [640, 0],
    [915, 0],
    [800, 24],
  ])('at a window %i high (safe top %i) it starts under the header bar, whose back and chat buttons stay free', async (height, top) => {
    // Mocked before rendering, so the first layout already uses this window height.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height, scale: 1, fontScale: 1 });
    const { show } = await renderBanner({ top });
    await show();
    // The style prop may be a nested array, so it is flattened before its top is read.
    const { top: bannerTop } = StyleSheet.flatten(screen.getByTestId('notification-banner').props.style) as { top: number };
    // The bar: the safe area, its padding, then the logo (an eighth of the height) or a 46 px button.
    expect(bannerTop).toBeGreaterThanOrEqual(top + 8 + Math.max(46, Math.round(height / 8)));
    // Upper bound that keeps the banner in the top quarter. At 640 the top must lie from 88 (8 +
    // 80) to below 160; at 800 with a safe top of 24, from 132 (24 + 8 + 100) to below 200.
    expect(bannerTop).toBeLessThan(height / 4);
  });

  it('creates a channel the first time only', async () => {
    // The channel id is one no other test here uses, so the first creation really is the first.
    const { notifications } = await renderBanner();
    const channel = {
      channelId: 'banner-test-channel',
      channelName: 'My channel',
      channelDescription: 'A channel to categorise your notifications',
      importance: 'high' as const,
      soundName: 'default',
      playSound: true,
      vibrate: true,
    };

    await expect(notifications.createChannel(channel)).resolves.toBe(true);
    // The same id again resolves to false rather than rejecting.
    await expect(notifications.createChannel(channel)).resolves.toBe(false);
  });
});
