/*
 * Checks when a courier channel on screen reads its latest record and marks it seen: after its
 * listening has answered, by a delivery or by failing, and not before. `heldStore` notes reads and
 * updates in `calls` and passes them on to the fake store, while listeners wait in `listeners`
 * until the test answers them.
 */
import { createFakeServices } from '@/app/testing/fakeServices';
import type { Partenaire } from '@/backoffice/records';
import { createFakeCloud } from '@/platform/cloud/fake';
import type { CloudDoc, CloudStore } from '@/platform/cloud/port';

import { courierChannel } from './channels';

const partner: Partenaire = { idPartenaire: '1001', idUtilisateur: '2001' };

/** A courier store whose listeners answer only when told to, and which notes each read and write. */
function heldStore() {
  const cloud = createFakeCloud();
  // The test writes and reads through this store directly, so its own work leaves no trace in
  // `calls`.
  const inner = cloud.store('[DEFAULT]');
  const calls: string[] = [];
  const listeners: { next(docs: CloudDoc[]): void; fail(error: unknown): void }[] = [];
  const store: CloudStore = {
    ...inner,
    getDocs: (query) => {
      calls.push(`read ${query.collection}`);
      return inner.getDocs(query);
    },
    update: (collection, id, fields) => {
      calls.push(`update ${collection}/${id}`);
      return inner.update(collection, id, fields);
    },
    listenDocs: (_query, onNext, onError) => {
      // Kept in the order they were opened, which the cases rely on when they pick one by index.
      listeners.push({ next: onNext, fail: (error) => onError?.(error) });
      return () => undefined;
    },
  };
  const services = createFakeServices({ cloud: { ...cloud, store: () => store } });
  return { services, inner, calls, listeners };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('courier channel', () => {
  type Listener = { next(docs: CloudDoc[]): void; fail(error: unknown): void };
  it.each<[string, (listeners: Listener[], docs: CloudDoc[]) => void]>([
    ['the first delivery', ([page], docs) => page?.next(docs)],
    [
      'the listener failed',
      (listeners) => {
        // The newest page's failure starts the whole listener, whose failure ends the listening.
        listeners[0]?.fail(new Error('unavailable'));
        // Opened by the failure just above; `?.` would pass over it without a word if it were not
        // there yet.
        listeners[1]?.fail(new Error('unavailable'));
      },
    ],
  ])('reads and marks the latest record seen only after %s', async (_case, answer) => {
    const { services, inner, calls, listeners } = heldStore();
    const id = await inner.add('7001', { message: 'Je suis en bas', messageTime: 5, sender_id: '7001', isSeen: false });
    const channel = courierChannel(services, partner, '7001');
    if (!channel) throw new Error('no channel');
    channel.listen(() => undefined, () => undefined);
    channel.onShown();
    await settle();
    // The channel is listening and shown, yet with no answer from the listener nothing may be read
    // or marked.
    expect(calls).toEqual([]);

    expect(listeners).toHaveLength(1);
    answer(listeners, await inner.getDocs({ collection: '7001' }));
    await settle();
    // The whole list is compared, so a second read, a second update or the reverse order would
    // fail.
    expect(calls).toEqual(['read 7001', `update 7001/${id}`]);
    expect((await inner.getDocs({ collection: '7001' }))[0]?.data.isSeen).toBe(true);
  });
});
