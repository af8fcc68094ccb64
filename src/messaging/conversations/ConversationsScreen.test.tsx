/*
 * Runs the conversations screen on fake cloud, back office, push, log and key-value store, and
 * checks what its courier and client tabs show, ask for and listen to. Most tests seed chats or
 * hold replies back, mount the screen through the shared harness, then let pending work finish
 * with `settle` before looking at rows or recorded calls. Courier rows come from back-office lists
 * plus one read per courier collection, whereas client rows come from a live listener on the
 * second cloud app. Replies held open by hand fix the order of events, which the loading, reload,
 * quick-tap and leaving cases depend on.
 */
import { act, fireEvent, screen, within } from '@test/support/rntl';

import type { PointVente } from '@/backoffice/records';
import { createFakeCloud, type FakeCloud } from '@/platform/cloud/fake';
import type { CloudDoc, CloudPort, CollectionQuery } from '@/platform/cloud/port';
import { createMemoryKvStore } from '@/platform/kvStore/fake';
import { createMemoryLog } from '@/platform/log/fake';
import { createFakePush } from '@/platform/push/fake';

import { FIRST_DELIVERY_MS } from '../chat/chatSession';
import { UNREAD_BACKGROUND } from './ConversationRow';
import { createFakeHttp, httpReply } from '@/platform/http/fake';

import { PARTNER, SHOPS, courierBackOffice, courierListShop, couriers, settle, showConversations } from './testing/harness';

/**
 * A promise the test settles itself, so a reply can be held back while the screen is checked and
 * released at a chosen moment.
 */
