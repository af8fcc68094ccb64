/*
 * Runs the whole App over a fake cloud, HTTP, push and clock to check both chats from the seeded
 * records to the screen and back. Each test seeds a store, opens a given navigation state through
 * showChat, then types, presses or taps a notification. It then reads the screen, the routes, the
 * stored documents or the requests sent. Courier chats live in the "[DEFAULT]" store and client
 * chats in "secondary_app", so each kind has its own seed and reader. Seeding has to come before
 * the render, and writes are awaited with waitFor because they finish after the press.
 */
import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@test/support/rntl';

import { App } from '@/app/App';
import { createScreenStack } from '@/core/navigation';
import type { RootStackParamList } from '@/core/navigationTypes';
import { createFakeServices, type FakeServices } from '@test/support/fakeServices';
import type { Partenaire } from '@/backoffice/records';
import { createNotificationHandlers } from '@/messaging/handlers';
import { chatNotification } from '@/messaging/notifications';
import type { ChatPushData } from '@/messaging/pushData';
import { createFakeCloud } from '@/platform/cloud/fake';
import type { CloudStore, DocData } from '@/platform/cloud/port';
import { createFakeHttp, httpReply } from '@/platform/http/fake';

/**
 * idPartenaire plays two parts in the fixtures: it marks the partner's own messages as sender, and
 * it names the collection that holds the client conversations.
 */
const partner: Partenaire = { idPartenaire: '1001', idUtilisateur: '2001' };
/**
 * Months count from zero, so this is 14 March 2024 at 09:15:30 local time. The oldest seeded
 * message is 60 minutes earlier, still the same day, which is why one "Aujourd'hui" heading is
 * enough.
 */
const NOW = new Date(2024, 2, 14, 9, 15, 30);
/**
 * Stored times are in microseconds: the milliseconds of NOW less the minutes, then times 1000.
 * Five minutes ago is 300 000 ms earlier, or 300 000 000 in stored units.
 */
const minutesAgo = (minutes: number) => (NOW.getTime() - minutes * 60_000) * 1000;

/**
 * Served by the fake HTTP reply and expected again, unchanged, in the route parameters of the
 * conversations screen.
 */
const shops = [{ idPointVente: '101', designation: 'La Marsa', typePv: 'pointVente' }];

/** A cloud whose stores can be told to refuse their writes, as a store out of reach would. */
function cloudWithOutage() {
  // The wrapper sits between the app and this cloud, so both see the same stored data.
  const cloud = createFakeCloud();
  // Read at each write rather than when a store is built, so switching it also affects stores the
  // app already holds.
  let down = false;
  // One wrapped store is kept per app name, so asking twice for the same name gives the same
  // object.
  const stores = new Map<string, CloudStore>();
  const store: typeof cloud.store = (app) => {
    let found = stores.get(app);
    if (!found) {
      const inner = cloud.store(app);
      found = {
        ...inner,
        // The refusal comes before the inner store is reached: a failed add leaves no document
        // behind, which the resend test relies on when it counts one.
        add: (collection, data) => (down ? Promise.reject(new Error('unavailable')) : inner.add(collection, data)),
        update: (collection, id, fields) => (down ? Promise.reject(new Error('unavailable')) : inner.update(collection, id, fields)),
      };
      stores.set(app, found);
    }
    return found;
  };
  // `inner` goes round the switch. A test can write through it as the other side of the chat while
  // the app's own writes are still refused.
  return { cloud: { ...cloud, store }, inner: cloud, setDown: (value: boolean) => (down = value) };
}

/**
 * Opens the app on `initial` and returns what the tests inspect. The clock is set and the seed
 * awaited before rendering, so the first thing a chat reads is the complete seed at the fixed
 * time.
 */
