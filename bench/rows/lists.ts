import type { Page } from 'playwright-core';

import { HINT_SHOWN, TILE, dashboardLoaded, dismissHintOnPaint, dismissShakeHint, pressSignIn, signIn } from '../lib/app';
import { openPage } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { pressToPaint, target, watchPaint } from '../lib/paint';
import { inTurns, ratioRow, type Row } from '../lib/row';
import { median } from '../lib/stats';

async function dashboardPaint(ctx: BenchContext, pointsOfSale: number): Promise<number> {
  await ctx.sandbox.reset();
  await ctx.sandbox.bulk({ pointsOfSale });
  const bench = await openPage(ctx.browser, { watches: { hint: HINT_SHOWN, tiles: { afterPress: true, targets: [target(TILE)] } } });
  try {
    const { page } = bench;
    await page.goto(ctx.appUrl);
    await pressSignIn(page);
    await dismissHintOnPaint(page);
    return await pressToPaint(page, 'tiles');
  } finally {
    await bench.close();
  }
}

/** The dashboard's first tiles for a partner with 100 points of sale against one with 10. */
export async function largeDashboard(ctx: BenchContext): Promise<Row> {
  const { baseline, measured } = await inTurns(ctx.reps, () => dashboardPaint(ctx, 10), () => dashboardPaint(ctx, 100));
  return ratioRow({
    metric: 'dashboard first tiles painted, the shake hint pressed away at its first frame, 100 points of sale (baseline 10)',
    unit: 'ms',
    samples: measured,
    baseline: median(baseline),
    maxRatio: 1.3,
  });
}

interface ListScreen {
  metric: string;
  /** The sandbox sizes of the measured run and of the baseline run. */
  sizes: { pointsOfSale?: number; operations?: number; movements?: number; products?: number };
  baselineSizes: ListScreen['sizes'];
  /** From the dashboard to the screen's opening press, which is measured. */
  reach(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  firstRow: string;
}

const SCREENS: readonly ListScreen[] = [
  {
    metric: 'operations screen first rows painted, 5,000 operations (baseline 10)',
    sizes: { operations: 5000 },
    baselineSizes: { operations: 10 },
    reach: async (page) => {
      await page.getByTestId('tile-101').click();
      // The row's figure counts what the detail gathered; the last type's reply ends the count.
      await page.getByTestId('row-depences-figure').filter({ hasText: /^[1-9]\d* Opérations$/ }).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
    },
    open: (page) => page.getByTestId('row-depences').click(),
    firstRow: '[data-testid="operation-type"]',
  },
  {
    metric: 'central stock first rows painted, 2,000 movements over 200 products (baseline 10)',
    sizes: { movements: 2000, products: 200 },
    baselineSizes: { movements: 10, products: 5 },
    // As for the operations: the press comes once the dashboard has fetched the screen's code, which otherwise
    // arrives, at both sizes alike, during some of the presses and not others.
    reach: (page) => page.waitForTimeout(1500),
    open: (page) => page.getByTestId('tile-190').click(),
    firstRow: '[data-testid="product-0"]',
  },
];

async function listPaint(ctx: BenchContext, screen: ListScreen, sizes: ListScreen['sizes']): Promise<number> {
  await ctx.sandbox.reset();
  await ctx.sandbox.bulk(sizes);
  const bench = await openPage(ctx.browser);
  try {
    const { page } = bench;
    await signIn(page, ctx.appUrl);
    await dashboardLoaded(page);
    await dismissShakeHint(page);
    await screen.reach(page);
    await watchPaint(page, 'list', { afterPress: true, targets: [target(screen.firstRow)] });
    await screen.open(page);
    return await pressToPaint(page, 'list');
  } finally {
    await bench.close();
  }
}

/** The long-list screens with many records against the same screens with 10. */
export async function largeLists(ctx: BenchContext): Promise<Row[]> {
  const rows: Row[] = [];
  for (const screen of SCREENS) {
    const { baseline, measured } = await inTurns(
      ctx.reps,
      () => listPaint(ctx, screen, screen.baselineSizes),
      () => listPaint(ctx, screen, screen.sizes),
    );
    rows.push(ratioRow({ metric: screen.metric, unit: 'ms', samples: measured, baseline: median(baseline), maxRatio: 1.3 }));
  }
  return rows;
}
