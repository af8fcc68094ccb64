import { createFakeScreenStack } from '@/app/testing/fakeScreenStack';
import { createFakeServices } from '@/app/testing/fakeServices';
import type { Partenaire } from '@/backoffice/records';
import type { NotificationActionEvent, NotificationEvent } from '@/platform/localNotifications/port';

import type { MessagingContext } from './context';
import { backgroundPushHandler, createNotificationHandlers } from './handlers';
import { chatNotification } from './notifications';

const partner: Partenaire = { idPartenaire: 'P1', idUtilisateur: 'U1', nom: 'Gerant' };

const courierPayload = chatNotification({ type: 'chat', nom: 'Sami', message: 'Salut', idLivreur: 'L42' }).userInfo;
const clientPayload = chatNotification({
  type: 'chat-client',
  nom: 'Amel',
  message: 'Bonjour',
  idClient: 'C7',
  tokenNotification: 'tok-7',
}).userInfo;

function setup(withContext: boolean) {
  const services = createFakeServices();
  const stack = createFakeScreenStack();
  const counts: (number | ((n: number) => number))[] = [];
  const context: MessagingContext = { partner, stack, setUnreadCount: (update) => counts.push(update) };
  const handlers = createNotificationHandlers(services, withContext ? context : null);
  return { services, stack, counts, handlers };
}

const tap = (data: Record<string, string>, userInteraction = true): NotificationEvent => ({
  channelId: 'channel-id',
  userInteraction,
  data,
});

describe('tap handler', () => {
  it.each([
    ['courier', courierPayload, { op: 'open', route: 'chat', params: { user: partner, idReciever: 'L42', nom: 'Sami' } }],
    [
      'client',
      clientPayload,
      { op: 'open', route: 'chatClients', params: { token: 'tok-7', user: partner, idReciever: 'C7', nom: 'Amel' } },
    ],
  ])('opens the %s chat and clears the counter', (_kind, payload, call) => {
    const { services, stack, counts, handlers } = setup(true);
    handlers.onNotification(tap(payload));
    expect(services.log.lines).toEqual(['channel id from push notif local: channel-id']);
    expect(counts).toEqual([0]);
    expect(stack.calls).toEqual([call]);
  });

  it('only logs a notification that was merely displayed', () => {
    const { services, stack, counts, handlers } = setup(true);
    handlers.onNotification(tap(courierPayload, false));
    expect(services.log.lines).toEqual(['channel id from push notif local: channel-id']);
    expect(counts).toEqual([]);
    expect(stack.calls).toEqual([]);
  });

  it('does nothing but log before a partner is signed in', () => {
    const { services, handlers } = setup(false);
    expect(() => handlers.onNotification(tap(clientPayload))).not.toThrow();
    expect(services.log.lines).toEqual(['channel id from push notif local: channel-id']);
  });
});

describe('reply and registration handlers', () => {
  const reply = (action: string, replyText?: string): NotificationActionEvent => ({
    ...tap(courierPayload),
    action,
    replyText,
  });

  it('logs the registration token', () => {
    const { services, handlers } = setup(false);
    handlers.onRegister({ os: 'android', token: 'device-token' });
    expect(services.log.lines).toEqual(['onRegister token: {"os":"android","token":"device-token"}']);
  });

  it.each([
    ['another action', reply('Dismiss', 'hello'), 2],
    ['an empty reply', reply('ReplyInput', ''), 3],
    ['a reply without text', reply('ReplyInput'), 3],
  ])('stops at %s', (_case, event, loggedLines) => {
    const { services, stack, counts, handlers } = setup(true);
    handlers.onAction(event);
    expect(services.log.lines).toHaveLength(loggedLines);
    expect(services.log.lines[0]).toBe(`ACTION: ${event.action}`);
    expect(services.log.lines[1]).toMatch(/^NOTIFICATION: \{/);
    expect(counts).toEqual([]);
    expect(stack.calls).toEqual([]);
  });

  it('drops a reply before a partner is signed in, after logging it', () => {
    const { services, handlers } = setup(false);
    handlers.onAction(reply('ReplyInput', 'Merci'));
    expect(services.log.lines.slice(0, 3)).toEqual([
      'ACTION: ReplyInput',
      `NOTIFICATION: ${JSON.stringify(reply('ReplyInput', 'Merci'))}`,
      'texto Merci',
    ]);
    expect(services.log.lines[3]).toMatch(/dropped/);
  });
});

describe('background push handler', () => {
  it.each([
    ['chat', { type: 'chat', nom: 'Sami', message: 'Salut', idLivreur: 'L42' }, ['Livreur : Sami']],
    ['chat-client', { type: 'chat-client', nom: 'Amel', message: 'Bonjour', idClient: 'C7' }, ['Client : Amel']],
    ['position-from-livreur', { type: 'position-from-livreur', idLivreur: 'L42', latitude: '36.8', longitude: '10.1' }, []],
    ['no type', { nom: 'Sami' }, []],
  ])('push of type %s', async (_type, data, titles) => {
    const services = createFakeServices();
    await backgroundPushHandler(services)({ data });
    expect(services.localNotifications.shown.map((shown) => shown.title)).toEqual(titles);
  });

  it('ignores a push without data', async () => {
    const services = createFakeServices();
    await backgroundPushHandler(services)({});
    expect(services.localNotifications.shown).toEqual([]);
  });
});