async function showChat(initial: InitialState, seed: (services: FakeServices) => Promise<void>) {
  const outage = cloudWithOutage();
  // Only the points of sale request gets data. Every other request, the push sending included,
  // gets a bare result of 1.
  const http = createFakeHttp(async (url) =>
    url.includes('/findAllByIdPartenaireKorvelAndFActif/')
      ? httpReply({ text: JSON.stringify({ result: 1, objectResponse: shops }) })
      : httpReply({ text: JSON.stringify({ result: 1 }) }),
  );
  const services = createFakeServices({ cloud: outage.cloud as FakeServices['cloud'], http });
  services.clock.set(NOW);
  await seed(services);
  const ref = createNavigationContainerRef<RootStackParamList>();
  await render(<App services={services} navigationRef={ref} initialState={initial} />);
  // An empty async act lets promises already under way settle, and their state updates apply,
  // before the test goes on.
  await act(async () => undefined);
  // Route keys are left out because they are generated, so tests can compare names and parameters
  // exactly.
  const routes = () => (ref.getRootState()?.routes ?? []).map(({ name, params }) => ({ name, params }));
  // Built on the same services and navigation ref as the rendered App, so a tap handled here moves
  // the stack on the screen.
  const handlers = createNotificationHandlers(services, { partner, stack: createScreenStack(ref), setUnreadCount: () => undefined });
  const tap = async (data: ChatPushData) => {
    // The tap is made from the notification the app would build for this data, so what it puts in
    // userInfo has to be enough to open the right chat.
    const shown = chatNotification(data);
    await act(async () =>
      handlers.onNotification({ channelId: shown.channelId, userInteraction: true, title: shown.title, message: shown.message, data: shown.userInfo }),
    );
  };
  return { services, http, outage, routes, tap };
}

/**
 * The receiver is the other side of the sender: '7001' when the partner writes, the partner
 * otherwise. A partner message to another courier would therefore need its own receiver. Without
 * `isSeen` the field is absent, not stored as undefined.
 */
const courierRecord = (message: string, ago: number, sender: string, isSeen?: boolean): DocData => ({
  message,
  messageTime: minutesAgo(ago),
  sender_id: sender,
  receiver_id: sender === partner.idPartenaire ? '7001' : partner.idPartenaire,
  ...(isSeen === undefined ? {} : { isSeen }),
});

/**
 * The chat is the only route here, so there is no conversations screen beneath it.
 */
const courierRoute = (idReciever: string, nom: string): InitialState => ({
  index: 0,
  routes: [{ name: 'chat', params: { user: partner, idReciever, nom } }],
});

/**
 * Each courier has a collection named by their id, with one document per message. In '7001' only
 * the later record is unseen, so a change to it can only come from opening the chat.
 */
async function seedCouriers(services: FakeServices) {
  const store = services.cloud.store('[DEFAULT]');
  await store.add('7001', courierRecord('Bonjour, la commande est prête.', 30, '1001', true));
  await store.add('7001', courierRecord('Je suis en route.', 5, '7001', false));
  await store.add('7002', courierRecord('Livraison faite rue de Marseille.', 60, '7002', false));
}

/**
 * Oldest first, so positions are predictable: in '7001', 0 is the record from 30 minutes ago, 1
 * the one from 5 minutes ago, and 2 a message sent during the test.
 */
const docsOf = async (services: FakeServices, collection: string) =>
  (await services.cloud.store('[DEFAULT]').getDocs({ collection, orderBy: { field: 'messageTime', direction: 'asc' } })).map(
    (doc) => doc.data,
  );

/**
 * Looked up at each call, because switching conversation mounts a new composer and an element kept
 * from before would be stale.
 */
const composer = () => screen.getByLabelText('Votre message');
const sendButton = () => screen.getByRole('button', { name: 'Envoyer' });

async function type(text: string) {
  await fireEvent.changeText(composer(), text);
}

