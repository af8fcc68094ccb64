/*
 * Plays one long partner session through the rendered app with fake services, then searches what
 * it left behind for secrets. Marker values go in through the settings and the sign-in form, and
 * the steps build on each other: sign-in gives the partner, pushes produce notifications, and
 * these lead to replies and chats. The log lines and the request addresses are gathered only at
 * the end, so a leak at any earlier step is still caught. Timers are faked, so each step must be
 * followed by a settle before its effects are read.
 */
import { act, fireEvent, render, screen } from '@test/support/rntl';

import { App } from '@/app/App';
import { runStartup } from '@/app/startup';
import { createFakeServices } from '@test/support/fakeServices';
import type { createMemoryStore } from '@/platform/cloud/fake';
import { createFakeHttp, httpReply } from '@/platform/http/fake';

import { readSettings } from '../../app.config';

// Marker values in every secret setting, and as the partner's password: none may reach a log line or an address.
const MARKERS = {
  KG_AUTH_FCM: 'key=kg-marker-push-server-key',
  KG_CLIENT_CHAT_PASSWORD: 'kg-marker-client-chat-password',
  KG_COURIER_CHAT_PASSWORD: 'kg-marker-courier-chat-password',
  KG_CLIENT_CHAT_API_KEY: 'kg-marker-client-api-key',
  KG_COURIER_CHAT_API_KEY: 'kg-marker-courier-api-key',
};
const PASSWORD = 'kg-marker-sign-in-password';
/**
 * The push key is listed with and without its 'key=' prefix, so a line holding only the bare key
 * also counts as a leak.
 */
const SECRETS = [...Object.values(MARKERS), MARKERS.KG_AUTH_FCM.slice('key='.length), PASSWORD];
/**
 * The identifier 1001 returns below as the name of the collection holding this partner's client
 * conversations.
 */
const PARTNER = { idPartenaire: '1001', idUtilisateur: '5001', nom: 'Ben Salah', email: 'gerant@example.tn', telephone: '+216 20 000 000' };

