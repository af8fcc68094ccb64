import type { Page } from 'playwright-core';

import { DEMO } from '../lib/app';
import { openPage } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { ratioRow, repeat, type Row } from '../lib/row';

// Notes the press of "Se Connecter" and when the first tile is in the page.
const WATCH_TILES = `(() => {
  const marks = (window.__benchTiles = {});
  document.addEventListener('pointerdown', () => { if (marks.pressed === undefined) marks.pressed = performance.now(); }, true);
  new MutationObserver(() => {
    if (marks.pressed !== undefined && marks.shown === undefined && document.querySelector('[data-testid^="tile-"]')) marks.shown = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

async function dashboardPaint(ctx: BenchContext, pointsOfSale: number): Promise<number[]> {
  return repeat(ctx.reps, async () => {
    await ctx.sandbox.reset();
    await ctx.sandbox.bulk({ pointsOfSale });
    const bench = await openPage(ctx.browser, { init: WATCH_TILES });
    try {
      const { page } = bench;
      await page.goto(ctx.appUrl);
      await page.getByLabel('Login', { exact: true }).fill(DEMO.login);
      await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
      await page.getByRole('button', { name: 'Se Connecter' }).click();
      return await shownAfterPress(page, '__benchTiles');
    } finally {
      await bench.close();
    }
  });
}

export async function shownAfterPress(page: Page, key: string): Promise<number> {
  await page.waitForFunction((name) => (window as unknown as Record<string, { shown?: number }>)[name]?.shown !== undefined, key, {
    timeout: 60_000,
  });
  return page.evaluate((name) => {
    const marks = (window as unknown as Record<string, { pressed: number; shown: number }>)[name];
    return marks ? marks.shown - marks.pressed : Number.NaN;
  }, key);
}

/** The dashboard's first tiles for a partner with 100 points of sale against one with 10. */
export async function largeDashboard(ctx: BenchContext): Promise<Row> {
  const baseline = await dashboardPaint(ctx, 10);
  const samples = await dashboardPaint(ctx, 100);
  const sorted = [...baseline].sort((a, b) => a - b);
  return ratioRow({
    metric: 'dashboard first tiles, 100 points of sale (baseline 10)',
    unit: 'ms',
    samples,
    baseline: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    maxRatio: 1.3,
  });
}