describe('courier chat screen', () => {
  it('shows the conversation, marks its latest record seen and subscribes to "topic"', async () => {
    const { services } = await showChat(courierRoute('7001', 'Sami'), seedCouriers);
    expect(await screen.findByText('Je suis en route.')).toBeOnTheScreen();
    expect(screen.getByText('Bonjour, la commande est prête.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Sami' })).toBeOnTheScreen();
    expect(screen.getByText("Aujourd'hui")).toBeOnTheScreen();
    // Position 1 is the latest record, seeded with isSeen false. The update follows the first
    // display, hence the wait.
    await waitFor(async () => expect((await docsOf(services, '7001'))[1]?.isSeen).toBe(true));
    // The whole list is compared, so a second subscription or another topic would fail too.
    expect(services.push.subscribed).toEqual(['topic']);
    expect(services.log.lines).toContain('reciever : 7001');
  });

  it('sends nothing for a composer holding only white space, and the trimmed text otherwise', async () => {
    const { services, http } = await showChat(courierRoute('7001', 'Sami'), seedCouriers);
    await screen.findByText('Je suis en route.');
    // Both ways of sending are tried on the blank text, the button and the keyboard's submit.
    // Neither may store a record or send a push.
    await type('   \n ');
    await fireEvent.press(sendButton());
    await fireEvent(composer(), 'submitEditing');
    expect(await docsOf(services, '7001')).toHaveLength(2);
    expect(http.requests.filter(({ url }) => url.endsWith('/fcm/send'))).toHaveLength(0);

    await type('  Merci, à tout de suite  ');
    await fireEvent.press(sendButton());
    // Checked with no wait: the field empties on the press, not when the write succeeds.
    expect(composer().props.value).toBe('');
    // The new record sorts last, at position 2, because its time is NOW and the latest seeded one
    // is five minutes older. toEqual also rejects an added field.
    await waitFor(async () =>
      expect((await docsOf(services, '7001'))[2]).toEqual({
        message: 'Merci, à tout de suite',
        messageTime: NOW.getTime() * 1000,
        sender_id: '1001',
        receiver_id: '7001',
        isSeen: false,
      }),
    );
    // The request body is JSON text, so it is parsed first, and only its notification part is
    // compared.
    const push = http.requests.find(({ url }) => url.endsWith('/fcm/send'));
    expect(JSON.parse(String(push?.request.body)).notification).toEqual({
      title: 'le gerant vous a envoyé un message',
      body: 'Merci, à tout de suite',
      image: services.settings.chatNotificationImageUrl,
    });
    // getByText fails on two matches, so this also shows that the local copy and the stored record
    // are not both drawn.
    expect(screen.getByText('Merci, à tout de suite')).toBeOnTheScreen();
    expect(screen.queryByText('Envoi…')).toBeNull();
  });

  it('keeps a message whose write failed, marked "Non envoyé", and stores it once when sent again', async () => {
    const { services, outage } = await showChat(courierRoute('7001', 'Sami'), seedCouriers);
    await screen.findByText('Je suis en route.');
    // Turned on only after the conversation is displayed, so that the send is what meets the
    // outage.
    outage.setDown(true);
    await type('Vous êtes où ?');
    await fireEvent.press(sendButton());
    // Shown right after the press, before the outcome of the write is known; the failure mark
    // comes later and is awaited.
    expect(screen.getByText('Vous êtes où ?')).toBeOnTheScreen();
    expect(await screen.findByText('Non envoyé')).toBeOnTheScreen();
    // A delivery in between (the courier writes) does not take the failed message away.
    await act(() => outage.inner.store('[DEFAULT]').add('7001', courierRecord('Allô ?', 0, '7001', false)).then(() => undefined));
    expect(await screen.findByText('Allô ?')).toBeOnTheScreen();
    expect(screen.getByText('Vous êtes où ?')).toBeOnTheScreen();

    // The store has to answer again before "Renvoyer" is pressed, or the resend would be refused
    // like the first attempt.
    outage.setDown(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Renvoyer' }));
    await waitFor(() => expect(screen.queryByText('Non envoyé')).toBeNull());
    // Exactly one copy: the refused attempt stored nothing and the resend stored one.
    await waitFor(async () =>
      expect((await docsOf(services, '7001')).filter((doc) => doc.message === 'Vous êtes où ?')).toHaveLength(1),
    );
    // Once the stored record arrives it takes the place of the failed bubble instead of joining
    // it.
    expect(screen.getAllByText('Vous êtes où ?')).toHaveLength(1);
  });

  it('goes back to a new conversations screen with the points of sale it loaded', async () => {
    const { routes } = await showChat(
      { index: 1, routes: [{ name: 'Home', params: { user: partner } }, { name: 'chat', params: { user: partner, idReciever: '7001', nom: 'Sami' } }] },
      seedCouriers,
    );
    await screen.findByText('Je suis en route.');
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // Home stays at position 0 and the chat's own place now holds the conversations screen, since
    // there was none below to return to. Its list is the one the chat fetched over HTTP.
    expect(routes()[1]).toEqual({ name: 'chatHomeScreen', params: { list: shops, user: partner } });
  });

  // Neither an id containing a slash nor an empty one can name a collection, so the screen shows
  // its notice and the attempt to send has no effect.
  it.each([['a/b'], ['']])('never listens to or writes a collection named %j', async (idReciever) => {
    const { outage } = await showChat(courierRoute(idReciever, 'Sami'), seedCouriers);
    expect(await screen.findByText('Cette conversation est introuvable.')).toBeOnTheScreen();
    await type('Bonjour');
    await fireEvent.press(sendButton());
    // Reads the fake store's own map, hence the cast. Seeding by add created the two keys, so a
    // write under the unusable id would show up as a third.
    expect([...(outage.inner.store('[DEFAULT]') as unknown as { collections: Map<string, unknown> }).collections.keys()]).toEqual(['7001', '7002']);
  });
});

