/*
 * Registers one suite of tests that can be run against different adapters of the cloud port, so
 * that they behave alike for the app. The caller passes a function that starts a target; the suite
 * then creates the second app, takes a store for each project and shares both among its tests.
 * Tests are kept apart by collection names, not by clearing data. Listener tests wait for a
 * delivery that meets a condition instead of sleeping, and count deliveries where silence has to
 * be shown.
 */
import type { CloudAppName, CloudDoc, CloudPort, CloudStore, FirebaseAppOptions } from '@/platform/cloud/port';
import { arrayUnion } from '@/platform/cloud/port';

import { deliveries } from './support/deliveries';

/**
 * What start has to hand over: a cloud whose default app exists already but whose secondary_app
 * does not, because the suite creates it and a second creation must throw.
 */
export interface ContractTarget {
  cloud: CloudPort;
  /** Options the `secondary_app` instance is created with. */
  secondaryApp: FirebaseAppOptions;
  close(): Promise<void>;
}

export interface ContractOptions {
  /** The default app's service account, when this target can check sign-ins. */
  account?: { email: string; password: string };
}

const PARTNER = '1001';
const COURIER = '7001';

/**
 * The time is multiplied by 1000, so 1_000 is stored as 1_000_000. The receiver follows from the
 * sender: the partner writes to the courier, and any other sender writes to the partner.
 */
const courierMessage = (message: string, milliseconds: number, sender = PARTNER) => ({
  message,
  messageTime: milliseconds * 1000,
  sender_id: sender,
  receiver_id: sender === PARTNER ? COURIER : PARTNER,
});

const texts = (docs: CloudDoc[]) => docs.map((doc) => doc.data.message);

