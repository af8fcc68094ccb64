import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { App } from '@/app/App';
import { createScreenStack } from '@/app/navigation';
import type { RootStackParamList } from '@/app/navigationTypes';
import { createFakeServices, type FakeServices } from '@/app/testing/fakeServices';
import type { Partenaire } from '@/backoffice/records';
import { createNotificationHandlers } from '@/messaging/handlers';
import { chatNotification } from '@/messaging/notifications';
import type { ChatPushData } from '@/messaging/pushData';
import { createFakeCloud } from '@/platform/cloud/fake';
import type { CloudStore, DocData } from '@/platform/cloud/port';
import { createFakeHttp, httpReply } from '@/platform/http/fake';

const partner: Partenaire = { idPartenaire: '1001', idUtilisateur: '2001' };
const NOW = new Date(2024, 2, 14, 9, 15, 30);
const minutesAgo = (minutes: number) => (NOW.getTime() - minutes * 60_000) * 1000;

const shops = [{ idPointVente: '101', designation: 'La Marsa', typePv: 'pointVente' }];

/** A cloud whose stores can be told to refuse their writes, as a store out of reach would. */
function cloudWithOutage() {
  const cloud = createFakeCloud();
  let down = false;
  const stores = new Map<string, CloudStore>();
  const store: typeof cloud.store = (app) => {
    let found = stores.get(app);
    if (!found) {
      const inner = cloud.store(app);
      found = {
        ...inner,
        add: (collection, data) => (down ? Promise.reject(new Error('unavailable')) : inner.add(collection, data)),
        update: (collection, id, fields) => (down ? Promise.reject(new Error('unavailable')) : inner.update(collection, id, fields)),
      };
      stores.set(app, found);
    }
    return found;
  };
  return { cloud: { ...cloud, store }, inner: cloud, setDown: (value: boolean) => (down = value) };
}

async function showChat(initial: InitialState, seed: (services: FakeServices) => Promise<void>) {
  const outage = cloudWithOutage();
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
  await act(async () => undefined);
  const routes = () => (ref.getRootState()?.routes ?? []).map(({ name, params }) => ({ name, params }));
  const handlers = createNotificationHandlers(services, { partner, stack: createScreenStack(ref), setUnreadCount: () => undefined });
  const tap = async (data: ChatPushData) => {
    const shown = chatNotification(data);
    await act(async () =>
      handlers.onNotification({ channelId: shown.channelId, userInteraction: true, title: shown.title, message: shown.message, data: shown.userInfo }),
    );
  };
  return { services, outage, routes, tap };
}

const courierRecord = (message: string, ago: number, sender: string, isSeen?: boolean): DocData => ({
  message,
  messageTime: minutesAgo(ago),
  sender_id: sender,
  receiver_id: sender === partner.idPartenaire ? '7001' : partner.idPartenaire,
  ...(isSeen === undefined ? {} : { isSeen }),
});

const courierRoute = (idReciever: string, nom: string): InitialState => ({
  index: 0,
  routes: [{ name: 'chat', params: { user: partner, idReciever, nom } }],
});

async function seedCouriers(services: FakeServices) {
  const store = services.cloud.store('[DEFAULT]');
  await store.add('7001', courierRecord('Bonjour, la commande est prête.', 30, '1001', true));
  await store.add('7001', courierRecord('Je suis en route.', 5, '7001', false));
  await store.add('7002', courierRecord('Livraison faite rue de Marseille.', 60, '7002', false));
}

const docsOf = async (services: FakeServices, collection: string) =>
  (await services.cloud.store('[DEFAULT]').getDocs({ collection, orderBy: { field: 'messageTime', direction: 'asc' } })).map(
    (doc) => doc.data,
  );

describe('courier chat screen', () => {
  it('shows the conversation, marks its latest record seen and subscribes to "topic"', async () => {
    const { services } = await showChat(courierRoute('7001', 'Sami'), seedCouriers);
    expect(await screen.findByText('Je suis en route.')).toBeOnTheScreen();
    expect(screen.getByText('Bonjour, la commande est prête.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Sami' })).toBeOnTheScreen();
    await waitFor(async () => expect((await docsOf(services, '7001'))[1]?.isSeen).toBe(true));
    expect(services.push.subscribed).toEqual(['topic']);
    expect(services.log.lines).toContain('reciever : 7001');
  });
});