describe('a notification tap from the conversations screen', () => {
  it.each([
    ['courier', { type: 'chat', nom: 'Karim', message: 'Livraison faite', idLivreur: '7002' } as ChatPushData, 'chat'],
    ['client', { type: 'chat-client', nom: 'Youssef', message: 'Bonsoir', idClient: 'C2', tokenNotification: 'tok' } as ChatPushData, 'chatClients'],
  ])('opens the %s chat over it, whose back arrow returns to it: never two conversations screens', async (_case, data, chat) => {
    const home = { name: 'Home', params: { user: partner } };
    const conversations = { name: 'chatHomeScreen', params: { list: shops, user: partner } };
    // The conversations screen is on top when the tap comes, so the chat opens over it and the
    // stack grows to three.
    const { routes, tap } = await showChat({ index: 1, routes: [home, conversations] }, async (services) => {
      await seedCouriers(services);
      await seedClients(services);
    });
    await tap(data);
    expect(routes().map(({ name }) => name)).toEqual(['Home', 'chatHomeScreen', chat]);
    // Each chat screen has its own test id prefix, and the back button adds "-back" to it.
    await fireEvent.press(await screen.findByTestId(chat === 'chat' ? 'chat-screen-back' : 'chatclients-screen-back'));
    // The back arrow returns to the existing screen. Replacing the chat instead would leave Home
    // followed by two conversations screens.
    await waitFor(() => expect(routes().map(({ name }) => name)).toEqual(['Home', 'chatHomeScreen']));
  });
});

describe('a notification tap while a chat is open', () => {
  it('switches the courier chat to the other conversation whole', async () => {
    const { services, outage, routes, tap } = await showChat(courierRoute('7001', 'Sami'), seedCouriers);
    await screen.findByText('Je suis en route.');
    // An unsent draft, there to prove that it does not follow into the other conversation.
    await type('Brouillon pour Sami');
    await tap({ type: 'chat', nom: 'Karim', message: 'Livraison faite', idLivreur: '7002' });

    // Still a single route: the tap changed the parameters of the open chat instead of stacking a
    // second one.
    expect(routes()).toEqual([{ name: 'chat', params: { user: partner, idReciever: '7002', nom: 'Karim' } }]);
    expect(await screen.findByText('Livraison faite rue de Marseille.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Karim' })).toBeOnTheScreen();
    expect(screen.queryByText('Je suis en route.')).toBeNull();
    // The screen's key goes from partner 1001 with 7001 to partner 1001 with 7002, so the composer
    // is mounted afresh and the draft is gone.
    expect(composer().props.value).toBe('');
    await waitFor(async () => expect((await docsOf(services, '7002'))[0]?.isSeen).toBe(true));

    // The old conversation's listener is gone: its new messages never show here.
    await act(() => outage.inner.store('[DEFAULT]').add('7001', courierRecord('Pour Sami seulement', 0, '7001')).then(() => undefined));
    await type('Merci Karim');
    await fireEvent.press(sendButton());
    // Sending has to follow the switch as well: the text lands in '7002' and is absent from
    // '7001'.
    await waitFor(async () => expect((await docsOf(services, '7002')).map((doc) => doc.message)).toContain('Merci Karim'));
    expect((await docsOf(services, '7001')).map((doc) => doc.message)).not.toContain('Merci Karim');
    expect(screen.queryByText('Pour Sami seulement')).toBeNull();
  });

  it('switches the client chat to the other conversation whole', async () => {
    const { services, routes, tap: tapNotification } = await showChat(
      { index: 0, routes: [{ name: 'chatClients', params: { token: '', user: partner, idReciever: 'C1', nom: 'Amel' } }] },
      seedClients,
    );
    await screen.findByText('Ma commande est prête ?');
    await tapNotification({ type: 'chat-client', nom: 'Youssef', message: 'Bonsoir', idClient: 'C2', tokenNotification: 'tok' });
    // The client's notification token becomes the `token` parameter, so 'tok' replaces the empty
    // one along with the id and the name.
    expect(routes()).toEqual([{ name: 'chatClients', params: { token: 'tok', user: partner, idReciever: 'C2', nom: 'Youssef' } }]);
    expect(await screen.findByText('Un gâteau pour samedi ?')).toBeOnTheScreen();
    expect(screen.queryByText('Ma commande est prête ?')).toBeNull();
    // C2 is seeded with no `seen` field at all, so true can only have been written by opening the
    // conversation.
    await waitFor(async () => expect((await clientDoc(services, 'C2'))?.seen).toBe(true));
  });
});