function deferred<T>() {
  // The no-op only satisfies the compiler. A promise runs its executor synchronously, so the real
  // resolver has replaced it by the time the pair is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The fake cloud, recording which collections are read and what each live listener delivers. */
function recordingCloud() {
  // Seeding goes through the plain stores and the screen gets the wrapped ones. Both rest on the
  // same fake, so a document added by a test reaches the screen's reads and listeners.
  const cloud = createFakeCloud();
  const reads: string[] = [];
  const deliveries: CloudDoc[][] = [];
  const listened: string[] = [];
  // Taken from the fake before `store` is overridden below, and bound so that it still runs
  // against the original object when called on its own.
  const store = cloud.store.bind(cloud);
  const recording: FakeCloud = {
    ...cloud,
    // Each store handed out is wrapped afresh, but the wrappers push into the same arrays, so the
    // records cover both apps in one order of calls.
    store: (app: Parameters<CloudPort['store']>[0]) => {
      const inner = store(app);
      return {
        ...inner,
        getDocs: (query: CollectionQuery) => {
          // Only the collection name is kept, without the app, unlike the entries of `listened`.
          reads.push(query.collection);
          return inner.getDocs(query);
        },
        listenDocs: (query: CollectionQuery, onNext: (docs: CloudDoc[]) => void, onError?: (error: unknown) => void) => {
          listened.push(`${app} ${query.collection}`);
          return inner.listenDocs(query, (docs) => {
            // Recorded on the store's side, before the screen's callback. A listener that stayed
            // attached after unmounting would therefore still add an entry here, even if the
            // screen ignored what it received.
            deliveries.push(docs);
            onNext(docs);
          }, onError);
        },
      };
    },
  };
  return { cloud: recording, courierChat: store('[DEFAULT]'), clientChat: store('secondary_app'), reads, deliveries, listened };
}

/**
 * A courier chat document. `at` is multiplied by 1000 for `messageTime`, so 1_700_000_300_000 is
 * stored as 1_700_000_300_000_000, still an exact integer. Without `isSeen` the field is left out
 * altogether instead of being stored as undefined, which lets a test cover documents that lack it.
 */
const message = (text: string, at: number, sender: string, isSeen?: boolean) => ({
  message: text,
  messageTime: at * 1000,
  sender_id: sender,
  receiver_id: sender === PARTNER.idPartenaire ? 'courier' : PARTNER.idPartenaire,
  ...(isSeen === undefined ? {} : { isSeen }),
});

/**
 * The pattern allows no further hyphen after the prefix, so the unread dot, whose id is the row's
 * id plus "-unread", is not counted as a row. The ids come back in the order drawn, which the
 * sorting checks rely on.
 */
const courierRowIds = () => screen.queryAllByTestId(/^courier-row-[^-]+$/).map((node) => node.props.testID as string);
/**
 * The texts of a row in drawing order: title, preview, then the point of sale if there is one. The
 * pattern also matches an empty string, so an empty preview shows up as '' and keeps its place.
 */
const rowText = (testID: string) => within(screen.getByTestId(testID)).queryAllByText(/.*/).map((node) => node.props.children as string);
/**
 * Looks for the dot, which a row draws only while unread, so this does not depend on the
 * background colour.
 */
const isUnread = (testID: string) => screen.queryByTestId(`${testID}-unread`) !== null;
const chatPush = { data: { type: 'chat', nom: 'Sami', message: 'Bonjour', idLivreur: '7001' } };

// The client tab gives up waiting after a fixed delay. Fake timers let a test step to that exact
// moment without really waiting, and the real ones are put back after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('courier tab', () => {
  it('asks every ordinary point of sale at once and lists each courier by latest message, with its preview and unread mark', async () => {
    const recorded = recordingCloud();
    // The four couriers cover the unread cases: 7001 wrote last and is marked unseen, 7003's last
    // message is the partner's own, 7004's message carries no `isSeen`, and 7002 has no messages
    // at all.
    await recorded.courierChat.add('7001', message('Je suis en bas', 1_700_000_300_000, '7001', false));
    await recorded.courierChat.add('7001', message('Bonjour', 1_700_000_100_000, PARTNER.idPartenaire, true));
    await recorded.courierChat.add('7003', message('Merci', 1_700_000_400_000, PARTNER.idPartenaire, false));
    await recorded.courierChat.add('7004', message('Livré', 1_700_000_200_000, '7004'));
    // One held reply per point of sale. If the screen asked the second only after the first had
    // answered, the check that both were asked would fail, since neither has answered yet.
    const replies = { '101': deferred<unknown>(), '102': deferred<unknown>() };
    const backOffice = courierBackOffice((shop) => replies[shop as keyof typeof replies].promise);
    const { stack } = await showConversations({ http: backOffice.http, cloud: recorded.cloud });

    // Both asked before either answers; the central stock is never asked.
    expect(backOffice.asked()).toEqual(['101', '102']);
    expect(screen.getByTestId('conversations-loading')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();

    // Point of sale 102 answers first on purpose: the final order must come from message times,
    // not from the order of the replies.
    replies['102'].resolve(couriers({ idUtilisateur: '7003', nom: 'Mehdi' }, { idUtilisateur: '7004', nom: 'Walid' }));
    replies['101'].resolve(couriers({ idUtilisateur: '7001', nom: 'Sami' }, { idUtilisateur: '7002', nom: 'Yassine' }));
    await settle();

    // By latest message: 7003 (…400_000), 7001 (…300_000), 7004 (…200_000), then 7002, which has
    // none. The rows of the two points of sale are interleaved, and each id carries its point of
    // sale in front of the courier's id.
    expect(courierRowIds()).toEqual(['courier-row-102/7003', 'courier-row-101/7001', 'courier-row-102/7004', 'courier-row-101/7002']);
    // The partner's own message is introduced by "Vous: ", the courier's by the courier's name,
    // and a courier without messages gets a fixed invitation as preview.
    expect(rowText('courier-row-102/7003')).toEqual(['Mehdi', 'Vous: Merci', 'Boulangerie Ennasr']);
    expect(rowText('courier-row-101/7001')).toEqual(['Sami', 'Sami : Je suis en bas', 'Pâtisserie La Marsa']);
    expect(rowText('courier-row-102/7004')).toEqual(['Walid', 'Walid : Livré', 'Boulangerie Ennasr']);
    expect(rowText('courier-row-101/7002')).toEqual(['Yassine', 'Votre message...', 'Pâtisserie La Marsa']);
    // Only 7001 counts as unread. An unseen message sent by the partner (7003) does not mark the
    // row, and neither does a message without `isSeen` (7004).
    expect(courierRowIds().filter(isUnread)).toEqual(['courier-row-101/7001']);
    expect(screen.getByTestId('courier-row-101/7001')).toHaveStyle({ backgroundColor: UNREAD_BACKGROUND });
    expect(screen.getByTestId('courier-row-102/7003')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    // Sorted because the reads follow the order of the replies. Four entries for four couriers
    // also show that no collection is read twice.
    expect(recorded.reads.sort()).toEqual(['7001', '7002', '7003', '7004']);

    // Courier chats are read once and not listened to; this list is refreshed by pushes instead.
    expect(recorded.listened.filter((entry) => entry.startsWith('[DEFAULT]'))).toEqual([]);
    await fireEvent.press(screen.getByTestId('courier-row-101/7001'));
    // The conversation replaces this screen on the stack, and it receives the bare courier id,
    // without the point of sale that prefixes the row's id.
    expect(stack.calls).toEqual([{ op: 'replace', route: 'chat', params: { user: PARTNER, idReciever: '7001', nom: 'Sami' } }]);
  });

  // Of the four records from 101, the empty id, "70/06" and null are dropped with one log line
  // each, while the number 7005 becomes the collection name '7005'. Point of sale 102 fails at the
  // same time, which must not cost the row that 101 supplied.
  it('never reads a collection named by an empty id or one with "/", reads a numeric id as text, and keeps the rest', async () => {
    const recorded = recordingCloud();
    const log = createMemoryLog();
    const backOffice = courierBackOffice((shop) =>
      shop === '101'
        ? couriers(
            { idUtilisateur: '', nom: 'Vide' },
            { idUtilisateur: '70/06', nom: 'Chemin' },
            { idUtilisateur: 7005, nom: 'Numéro' },
            { idUtilisateur: null, nom: 'Rien' },
          )
        : { result: 0, errorDescription: 'Erreur' },
    );
    await showConversations({ http: backOffice.http, cloud: recorded.cloud, log });

    expect(recorded.reads).toEqual(['7005']);
    expect(courierRowIds()).toEqual(['courier-row-101/7005']);
    expect(rowText('courier-row-101/7005')).toEqual(['Numéro', 'Votre message...', 'Pâtisserie La Marsa']);
    expect(log.lines.filter((line) => line.startsWith('courier record without a usable id dropped:'))).toHaveLength(3);
  });

  // Duplicates are judged within a point of sale: 101 sends 7001 twice and gets one row, while the
  // same courier at 102 keeps a row of its own.
  it('lists a courier once per point of sale even when the back office repeats it', async () => {
    const backOffice = courierBackOffice((shop) =>
      couriers({ idUtilisateur: '7001', nom: 'Sami' }, ...(shop === '101' ? [{ idUtilisateur: '7001', nom: 'Sami' }] : [])),
    );
    await showConversations({ http: backOffice.http });
    expect(courierRowIds().sort()).toEqual(['courier-row-101/7001', 'courier-row-102/7001']);
  });
});

describe('opened without points of sale (a chat screen that had none to hand back)', () => {
  /** Points of sale answered by `shops`, then the couriers of each; the addresses asked, in order. */
  function backOfficeWith(shops: () => unknown) {
    const http = createFakeHttp(async (url) => {
      // `shops` is called at each request, so a test can change a flag between two loads and get a
      // different answer. Any address that is neither this one nor a courier list fails like a
      // lost connection.
      if (url.includes('/findAllByIdPartenaireKorvelAndFActif/')) return httpReply({ text: JSON.stringify(shops()) });
      const shop = courierListShop(url);
      if (shop === null) throw new TypeError('Network request failed');
      return httpReply({ text: JSON.stringify(couriers({ idUtilisateur: `${shop}0`, nom: 'L' })) });
    });
    const asked = () => http.requests.map(({ url }) => (url.includes('/findAllByIdPartenaireKorvelAndFActif/') ? 'points of sale' : courierListShop(url)));
    return { http, asked };
  }

  it.each<[string, PointVente[] | undefined]>([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('with %s, loads the points of sale itself, then their couriers', async (_case, list) => {
    const backOffice = backOfficeWith(() => ({ result: 1, objectResponse: SHOPS }));
    // `keepMissing` is set only for the case without a list, to tell the harness that undefined is
    // intended here.
    await showConversations({ http: backOffice.http }, list ?? (undefined as unknown as PointVente[]), { keepMissing: list === undefined });
    await settle();
    // The points of sale must be asked first, because the courier requests are built from that
    // answer.
    expect(backOffice.asked()).toEqual(['points of sale', '101', '102']);
    expect(courierRowIds().sort()).toEqual(['courier-row-101/1010', 'courier-row-102/1020']);
  });

  it('says the couriers could not be loaded when the points of sale fail, and "Réessayer" loads both again', async () => {
    let online = false;
    const backOffice = backOfficeWith(() => (online ? { result: 1, objectResponse: SHOPS } : { result: 0 }));
    await showConversations({ http: backOffice.http }, []);
    // A failed load and an empty one have separate texts: claiming there are no conversations
    // would be wrong when nothing could be loaded.
    expect(screen.getByText("Les conversations avec les livreurs n'ont pas pu être chargées.")).toBeOnTheScreen();
    expect(screen.queryByText('Aucune conversation avec un livreur')).toBeNull();

    online = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    // The first attempt stopped at the points of sale, so no courier list was asked. The retry
    // starts from the beginning instead of going on with an empty list.
    expect(backOffice.asked()).toEqual(['points of sale', 'points of sale', '101', '102']);
    expect(courierRowIds().sort()).toEqual(['courier-row-101/1010', 'courier-row-102/1020']);
  });
});

describe('a courier load that answers without any row', () => {
  it.each<[string, PointVente[], (shop: string) => unknown]>([
    ['no ordinary point of sale', SHOPS.filter((shop) => shop.typePv !== 'pointVente'), () => couriers()],
    ['points of sale without couriers', SHOPS, () => couriers()],
  ])('%s: says so in the courier tab, and the client tab stays reachable', async (_name, list, reply) => {
    const backOffice = courierBackOffice(reply);
    await showConversations({ http: backOffice.http }, list);
    expect(screen.queryByTestId('conversations-loading')).toBeNull();
    expect(screen.getByText('Aucune conversation avec un livreur')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'CHAT CLIENTS' }));
    expect(screen.getByText('Aucune conversation avec un client')).toBeOnTheScreen();
  });

  it('says when the couriers could not be loaded, and loads them again on "Réessayer"', async () => {
    let online = false;
    // The flag is read at each request, so the same back office fails the first load and answers
    // the retry.
    const backOffice = courierBackOffice((shop) => (online ? couriers({ idUtilisateur: `${shop}0`, nom: 'L' }) : { result: 0 }));
    await showConversations({ http: backOffice.http });
    expect(screen.getByText("Les conversations avec les livreurs n'ont pas pu être chargées.")).toBeOnTheScreen();

    online = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(courierRowIds().sort()).toEqual(['courier-row-101/1010', 'courier-row-102/1020']);
  });

  // Point of sale 102 fails at once while 101 is held. The failure may not be announced yet, as
  // 101 can still bring rows, and once it does the error stays hidden.
  it('keeps the indicator while a request is out, and stays silent about a failure once a row is shown', async () => {
    const late = deferred<unknown>();
    const backOffice = courierBackOffice((shop) => (shop === '101' ? late.promise : { result: 0 }));
    await showConversations({ http: backOffice.http });
    expect(screen.getByTestId('conversations-loading')).toBeOnTheScreen();
    late.resolve(couriers({ idUtilisateur: '7001', nom: 'Sami' }));
    await settle();
    expect(courierRowIds()).toEqual(['courier-row-101/7001']);
    expect(screen.queryByTestId('couriers-failed')).toBeNull();
  });
});

describe('reload on a courier push', () => {
  // A single point of sale keeps the count of requests readable: each load adds exactly one '101'.
  // The first answer is held so that a push can arrive before any row exists.
  it('ignores a "chat" push before the first row, then empties and reloads the rows on one; other pushes never reload', async () => {
    const first = deferred<unknown>();
    const backOffice = courierBackOffice((shop, call) =>
      shop === '101' && call === 0 ? first.promise : couriers({ idUtilisateur: `${shop}0`, nom: `Livreur ${shop}` }),
    );
    const { services } = await showConversations({ http: backOffice.http }, SHOPS.slice(0, 1));

    await act(async () => services.push.deliver(chatPush));
    await settle();
    // Still the one request: a reload at this point would only repeat the load already under way.
    expect(backOffice.asked()).toEqual(['101']);

    first.resolve(couriers({ idUtilisateur: '7001', nom: 'Sami' }));
    await settle();
    expect(courierRowIds()).toEqual(['courier-row-101/7001']);

    await act(async () => services.push.deliver({ data: { type: 'chat-client', nom: 'Mme Ali', message: 'Allô', idClient: 'C1' } }));
    await act(async () => services.push.deliver({ data: { type: 'position-from-livreur', idLivreur: '7001' } }));
    await settle();
    expect(backOffice.asked()).toEqual(['101']);

    await act(async () => services.push.deliver(chatPush));
    await settle();
    expect(backOffice.asked()).toEqual(['101', '101']);
    // The second load returns 1010 in place of 7001, so the old row must be gone and not merely
    // joined by the new one.
    expect(courierRowIds()).toEqual(['courier-row-101/1010']);
    expect(services.log.lines).toContain('{"type":"chat","nom":"Sami","message":"Bonjour","idLivreur":"7001"}');
  });

  it('drops the rows of a load that a reload superseded, so no courier is listed twice', async () => {
    const late = deferred<unknown>();
    // Point of sale 102 answers the first load only after the reload has run.
    const backOffice = courierBackOffice((shop, call) =>
      shop === '102' && call === 0 ? late.promise : couriers({ idUtilisateur: shop === '101' ? '7001' : '7003', nom: 'L' }),
    );
    const { services } = await showConversations({ http: backOffice.http });
    // A row has to be shown before the push, since a "chat" push is ignored until then. Point of
    // sale 102 is still out from the first load.
    expect(courierRowIds()).toEqual(['courier-row-101/7001']);

    await act(async () => services.push.deliver(chatPush));
    await settle();
    // The superseded load now brings the same 7003 that the reload already listed. If its rows
    // were still accepted, courier-row-102/7003 would appear twice below.
    late.resolve(couriers({ idUtilisateur: '7003', nom: 'L' }));
    await settle();

    expect(backOffice.asked()).toEqual(['101', '102', '101', '102']);
    expect(courierRowIds().sort()).toEqual(['courier-row-101/7001', 'courier-row-102/7003']);
  });
});

describe('client tab', () => {
  it(`says the client conversations are not available after ${FIRST_DELIVERY_MS / 1000} s without an answer, and "Réessayer" listens again`, async () => {
    const recorded = recordingCloud();
    let silent = true;
    const cloud: FakeCloud = {
      ...recorded.cloud,
      store: (app) => {
        const inner = recorded.cloud.store(app);
        // While silent, the listener never delivers nor fails, and the returned no-op stands for
        // its removal. This branch bypasses the recording store, so it notes the attempt itself;
        // otherwise the first listen would be missing from `listened`.
        return { ...inner, listenDocs: (query, onNext, onError) => (silent ? (recorded.listened.push(`${app} ${query.collection}`), () => undefined) : inner.listenDocs(query, onNext, onError)) };
      },
    };
    await recorded.clientChat.add(PARTNER.idPartenaire, { nom: 'Camille Martin', messages: [{ idSender: 'C1', sentTime: 1, text: 'Bonjour' }] });
    const backOffice = courierBackOffice(() => couriers({ idUtilisateur: '7001', nom: 'Sami' }));
    await showConversations({ http: backOffice.http, cloud });
    await fireEvent.press(screen.getByRole('tab', { name: 'CHAT CLIENTS' }));
    // One millisecond short of the limit the tab must still be loading, and the next millisecond
    // brings the message, so the two steps pin the limit exactly.
    await act(() => jest.advanceTimersByTimeAsync(FIRST_DELIVERY_MS - 1));
    expect(screen.getByLabelText('Chargement des conversations des clients')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Les conversations des clients ne sont pas disponibles pour le moment.')).toBeOnTheScreen();

    silent = false;
    await fireEvent.press(within(screen.getByTestId('clients-failed')).getByRole('button', { name: 'Réessayer' }));
    await settle();
    // Two entries: the listen that stayed silent, and the new one started by the retry.
    expect(recorded.listened).toEqual(['secondary_app 1001', 'secondary_app 1001']);
    expect(rowText(screen.getAllByTestId(/^client-row-/)[0]!.props.testID as string)).toEqual(['Camille Martin', 'Bonjour']);
    expect(screen.queryByTestId('clients-failed')).toBeNull();
  });

  it('only the tab shown is in reach of the keyboard and screen readers; selecting the other tab swaps them', async () => {
    const recorded = recordingCloud();
    const client = await recorded.clientChat.add(PARTNER.idPartenaire, { nom: 'Camille Martin', messages: [], seen: true });
    const backOffice = courierBackOffice(() => couriers({ idUtilisateur: '7001', nom: 'Sami' }));
    await showConversations({ http: backOffice.http, cloud: recorded.cloud });
    await settle();
    const [courier] = courierRowIds();
    // Elements of the tab not shown are hidden from ordinary queries, so both rows are looked up
    // with hidden elements included. The result is the courier's tab index, then the client's.
    const reach = () => [courier ?? '', `client-row-${client}`].map((id) => screen.getByTestId(id, { includeHiddenElements: true }).props.tabIndex as number);

    expect(reach()).toEqual([0, -1]);
    expect(screen.getByTestId('scene-clientChat', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
    // Being out of the keyboard's reach is not enough: the role query must not find the row
    // either, as a screen reader would not.
    expect(screen.queryByRole('button', { name: /^Camille Martin/ })).toBeNull();

    await fireEvent.press(screen.getByRole('tab', { name: 'CHAT CLIENTS' }));
    await settle();
    expect(reach()).toEqual([-1, 0]);
    expect(screen.getByRole('button', { name: /^Camille Martin/ })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Sami/ })).toBeNull();
  });

  it('shows the partner’s client conversations live, unread when not seen, and opens one in place of this screen', async () => {
    const recorded = recordingCloud();
    // The three documents cover `seen` false, true and absent. Only an explicit true makes a row
    // read, so the unmarked conversation counts as unread, the opposite of a courier message
    // without `isSeen`.
    const unread = await recorded.clientChat.add(PARTNER.idPartenaire, {
      nom: 'Camille Martin',
      messages: [
        { idSender: 'C1', sentTime: 1, text: 'Bonjour' },
        { idSender: 'C1', sentTime: 2, text: 'Ma commande ?' },
      ],
      seen: false,
    });
    const read = await recorded.clientChat.add(PARTNER.idPartenaire, { nom: 'Inès Zouari', messages: [], seen: true });
    const unmarked = await recorded.clientChat.add(PARTNER.idPartenaire, { nom: 'Louis Petit' });
    const backOffice = courierBackOffice(() => couriers({ idUtilisateur: '7001', nom: 'Sami' }));
    const { services, stack } = await showConversations({ http: backOffice.http, cloud: recorded.cloud });

    await fireEvent.press(screen.getByRole('tab', { name: 'CHAT CLIENTS' }));
    await settle();
    // The preview is the last entry of `messages`; an empty list and a missing one both give an
    // empty preview.
    expect(rowText(`client-row-${unread}`)).toEqual(['Camille Martin', 'Ma commande ?']);
    expect(rowText(`client-row-${read}`)).toEqual(['Inès Zouari', '']);
    expect(rowText(`client-row-${unmarked}`)).toEqual(['Louis Petit', '']);
    expect([unread, read, unmarked].filter((id) => isUnread(`client-row-${id}`))).toEqual([unread, unmarked]);
    expect(recorded.listened).toEqual(['secondary_app 1001']);

    // Nothing is pressed or reloaded here: the change reaches the row through the listener already
    // in place, which turns a read conversation back to unread.
    await act(() =>
      recorded.clientChat.update(PARTNER.idPartenaire, read, {
        messages: [{ idSender: 'C2', sentTime: 3, text: 'Et demain ?' }],
        seen: false,
      }),
    );
    await settle();
    expect(rowText(`client-row-${read}`)).toEqual(['Inès Zouari', 'Et demain ?']);
    expect(isUnread(`client-row-${read}`)).toBe(true);

    await fireEvent.press(screen.getByTestId(`client-row-${unread}`));
    expect(services.log.lines).toContain('pressed!');
    // `idReciever` is the id of the conversation's document, not the `idSender` found in its
    // messages.
    expect(stack.calls).toEqual([
      { op: 'replace', route: 'chatClients', params: { token: '', nom: 'Camille Martin', idReciever: unread, user: PARTNER } },
    ]);
  });

  it.each([
    ['missing', false, [{ name: 'secondary_app' }]],
    ['already there', true, []],
  ])('client chat app %s: created from the client chat settings only when missing', async (_name, present, created) => {
    const cloud = createFakeCloud();
    const settingsProject = { clientId: 'c', appId: 'a', apiKey: 'k', databaseURL: 'd', storageBucket: 's', messagingSenderId: 'm', projectId: 'p' };
    if (present) cloud.createApp('secondary_app', settingsProject);
    // Apps created before the screen is shown are counted first, so the slice below holds only
    // what showing it added.
    const already = cloud.created.length;
    await showConversations({ cloud });
    expect(cloud.created.slice(already).map(({ name }) => ({ name }))).toEqual(created);
    expect(cloud.appNames()).toEqual(['[DEFAULT]', 'secondary_app']);
  });
});

describe('mute toggle', () => {
  // With nothing stored the client notifications are on, exactly as with "0"; only "1" starts
  // muted.
  it.each([
    ['absent', null, false],
    ['"0"', '0', false],
    ['"1"', '1', true],
  ])('chatIsMuted %s: applied when shown, then each tap flips the topic and the stored flag', async (_name, stored, muted) => {
    const kvStore = createMemoryKvStore(stored === null ? {} : { chatIsMuted: stored });
    const { services } = await showConversations({ kvStore });
    const topic = 'chat-client-1001';
    const label = (isMuted: boolean) => (isMuted ? 'Notifications des clients coupées' : 'Notifications des clients actives');
    const line = (isMuted: boolean) => (isMuted ? `unsbscribed from topic : ${topic}` : `subscribed to topic : ${topic}`);

    expect(screen.getByRole('button', { name: label(muted) })).toBeOnTheScreen();
    // Showing the screen applies the stored choice to the topic straight away and writes the flag
    // back, so an absent flag becomes '0' without any tap.
    expect(muted ? services.push.unsubscribed : services.push.subscribed).toEqual([topic]);
    expect(muted ? services.push.subscribed : services.push.unsubscribed).toEqual([]);
    expect(kvStore.values.get('chatIsMuted')).toBe(muted ? '1' : '0');
    expect(services.log.lines).toContain(line(muted));

    await fireEvent.press(screen.getByTestId('mute-toggle'));
    await settle();
    expect(screen.getByRole('button', { name: label(!muted) })).toBeOnTheScreen();
    expect(kvStore.values.get('chatIsMuted')).toBe(muted ? '0' : '1');
    // Both lists hold one entry whichever state came first: one call was made on showing the
    // screen and the opposite one by the tap.
    expect(services.push.subscribed).toEqual([topic]);
    expect(services.push.unsubscribed).toEqual([topic]);
    expect(services.log.lines.filter((entry) => entry === line(!muted))).toHaveLength(1);
  });
});

describe('mute toggle, quick taps', () => {
  it('sends the topic changes one after the other, so the last tap is the one in force', async () => {
    const push = createFakePush();
    const unsubscribing = deferred<void>();
    // The unsubscription is recorded at once but finishes only when the test says so, which leaves
    // time for a second tap while the first change is still running.
    const slowPush = { ...push, unsubscribeFromTopic: async (topic: string) => {
      await push.unsubscribeFromTopic(topic);
      await unsubscribing.promise;
    } };
    const { services } = await showConversations({ push: slowPush });
    expect(push.subscribed).toEqual(['chat-client-1001']);

    await fireEvent.press(screen.getByTestId('mute-toggle'));
    await fireEvent.press(screen.getByTestId('mute-toggle'));
    await settle();
    expect(push.unsubscribed).toEqual(['chat-client-1001']);
    // The second tap's subscription is waiting its turn, although the stored flag is already back
    // to '0'. Sent at once, it could be overtaken by the slower unsubscription, leaving the topic
    // off while the button shows it on.
    expect(push.subscribed).toEqual(['chat-client-1001']);
    expect(services.kvStore.values.get('chatIsMuted')).toBe('0');

    unsubscribing.resolve();
    await settle();
    expect(push.subscribed).toEqual(['chat-client-1001', 'chat-client-1001']);
    expect(screen.getByRole('button', { name: 'Notifications des clients actives' })).toBeOnTheScreen();
  });
});

describe('leaving the screen', () => {
  it('removes the push and client listeners: nothing is delivered or reloaded after it is gone', async () => {
    const recorded = recordingCloud();
    await recorded.clientChat.add(PARTNER.idPartenaire, { nom: 'Camille Martin', messages: [], seen: false });
    // Point of sale 102 is kept unanswered so that its reply can arrive after the screen is gone.
    const pending = deferred<unknown>();
    const backOffice = courierBackOffice((shop) => (shop === '101' ? couriers({ idUtilisateur: '7001', nom: 'Sami' }) : pending.promise));
    const { services, view } = await showConversations({ http: backOffice.http, cloud: recorded.cloud });
    expect(services.push.listenerCount()).toBe(1);
    const delivered = recorded.deliveries.length;
    expect(delivered).toBe(1);

    await view.unmount();
    expect(services.push.listenerCount()).toBe(0);
    // This would reach a client listener that was still attached, and the delivery count would
    // then exceed the one noted before leaving.
    await recorded.clientChat.add(PARTNER.idPartenaire, { nom: 'Louis Petit', messages: [], seen: false });
    pending.resolve(couriers({ idUtilisateur: '7003', nom: 'Mehdi' }));
    await settle();
    expect(recorded.deliveries).toHaveLength(delivered);
    // The courier list that answered after leaving led to no read.
    expect(recorded.reads).toEqual(['7001']);
  });
});
