/*
 * Checks what notification a chat push turns into, and when it is held back. The first tests
 * compare the whole object built from courier, client and nearly empty pushes; the others hand a
 * push to a fake notification service and read back the titles it recorded. Which conversation is
 * open is state of the module under test, shared by the tests here, so a test that opens one has
 * to leave it again.
 */
import { createFakeLocalNotifications } from '@/platform/localNotifications/fake';

import { chatNotification, showChatNotification, showingConversation } from './notifications';
import type { ChatPushData } from './pushData';

/**
 * Spelled out instead of imported: the reply handler ignores an action with any other id, so a
 * changed id has to fail here.
 */
const replyAction = {
  id: 'ReplyInput',
  placeholder: 'Ecrire votre response...',
  buttonText: 'Repondre',
  opensApp: false,
};

describe('chat notification', () => {
  // The extra fields are added by spreading an object because TypeScript would reject them if
  // written directly in the typed literal.
  it.each<[string, ChatPushData, { title: string; message: string; userInfo: Record<string, string> }]>([
    [
      'from a courier',
      // Fields of the other kind travel in real pushes too: they must not leak into the payload.
      { type: 'chat', nom: 'Sami', message: 'Je suis en bas', idLivreur: 'L42', ...{ idClient: 'C9', tokenNotification: 'tok' } },
      {
        title: 'Livreur : Sami',
        message: 'Je suis en bas',
        userInfo: { idLivreur: 'L42', nom: 'Sami', idClient: '', 'client-token': '', type: 'chat' },
      },
    ],
    [
      'from a client',
      { type: 'chat-client', nom: 'Amel', message: 'Ma commande ?', idClient: 'C7', tokenNotification: 'tok-7', ...{ idLivreur: 'L1' } },
      {
        title: 'Client : Amel',
        message: 'Ma commande ?',
        userInfo: { idLivreur: '', nom: 'Amel', idClient: 'C7', 'client-token': 'tok-7', type: 'chat-client' },
      },
    ],
    [
      'with every optional field missing',
      { type: 'chat-client' },
      {
        title: 'Client : ',
        message: '',
        userInfo: { idLivreur: '', nom: '', idClient: '', 'client-token': '', type: 'chat-client' },
      },
    ],
  ])('%s', (_case, data, expected) => {
    // Compares the whole object, so an unexpected extra field fails too. Missing push fields must
    // arrive as empty strings: the last row's title is "Client : " with nothing after it.
    expect(chatNotification(data)).toEqual({
      channelId: 'channel-id',
      title: expected.title,
      message: expected.message,
      playSound: true,
      soundName: 'default',
      vibrate: true,
      vibration: 300,
      priority: 'high',
      userInfo: expected.userInfo,
      replyAction,
    });
  });

  it('is posted on the local notification service', () => {
    const notifications = createFakeLocalNotifications();
    showChatNotification(notifications, { type: 'chat', nom: 'Sami', message: 'ok', idLivreur: 'L42' });
    expect(notifications.shown.map((shown) => shown.title)).toEqual(['Livreur : Sami']);
  });

  describe('while a conversation is on the screen', () => {
    // Both pushes carry the id L42, so only the type can tell the two conversations apart.
    const courier: ChatPushData = { type: 'chat', nom: 'Sami', message: 'ok', idLivreur: 'L42' };
    const client: ChatPushData = { type: 'chat-client', nom: 'Amel', message: 'ok', idClient: 'L42' };
    let leave: () => void = () => undefined;
    // Without this the conversation opened by one row would stay open and silence pushes in later
    // tests. Calling an old `leave` again does nothing, as it only closes the very object it
    // opened.
    afterEach(() => leave());

    it.each<[string, { type: 'chat' | 'chat-client'; id: string }, ChatPushData, string[]]>([
      ['its own message shows nothing (the bubble is the news)', { type: 'chat', id: 'L42' }, courier, []],
      ['a client of the same id is another conversation', { type: 'chat', id: 'L42' }, client, ['Client : Amel']],
      ['another courier still shows', { type: 'chat', id: 'L7' }, courier, ['Livreur : Sami']],
      ['its own client message shows nothing', { type: 'chat-client', id: 'L42' }, client, []],
    ])('%s', async (_case, open, data, titles) => {
      const notifications = createFakeLocalNotifications();
      leave = showingConversation(open);
      await showChatNotification(notifications, data);
      expect(notifications.shown.map((shown) => shown.title)).toEqual(titles);
    });

    it('shows again once the conversation is left', async () => {
      const notifications = createFakeLocalNotifications();
      // The second pair of parentheses calls the returned function, so the conversation is opened
      // and left before the push comes.
      showingConversation({ type: 'chat', id: 'L42' })();
      await showChatNotification(notifications, courier);
      expect(notifications.shown).toHaveLength(1);
    });
  });
});
