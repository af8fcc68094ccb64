/*
 * Renders the dashboard, sign-in, courier map and conversations screens in the real app with
 * generated data and checks that none of them breaks. Each sample watches for repeated keys,
 * builds fake services around the generated values, shows one route, acts on it where needed, then
 * lets expectSound inspect the tree and unmount it. HTTP replies are matched by a part of the
 * address, pushes are delivered by hand and chat records come from a replaced cloud store. Fake
 * timers must be on, because showing a route advances them.
 */
import { act, fireEvent, screen } from '@test/support/rntl';
import fc from 'fast-check';

import { createFakeServices, type FakeServices } from '@test/support/fakeServices';
import type { CloudDoc } from '@/platform/cloud/port';

import {
  anyText,
  clientConversationData,
  courierMessageData,
  curveEntry,
  envelopeOf,
  listOf,
  livreurEntry,
  partnerRecord,
  pointVenteEntry,
  positionPushData,
  revenueEntry,
} from './arbitraries';
import { watchKeys } from './rendered';
import { backOffice, expectSound, settle, showRoute } from './screenChecks';

const PARTNER = { idPartenaire: '1001', idUtilisateur: '5001', nom: 'Ben Salah' };
/**
 * Two shops, so the conversations screen has more than one point of sale to combine with the same
 * courier reply.
 */
const SHOPS = [
  { idPointVente: '101', designation: 'Marsa', typePv: 'pointVente' },
  { idPointVente: '102', designation: 'Ennasr', typePv: 'pointVente' },
];
// Renders are slow next to pure calls: a few samples per screen.
const SCREEN_RUNS = { numRuns: 8 };

// Many renders in one test: slower than Jest's 5 s default on a busy machine.
jest.setTimeout(120_000);

// settle advances Jest's fake clock, so it needs fake timers. They are set up per test, not per
// sample, and the samples of one test share that clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('screens fed generated data', () => {
  it('the dashboard shows any curve, list and revenue replies without a crash, "undefined", "NaN" or a repeated key', async () => {
    await fc.assert(
      fc.asyncProperty(envelopeOf(listOf(curveEntry)), envelopeOf(listOf(pointVenteEntry)), envelopeOf(listOf(revenueEntry)), async (curve, list, revenue) => {
        const keys = watchKeys();
        try {
          // Each key is matched against the requested address. A request that matches none of the
          // three fails like a lost network, so the dashboard has to bear that too.
          const http = backOffice({ getListEvolCAByPeriodeByPartner: curve, findAllByIdPartenaireKorvelAndFActif: list, getCAByDayByPartner: revenue });
          const view = await showRoute(createFakeServices({ http }), 'Home', { user: PARTNER });
          // getByRole throws when the button is missing, so this also shows that it is there
          // whatever the replies were.
          await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
          await expectSound(view.unmount, keys);
        } finally {
          // Gives console.error back even after a failed check, so the next sample starts with a
          // fresh watcher.
          keys.stop();
        }
      }),
      SCREEN_RUNS,
    );
  });

  it('the sign-in screen takes any sign-in reply', async () => {
    await fc.assert(
      fc.asyncProperty(envelopeOf(partnerRecord), async (reply) => {
        const keys = watchKeys();
        try {
          const services = createFakeServices({ http: backOffice({ Authentification: reply }) });
          const view = await showRoute(services, 'Login', { user: '' });
          // What is typed does not matter: the fake answers the sign-in address with the generated
          // reply for any login and password.
          await fireEvent.changeText(screen.getByLabelText('Login'), 'demo');
          await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'demo');
          await fireEvent.press(screen.getByRole('button', { name: 'Se Connecter' }));
          // The reply arrives through promises, so its handling has to finish before the tree is
          // read.
          await settle();
          await expectSound(view.unmount, keys);
        } finally {
          keys.stop();
        }
      }),
      SCREEN_RUNS,
    );
  });

  it('the courier map takes any position pushes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(positionPushData, { maxLength: 12 }), async (pushes) => {
        const keys = watchKeys();
        try {
          // This reply is a fixed success, which leaves the pushes as the one thing that varies
          // between samples.
          const services = createFakeServices({ http: backOffice({ 'send-notification': { result: 1, objectResponse: null } }) });
          const view = await showRoute(services, 'MapPv', { idPointDeVente: '101', nomPointdeVente: 'Marsa' });
          // The pushes are delivered one after the other inside act, so React has applied their
          // updates when the tree is checked.
          await act(async () => {
            // Undefined fields are removed first, as push data carries texts only: an entry with a
            // value of undefined is delivered as an absent key.
            for (const data of pushes) services.push.deliver({ data: Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)) as Record<string, string> });
          });
          await expectSound(view.unmount, keys);
        } finally {
          keys.stop();
        }
      }),
      SCREEN_RUNS,
    );
  });

  it('the conversations screen takes any courier lists and chat records', async () => {
    await fc.assert(
      fc.asyncProperty(
        envelopeOf(listOf(livreurEntry)),
        fc.array(courierMessageData, { maxLength: 3 }),
        // Document ids are unique within a collection, as Firestore keeps them.
        fc.uniqueArray(fc.record({ id: anyText, data: clientConversationData }), { selector: (doc) => doc.id, maxLength: 6 }),
        async (couriers, latest, conversations) => {
          const keys = watchKeys();
          try {
            const fakes = createFakeServices({ http: backOffice({ findAllByCodeTypeUtilisateurAndIdPointVente: couriers }) });
            // The chat projects answer with the generated records, as another app may have written them.
            const cloud: FakeServices['cloud'] = {
              ...fakes.cloud,
              // Only the two reads below are replaced, the rest of the fake store stays. The
              // records are the same whichever app is asked for.
              store: (app) => ({
                ...fakes.cloud.store(app),
                // The query is ignored and ids follow the position, m0, m1 and so on, so they stay
                // distinct within one answer. An empty latest means no message was found.
                getDocs: async () => latest.map((data, index): CloudDoc => ({ id: `m${index}`, data })),
                listenDocs: (_query, onNext) => {
                  // The listener is called before listenDocs returns, so the screen receives
                  // records before it holds the function that stops listening.
                  onNext(conversations as CloudDoc[]);
                  // Nothing is left to stop, but the screen still needs a function it can call
                  // when it unmounts.
                  return () => undefined;
                },
              }),
            };
            const view = await showRoute({ ...fakes, cloud }, 'chatHomeScreen', { list: SHOPS, user: PARTNER });
            await expectSound(view.unmount, keys);
          } finally {
            keys.stop();
          }
        },
      ),
      SCREEN_RUNS,
    );
  });
});