/** What the app relies on from a cloud project, the same for every adapter of the cloud port. */
export function describeCloudContract(name: string, start: () => Promise<ContractTarget>, options: ContractOptions = {}): void {
  describe(`cloud port contract: ${name}`, () => {
    let target: ContractTarget;
    let courierChat: CloudStore;
    let clientChat: CloudStore;
    // Shared by all labels, so asking twice for "courier" gives two different names, such as
    // courier-1 and courier-2. An exact expectation on a whole collection relies on no other test
    // writing to it.
    let collections = 0;
    // Each test writes to collections of its own.
    const fresh = (label: string) => `${label}-${(collections += 1)}`;

    beforeAll(async () => {
      target = await start();
      // Has to come before the second store is used: calls on an app that was not created are
      // refused.
      target.cloud.createApp('secondary_app', target.secondaryApp);
      courierChat = target.cloud.store('[DEFAULT]');
      clientChat = target.cloud.store('secondary_app');
    });

    afterAll(async () => {
      // The optional call covers a start that failed. target is then undefined, and a TypeError
      // here would only add noise to the real error.
      await target?.close();
    });

    it('knows the default app and the created secondary_app, and refuses to create one twice', () => {
      const names: CloudAppName[] = target.cloud.appNames();
      // Sorted on a copy, because sort changes its array in place and the order of the names is
      // not part of the contract.
      expect([...names].sort()).toEqual(['[DEFAULT]', 'secondary_app']);
      expect(() => target.cloud.createApp('secondary_app', target.secondaryApp)).toThrow();
    });

    it('gives each new document a generated id and keeps its fields', async () => {
      const collection = fresh('courier');
      const record = courierMessage('Bonjour', 1_700_000_000_000);
      const first = await courierChat.add(collection, record);
      // The same record is added twice on purpose: an id derived from the content would come out
      // equal and fail the check below.
      const second = await courierChat.add(collection, record);
      expect(first).toMatch(/^\S+$/);
      expect(second).not.toBe(first);
      // Compares the whole document, so an adapter may neither lose a field nor add one of its own
      // to data.
      expect(await courierChat.getDoc(collection, first)).toEqual({ id: first, data: record });
      expect(await courierChat.getDoc(collection, 'no-such-document')).toBeNull();
    });

    it('keeps the two projects apart', async () => {
      const collection = fresh('shared-name');
      const id = await courierChat.add(collection, courierMessage('courier side', 1));
      // The name is the same in both projects, so an adapter that ignored the app and keyed by
      // collection alone would find the courier's message here.
      expect(await clientChat.getDocs({ collection })).toEqual([]);
      expect(await clientChat.getDoc(collection, id)).toBeNull();
    });

    it('orders by messageTime descending, and with limit 1 gives the latest record', async () => {
      const collection = fresh('courier');
      // Written in the order second, third, first, which is neither ascending nor descending by
      // time. The expected order can therefore only come from orderBy, not from the order of
      // insertion.
      for (const [text, at] of [
        ['second', 1_700_000_002_000],
        ['third', 1_700_000_003_000],
        ['first', 1_700_000_001_000],
      ] as const) {
        await courierChat.add(collection, courierMessage(text, at));
      }
      const newestFirst = { field: 'messageTime', direction: 'desc' } as const;
      expect(texts(await courierChat.getDocs({ collection, orderBy: newestFirst }))).toEqual(['third', 'second', 'first']);
      expect(texts(await courierChat.getDocs({ collection, orderBy: newestFirst, limit: 1 }))).toEqual(['third']);
      expect(await courierChat.getDocs({ collection: fresh('empty'), orderBy: newestFirst, limit: 1 })).toEqual([]);
    });

    it('delivers a collection listener its first snapshot and each change, and nothing after unsubscribe', async () => {
      const collection = fresh('courier');
      await courierChat.add(collection, courierMessage('before', 1_000));
      const query = { collection, orderBy: { field: 'messageTime', direction: 'desc' } } as const;
      const seen = deliveries<CloudDoc[]>();
      const unsubscribe = courierChat.listenDocs(query, seen.push);
      // The first snapshot must be seen before the next write. Otherwise the listener might start
      // with both messages, and this condition would never be met.
      await seen.next((docs) => texts(docs).join() === 'before');

      await courierChat.add(collection, courierMessage('reply', 2_000, COURIER));
      await seen.next((docs) => texts(docs).join() === 'reply,before');
      unsubscribe();
      // Taken right after unsubscribing, as the count that must not grow. Comparing counts avoids
      // assuming how many snapshots the adapter sent before.
      const delivered = seen.all.length;

      await courierChat.add(collection, courierMessage('after', 3_000));
      // A second listener seeing the write is the sign the first one would have had it by now.
      const witness = deliveries<CloudDoc[]>();
      const stopWitness = courierChat.listenDocs(query, witness.push);
      await witness.next((docs) => texts(docs)[0] === 'after');
      stopWitness();
      expect(seen.all.length).toBe(delivered);
    });

    const opening = { idSender: 'c1', sentTime: 1_000, text: 'Bonjour' };
    it('tells a listener only of changes to its own result', async () => {
      const collection = fresh('courier');
      const elsewhere = fresh('courier');
      await courierChat.add(collection, courierMessage('mine', 1_000));
      const seen = deliveries<CloudDoc[]>();
      const unsubscribe = courierChat.listenDocs({ collection }, seen.push);
      await seen.next((docs) => docs.length === 1);
      // This write and the next happen before the one that matters. If either reached the
      // listener, seen.all would hold an extra delivery by the time the second document arrives.
      await courierChat.add(elsewhere, courierMessage('not mine', 2_000));
      await clientChat.add(collection, courierMessage('other project', 3_000));
      await courierChat.add(collection, courierMessage('mine too', 4_000));
      await seen.next((docs) => docs.length === 2);
      unsubscribe();
      // Exactly two deliveries. The texts of the second are left open because the query has no
      // orderBy and the ids are generated, so the order of the two documents is not fixed.
      expect(seen.all.map(texts)).toEqual([['mine'], [expect.any(String), expect.any(String)]]);
    });

    // The second row has no messages field at all, so the union has to create the array. Starting
    // from one message, the first row ends with three entries; the second ends with two.
    it.each([
      ['a conversation with messages', { nom: 'Amira', seen: false, messages: [opening] }, [opening]],
      ['a conversation without messages', { nom: 'Amira' }, []],
    ])('adds a ClientMessage by array-union once, to %s', async (_case, conversation, before) => {
      const collection = fresh(PARTNER);
      const id = await clientChat.add(collection, conversation);
      const reply = { idSender: PARTNER, sentTime: 2_000, text: 'Oui' };
      await clientChat.update(collection, id, { seen: true, messages: arrayUnion(reply) });
      // A copy with equal fields, not the same object: array-union compares by value, so this must
      // add nothing. The later message differs only in sentTime and is therefore added.
      await clientChat.update(collection, id, { seen: true, messages: arrayUnion({ ...reply }) });
      const later = { ...reply, sentTime: 3_000 };
      // Leaves out seen, which must keep its value of true: an update changes the fields it names
      // and leaves the others alone.
      await clientChat.update(collection, id, { messages: arrayUnion(later) });
      const stored = await clientChat.getDoc(collection, id);
      expect(stored?.data).toEqual({ ...conversation, seen: true, messages: [...before, reply, later] });
    });

    it('rejects the update of a missing document and creates nothing', async () => {
      const collection = fresh(PARTNER);
      // Matches only the end of the code, so an adapter may report it with or without a prefix.
      await expect(clientChat.update(collection, 'client-404', { seen: true })).rejects.toMatchObject({
        code: expect.stringMatching(/not-found$/),
      });
      expect(await clientChat.getDoc(collection, 'client-404')).toBeNull();
    });

    it('delivers a document listener the seen change, and null for a missing document', async () => {
      const collection = fresh(PARTNER);
      const id = await clientChat.add(collection, { nom: 'Mehdi', seen: false, messages: [] });
      const seen = deliveries<CloudDoc | null>();
      const unsubscribe = clientChat.listenDoc(collection, id, seen.push);
      // Waits until the unread state has been delivered, so the delivery with seen set to true is
      // a change and not the first snapshot.
      await seen.next((doc) => doc?.data.seen === false);
      await clientChat.update(collection, id, { seen: true });
      const after = await seen.next((doc) => doc?.data.seen === true);
      unsubscribe();
      expect(after).toEqual({ id, data: { nom: 'Mehdi', seen: true, messages: [] } });

      const missing = deliveries<CloudDoc | null>();
      const stopMissing = clientChat.listenDoc(collection, 'client-404', missing.push);
      // The condition accepts whatever comes first, so null has to be the very first delivery and
      // not a later one.
      await expect(missing.next(() => true)).resolves.toBeNull();
      stopMissing();
    });

    const { account } = options;
    // Leaves the describe callback while tests are being registered. Whatever is added below this
    // line exists only for targets with an account, so tests meant for every adapter belong above
    // it.
    if (!account) return;

    it('signs in with the right password only', async () => {
      await expect(
        target.cloud.signInWithEmailAndPassword('[DEFAULT]', account.email, `${account.password}-wrong`),
      ).rejects.toMatchObject({ code: 'auth/wrong-password' });
      await expect(target.cloud.signInWithEmailAndPassword('[DEFAULT]', account.email, account.password)).resolves.toBeUndefined();
    });
  });
}