const clientElement = (idSender: string, ago: number, text: string) => ({ idSender, sentTime: minutesAgo(ago), text });

/**
 * Client chats are shaped differently: one collection per partner, one document per client, all
 * messages in an array. The map is filled directly because the documents need the chosen ids C1
 * and C2, and add takes no id.
 */
async function seedClients(services: FakeServices) {
  const store = services.cloud.store('secondary_app') as CloudStore & { collections: Map<string, Map<string, DocData>> };
  store.collections.set(
    '1001',
    new Map<string, DocData>([
      ['C1', { nom: 'Amel', seen: false, messages: [clientElement('C1', 30, 'Ma commande est prête ?'), clientElement('1001', 25, 'Oui, elle part.')] }],
      ['C2', { nom: 'Youssef', messages: [clientElement('C2', 60, 'Un gâteau pour samedi ?')] }],
    ]),
  );
}

/**
 * Gives undefined when the document does not exist, so an assertion on a field fails plainly
 * instead of throwing.
 */
const clientDoc = async (services: FakeServices, id: string) => (await services.cloud.store('secondary_app').getDoc('1001', id))?.data;

describe('client chat screen', () => {
  const route: InitialState = { index: 0, routes: [{ name: 'chatClients', params: { token: '', user: partner, idReciever: 'C1', nom: 'Amel' } }] };

  it("shows the client's picture beside the client's messages only, marks the conversation seen and signs in", async () => {
    const { services } = await showChat(route, seedClients);
    expect(await screen.findByText('Ma commande est prête ?')).toBeOnTheScreen();
    // Message ids are positions in the array: 0 is the client's question, 1 the partner's answer,
    // which has no avatar.
    expect(within(screen.getByTestId('message-1')).queryByTestId('message-1-avatar')).toBeNull();
    expect(screen.getByTestId('message-0-avatar').props.source.uri).toMatch(/^data:image\/png;base64,/);
    // C1 starts with seen false, so this waits for the change made by opening it.
    await waitFor(async () => expect((await clientDoc(services, 'C1'))?.seen).toBe(true));
    await waitFor(() => expect(services.log.lines).toContain('User signed with email'));
    expect(services.log.lines).toContain('*************************** Amel');
  });

  it("shows the partner's new message at once beside the stored ones, and keeps it as \"Non envoyé\" when its write fails", async () => {
    const { outage } = await showChat(route, seedClients);
    await screen.findByText('Oui, elle part.');
    outage.setDown(true);
    await type('Elle arrive');
    await fireEvent.press(sendButton());
    // The new message is on screen before its write has been refused, and stays there once marked.
    expect(screen.getByText('Elle arrive')).toBeOnTheScreen();
    expect(await screen.findByText('Non envoyé')).toBeOnTheScreen();
    expect(screen.getByText('Elle arrive')).toBeOnTheScreen();
    expect(screen.getByText('Oui, elle part.')).toBeOnTheScreen();
  });

  it('appends the message by array-union with seen and seenByClient, and sends no push', async () => {
    const { services, http } = await showChat(route, seedClients);
    await screen.findByText('Ma commande est prête ?');
    await type(' À 18 h ');
    await fireEvent.press(sendButton());
    expect(screen.getByText('À 18 h')).toBeOnTheScreen();
    // The entire document is compared: the name and both earlier messages survive, the trimmed
    // text is added at the end, and seenByClient turns false for the client's side.
    await waitFor(async () =>
      expect(await clientDoc(services, 'C1')).toEqual({
        nom: 'Amel',
        seen: true,
        seenByClient: false,
        messages: [
          clientElement('C1', 30, 'Ma commande est prête ?'),
          clientElement('1001', 25, 'Oui, elle part.'),
          { idSender: '1001', sentTime: NOW.getTime() * 1000, text: 'À 18 h' },
        ],
      }),
    );
    // The courier chat posts to this address on each send; the client chat must not.
    expect(http.requests.filter(({ url }) => url.endsWith('/fcm/send'))).toHaveLength(0);
    // The stored message keeps its position as id; the oldest is still 0.
    await waitFor(() => expect(screen.getByTestId('message-2')).toBeOnTheScreen());
    // A pattern rather than a plain string, so the bubble may hold other text besides the message.
    expect(screen.getByTestId('message-0')).toHaveTextContent(/Ma commande est prête \?/);
  });
});