async function settle(ms = 0) {
  // Even with 0 ms this runs the timers already due and lets pending promises continue; act
  // applies the resulting React updates before the next query.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('secrets over a whole session', () => {
  it('start-up, a refused cloud sign-in, sign-in, both chat screens, chat pushes and inline replies to a courier and a client write no secret to the log or an address', async () => {
    // Answers by address, with the specific endpoints first. An address that matches none gets a
    // successful empty list, so screens asking for other data still load.
    const http = createFakeHttp(async (url, request) => {
      if (url.endsWith('/Authentification')) {
        const body = JSON.parse(request.body ?? '{}') as { password?: string };
        // Only the marker password signs in. Another one gets result 0 with an error text, which
        // covers the refused path.
        return httpReply({ text: JSON.stringify(body.password === PASSWORD ? { result: 1, objectResponse: PARTNER } : { result: 0, errorDescription: 'Login ou mot de passe incorrect' }) });
      }
      if (url.endsWith('/fcm/send')) return httpReply({ text: '{"message_id":1}' });
      if (url.includes('/findAllByIdPartenaireKorvelAndFActif/')) {
        return httpReply({ text: '{"result":1,"objectResponse":[{"idPointVente":"101","designation":"Marsa","typePv":"pointVente"}]}' });
      }
      if (url.includes('/findAllByCodeTypeUtilisateurAndIdPointVente/')) {
        // The same courier id, 7001, is carried by the chat push below, and the name is the text
        // pressed later to open the chat.
        return httpReply({ text: '{"result":1,"objectResponse":[{"idUtilisateur":"7001","nom":"Sami"}]}' });
      }
      return httpReply({ text: '{"result":1,"objectResponse":[]}' });
    });
    // The markers pass through the app's own settings reader, so they reach the services the way
    // configured values do.
    const services = createFakeServices({ http, settings: readSettings(MARKERS) });
    // A cloud that refuses the account: its error must not carry the password into the log.
    services.cloud.failSignIn('secondary_app', { code: 'auth/wrong-password', message: 'Firebase: Error (auth/wrong-password).' });

    runStartup(services, () => null);
    await render(<App services={services} initialState={{ index: 0, routes: [{ name: 'Login', params: { user: '' } }] }} />);
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Login'), 'demo');
    // A refused attempt comes first, so whatever is logged on failure is part of the final search
    // too.
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'wrong');
    await fireEvent.press(screen.getByRole('button', { name: 'Se Connecter' }));
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), PASSWORD);
    await fireEvent.press(screen.getByRole('button', { name: 'Se Connecter' }));
    await settle();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    const payload = { type: 'chat', nom: 'Sami', message: 'Je suis en bas', idLivreur: '7001' };
    await act(async () => services.push.deliver({ data: payload }));
    await settle();
    const shown = services.localNotifications.shown.at(-1);
    // Fails here if no notification was shown, so the empty fallbacks in the reply event below are
    // never what gets tested.
    expect(shown?.title).toBe('Livreur : Sami');
    await act(async () =>
      services.localNotifications.act({
        action: 'ReplyInput',
        replyText: 'J’arrive',
        channelId: 'channel-id',
        userInteraction: true,
        title: shown?.title ?? '',
        message: shown?.message ?? '',
        data: shown?.userInfo ?? {},
      }),
    );
    await settle();

    // A client writes; the partner answers it inline, then opens its chat from the notification and writes there.
    const clientConversations = services.cloud.store('secondary_app') as ReturnType<typeof createMemoryStore>;
    // Seeded before the client's push, under partner 1001 and client 30001, the same id as in the
    // payload. It starts without messages, so what is found later was written during the session.
    clientConversations.collections.set('1001', new Map([['30001', { nom: 'Camille', messages: [], seen: false }]]));
    const clientPayload = { type: 'chat-client', nom: 'Camille', message: 'Bonjour', idClient: '30001', tokenNotification: 'client-token-1' };
    await act(async () => services.push.deliver({ data: clientPayload }));
    await settle();
    const clientShown = services.localNotifications.shown.at(-1);
    expect(clientShown?.title).toBe('Client : Camille');
    // Shared by the inline reply and the tap, so both act on the same notification and its stored
    // data.
    const clientEvent = { channelId: 'channel-id', userInteraction: true, title: clientShown?.title ?? '', message: clientShown?.message ?? '', data: clientShown?.userInfo ?? {} };
    await act(async () => services.localNotifications.act({ ...clientEvent, action: 'ReplyInput', replyText: 'Je regarde' }));
    await settle();
    await act(async () => services.localNotifications.tap(clientEvent));
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Votre message'), 'Votre commande arrive');
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await settle();
    // Exactly two messages, the inline reply before the one typed in the chat, so neither path may
    // lose or repeat one.
    expect(clientConversations.collections.get('1001')?.get('30001')?.messages).toEqual([
      expect.objectContaining({ text: 'Je regarde' }),
      expect.objectContaining({ text: 'Votre commande arrive' }),
    ]);

    // Back to the conversations, and into the courier's chat, which sends its push with the key.
    await fireEvent.press(screen.getByTestId('chatclients-screen-back'));
    await settle();
    await fireEvent.press(screen.getByText('Sami'));
    await settle();
    expect(screen.getByTestId('chat-screen')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Votre message'), 'Le colis est prêt');
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await settle();
    await fireEvent.press(screen.getByTestId('chat-screen-back'));
    await settle();

    // The push was sent, with its key where it belongs: the Authorization header, nowhere else.
    const pushSends = http.requests.filter(({ url }) => url.endsWith('/fcm/send'));
    // Exactly two push sends are expected over the session, each with the complete 'key=' value in
    // its header.
    expect(pushSends.map(({ request }) => request.headers?.Authorization)).toEqual([MARKERS.KG_AUTH_FCM, MARKERS.KG_AUTH_FCM]);
    // Headers and request bodies are left out on purpose: the key and the password have to travel
    // there.
    const everything = [...services.log.lines, ...http.requests.map(({ url }) => url)].join('\n');
    // Guards against an empty pass: with hardly anything logged, the search below would find no
    // secret whatever the code did.
    expect(services.log.lines.length).toBeGreaterThan(10);
    // Filtering, rather than checking for a boolean, makes a failure list the markers that leaked.
    expect(SECRETS.filter((secret) => everything.includes(secret))).toEqual([]);
  });
});
