/*
 * Renders the three point-of-sale screens against generated replies and checks that what they show
 * stays readable. Each sample goes through showWith, which starts watching for repeated keys,
 * renders the route over a fake back office at a fixed time, runs the test's own presses and
 * checks, then inspects the whole tree and unmounts it. The generators are weighted towards
 * replies that put rows on the screen.
 */
import { fireEvent, screen } from '@test/support/rntl';
import fc from 'fast-check';

import type { PointVente } from '@/backoffice/records';
import { createFakeClock } from '@/platform/clock/fake';
import { PARTNER, SHOP, fakeBackOffice, settle, showScreen, type Replies } from '@/pointofsale/testing/harness';

import {
  anyField,
  anyNumber,
  envelopeOf,
  listOf,
  openDayRecord,
  operationEntry,
  operationTypeEntry,
  recordOf,
  reservationsEntry,
  revenueEntry,
  stockEntry,
} from './arbitraries';
import { watchKeys } from './rendered';
import { expectSound } from './screenChecks';

// Renders are slow next to pure calls: a few samples per screen.
const SCREEN_RUNS = { numRuns: 25 };
/**
 * Local noon on 14 March 2024, since months count from zero. The date in todaysOperation and the
 * expected "14/03/2024" depend on it and have to change with it.
 */
const NOW = new Date(2024, 2, 14, 12, 0);

/** Operations of the day the clock says, so the operations screen has rows to show, besides any other. */
const todaysOperation = fc.oneof(
  operationEntry,
  recordOf({ idOperation: anyField, dateOperation: fc.constant('2024-03-14T09:00:00.000+01:00'), montant: fc.oneof(anyNumber, anyField), typeOperation: anyField }),
);
const operationsReply = envelopeOf(listOf(todaysOperation));
/**
 * Three times in four the payload is a non-empty list, because operations are requested per type
 * and without a type the operations reply would go unused.
 */
const typesReply = envelopeOf(fc.oneof({ weight: 3, arbitrary: fc.array(operationTypeEntry, { minLength: 1, maxLength: 4 }) }, { weight: 1, arbitrary: listOf(operationTypeEntry) }));

/** Renders one point-of-sale route against generated replies, and checks what it shows. */
async function showWith<R extends 'DetailPv' | 'Depences' | 'CentraleStock'>(
  route: R,
  params: Parameters<typeof showScreen<R>>[1],
  replies: Replies,
  afterShown?: () => Promise<void>,
) {
  // Started before the render, because React reports a repeated key while rendering.
  const keys = watchKeys();
  try {
    const backOffice = fakeBackOffice(replies);
    const { view } = await showScreen(route, params, { http: backOffice.http, clock: createFakeClock(NOW) });
    await afterShown?.();
    // This reads the tree and then unmounts it, so presses and checks on the live screen belong in
    // afterShown.
    await expectSound(view.unmount, keys);
  } finally {
    // Runs even when a check throws; otherwise console.error would stay replaced for the following
    // samples, including those fast-check tries while shrinking a failure.
    keys.stop();
  }
}

// One test renders 25 screens, and more when a failure is being shrunk.
jest.setTimeout(120_000);

describe('point-of-sale screens fed generated replies', () => {
  it('the detail shows any figures, day check and operations without a crash, "undefined", "NaN" or a repeated key', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          checkDay: envelopeOf(openDayRecord),
          revenue: envelopeOf(listOf(revenueEntry)),
          reservations: envelopeOf(listOf(reservationsEntry)),
          connected: envelopeOf(anyField),
          types: typesReply,
          operations: operationsReply,
          close: envelopeOf(anyField),
          open: envelopeOf(anyField),
          status: envelopeOf(anyField),
        }),
        fc.oneof(fc.constantFrom<PointVente['farretVenteOnline']>(0, 1, '1', null), anyField),
        async (replies, flag) => {
          const item = { ...SHOP, farretVenteOnline: flag as PointVente['farretVenteOnline'] };
          await showWith('DetailPv', { item, user: PARTNER }, replies, async () => {
            // Either a whole count or the dash; the anchors make "NaN Opérations" fail.
            expect(screen.getByTestId('row-depences-figure')).toHaveTextContent(/^(\d+ Opérations|—)$/);
            // The actions act on the generated replies too; the dialog is the platform alert here, not pressed.
            for (const name of ['Ouverture journée', 'Activer les ventes']) {
              // The generated day check and flag decide which buttons exist, so a missing one is
              // skipped; getByRole would throw.
              const button = screen.queryByRole('button', { name });
              if (button) await fireEvent.press(button);
            }
            // Lets the requests started by the presses finish, so their effect is in the tree that
            // expectSound reads.
            await settle();
          });
        },
      ),
      SCREEN_RUNS,
    );
  });

  it('the operations screen shows any handed-over and fetched operations', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(todaysOperation, { maxLength: 8 }), typesReply, operationsReply, async (handedOver, types, operations) => {
        // Handed over by the detail, which read them from JSON: no NaN can be among them.
        const fromJson = JSON.parse(JSON.stringify(handedOver)) as never[];
        await showWith('Depences', { item: SHOP, operations: fromJson, user: PARTNER }, { types, operations }, async () => {
          // The heading follows the fixed clock, whatever dates the generated operations carry.
          expect(screen.getByTestId('operations-date')).toHaveTextContent('14/03/2024');
        });
      }),
      SCREEN_RUNS,
    );
  });

  it('the central stock shows any movements reply, every section opened', async () => {
    await fc.assert(
      fc.asyncProperty(envelopeOf(listOf(stockEntry)), async (stock) => {
        await showWith('CentraleStock', { item: { ...SHOP, typePv: 'centraleStock' }, user: PARTNER }, { stock }, async () => {
          expect(screen.queryByTestId('stock-busy')).toBeNull();
          // Each press is awaited so that the opened sections are part of the tree checked
          // afterwards; a reply without products leaves nothing to press.
          for (const section of screen.queryAllByTestId(/^product-\d+$/)) await fireEvent.press(section);
        });
      }),
      SCREEN_RUNS,
    );
  });
});
