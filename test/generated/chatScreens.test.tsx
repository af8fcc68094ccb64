import { fireEvent, screen } from '@test/support/rntl';
import fc from 'fast-check';

import { createFakeServices, type FakeServices } from '@test/support/fakeServices';
import type { CloudDoc } from '@/platform/cloud/port';

import { anyText, clientConversationData, courierMessageData, envelopeOf, listOf, pointVenteEntry } from './arbitraries';
import { watchKeys } from './rendered';
import { backOffice, expectSound, settle, showRoute } from './screenChecks';

const PARTNER = { idPartenaire: '1001', idUtilisateur: '5001', nom: 'Ben Salah' };
// Renders are slow next to pure calls: a few samples per screen.
const SCREEN_RUNS = { numRuns: 10 };

/** Document ids as Firestore keeps them: unique in their collection, never holding a "/". */
const courierDocs = fc.uniqueArray(
  fc.record({ id: fc.oneof(anyText, fc.constantFrom('local-1', '0')).filter((id) => !id.includes('/')), data: courierMessageData }),
  { selector: (doc) => doc.id, maxLength: 15 },
);

/** The chat projects deliver the generated records, twice (a later delivery replaces the first), as another app wrote them. */
function cloudDelivering(fakes: FakeServices, courier: CloudDoc[][], client: (CloudDoc | null)[]): FakeServices['cloud'] {
  return {
    ...fakes.cloud,
    store: (app) => ({
      ...fakes.cloud.store(app),
      getDocs: async () => courier[0]?.slice(0, 1) ?? [],
      listenDocs: (_query, onNext) => {
        for (const docs of courier) onNext(docs);
        return () => undefined;
      },
      listenDoc: (_collection, _id, onNext) => {
        for (const doc of client) onNext(doc);
        return () => undefined;
      },
    }),
  };
}

/** The partner writes, so the screen also shows an own message beside the generated ones. */
async function sendOne() {
  await fireEvent.changeText(screen.getByLabelText('Votre message'), 'Bien reçu');
  await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
  await settle();
}

// Many renders in one test: slower than Jest's 5 s default on a busy machine.
jest.setTimeout(120_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('chat screens fed generated data', () => {
  it('the courier chat shows any records and points-of-sale reply without a crash, "undefined", "NaN" or a repeated key', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(courierDocs, { minLength: 1, maxLength: 2 }), envelopeOf(listOf(pointVenteEntry)), async (deliveries, list) => {
        const keys = watchKeys();
        try {
          const fakes = createFakeServices({ http: backOffice({ findAllByIdPartenaireKorvelAndFActif: list, 'fcm/send': { message_id: 1 } }) });
          const cloud = cloudDelivering(fakes, deliveries as CloudDoc[][], []);
          const view = await showRoute({ ...fakes, cloud }, 'chat', { user: PARTNER, idReciever: '7001', nom: 'Sami' });
          await sendOne();
          await expectSound(view.unmount, keys);
        } finally {
          keys.stop();
        }
      }),
      // Found here: a time past what a Date holds showed "NaN:NaN"; a record named local-1 shared the unsent message's key.
      {
        ...SCREEN_RUNS,
        examples: [
          [[[{ id: 'm1', data: { message: 'x', messageTime: 8640000000000001000, sender_id: '7001' } }]], {}],
          [[[{ id: 'local-1', data: { message: 'x', messageTime: 0, sender_id: '7001' } }]], {}],
        ],
      },
    );
  });

  it('the client chat shows any conversation document and points-of-sale reply', async () => {
    const conversation = fc.oneof(fc.constant(null), fc.record({ id: fc.constant('30001'), data: clientConversationData }));
    await fc.assert(
      fc.asyncProperty(fc.array(conversation, { minLength: 1, maxLength: 2 }), envelopeOf(listOf(pointVenteEntry)), async (deliveries, list) => {
        const keys = watchKeys();
        try {
          const fakes = createFakeServices({ http: backOffice({ findAllByIdPartenaireKorvelAndFActif: list }) });
          const cloud = cloudDelivering(fakes, [], deliveries as (CloudDoc | null)[]);
          const view = await showRoute({ ...fakes, cloud }, 'chatClients', { token: '', user: PARTNER, idReciever: '30001', nom: 'Nour' });
          await sendOne();
          await expectSound(view.unmount, keys);
        } finally {
          keys.stop();
        }
      }),
      { ...SCREEN_RUNS, examples: [[[{ id: '30001', data: { messages: [{ idSender: '1', sentTime: -8640000000000001000, text: 'x' }] } }], {}]] },
    );
  });
});
