import type { Page } from 'playwright-core';

import { HINT_SHOWN, TILE, dashboardLoaded, dismissHintOnPaint, dismissShakeHint, pressSignIn, signIn } from '../lib/app';
import { openPage } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { onDashboard } from '../lib/session';
import { paintedAt, pressToPaint, target, testId, watchPaint, type PaintWatch } from '../lib/paint';
import { inTurns, ratioRow, repeat, type Row } from '../lib/row';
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

const STOCK_PRODUCT = testId('product-0');

/** From the press on the central stock's one product to its first movement painted. */
async function productOpening(ctx: BenchContext, movements: number): Promise<number> {
  await ctx.sandbox.reset();
  await ctx.sandbox.bulk({ movements, products: 1 });
  const bench = await onDashboard(ctx);
  try {
    const { page } = bench;
    await watchPaint(page, 'stock', { afterPress: true, targets: [target(STOCK_PRODUCT)] });
    await page.getByTestId('tile-190').click();
    await paintedAt(page, 'stock');
    await page.waitForTimeout(1000);
    await watchPaint(page, 'movements', { afterPress: true, targets: [target(testId('product-0-mvt-0'))] });
    await page.locator(STOCK_PRODUCT).click();
    return await pressToPaint(page, 'movements');
  } finally {
    await bench.close();
  }
}

export async function stockProductOpening(ctx: BenchContext): Promise<Row> {
  const { baseline, measured } = await inTurns(ctx.reps, () => productOpening(ctx, 10), () => productOpening(ctx, 2000));
  return ratioRow({
    metric: "central stock, a product's first movement painted after its press, 2,000 movements (baseline 10)",
    unit: 'ms',
    samples: measured,
    baseline: median(baseline),
    maxRatio: 1.3,
  });
}

const DETAIL_FIGURES: PaintWatch = {
  afterPress: true,
  targets: [target(testId('row-ca-figure'), { text: '[1-9]' }), target(testId('row-depences-figure'), { text: '^[1-9]\\d* Opérations$' })],
};
const REOPEN_LATENCY_MS = 200;
const REOPEN_GOAL = 0.5;

/** A shop's detail opened twice: press to its revenue and operations figures painted, each time. */
async function detailOpenings(ctx: BenchContext): Promise<{ first: number; second: number }> {
  const bench = await onDashboard(ctx);
  try {
    const { page } = bench;
    await watchPaint(page, 'first', DETAIL_FIGURES);
    await page.getByTestId('tile-101').click();
    const first = await pressToPaint(page, 'first');
    await page.waitForTimeout(1500);
    await watchPaint(page, 'home', { afterPress: true, targets: [target(TILE)] });
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
    await paintedAt(page, 'home');
    await page.waitForTimeout(1500);
    await watchPaint(page, 'second', DETAIL_FIGURES);
    await page.getByTestId('tile-101').click();
    return { first, second: await pressToPaint(page, 'second') };
  } finally {
    await bench.close();
  }
}

/** The second opening of a shop's detail, whose figures can come from what the first one read, against the first. */
export async function detailReopening(ctx: BenchContext): Promise<Row> {
  await ctx.sandbox.latency(REOPEN_LATENCY_MS);
  try {
    const runs = await repeat(ctx.reps, () => detailOpenings(ctx));
    return ratioRow({
      metric: `shop detail reopened: press to its figures painted, ${REOPEN_LATENCY_MS} ms per call (baseline: its first opening)`,
      unit: 'ms',
      samples: runs.map((run) => run.second),
      baseline: median(runs.map((run) => run.first)),
      maxRatio: REOPEN_GOAL,
    });
  } finally {
    await ctx.sandbox.clearFault();
  }
}
