/*
 * Measures how much main-thread time a screen uses while left alone, for two app screens and a
 * bare page. Each scenario is a `reach` callback that brings a newly opened page to rest; the
 * sample follows, and the medians become rows. The bare page serves as baseline for the ratio
 * only.
 */
import type { Page } from 'playwright-core';

import { dashboardLoaded, signIn } from '../lib/app';
import { mainThreadMsPerSecond, openPage } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { median, spread } from '../lib/stats';
import { repeat, type Row } from '../lib/row';

const WINDOW_S = 4;

async function idleCost(ctx: BenchContext, reach: (page: Page) => Promise<void>): Promise<number[]> {
  return repeat(ctx.reps, async () => {
    const bench = await openPage(ctx.browser);
    try {
      await reach(bench.page);
      await bench.page.waitForTimeout(1000);
      // The `await` matters: without it the finally block would close the page while the sample is
      // still running.
      return await mainThreadMsPerSecond(bench.cdp, WINDOW_S);
    } finally {
      await bench.close();
    }
  });
}

/** Main-thread time per second while nothing happens: sign-in screen, shake hint, bare screen. */
export async function idleMainThread(ctx: BenchContext): Promise<Row[]> {
  const bare = await idleCost(ctx, async (page) => {
    await page.goto(ctx.bareUrl);
    await page.getByTestId('bare-screen').waitFor({ state: 'attached' });
  });
  const baseline = median(bare);
  // `met` depends on the median alone, not on the ratio: 30 ms/s against a bare 10 gives a ratio
  // of 3 and still meets the goal. A baseline of 0 yields NaN rather than Infinity.
  const row = (metric: string, samples: number[]): Row => ({
    metric,
    unit: 'ms/s',
    measured: median(samples),
    spread: spread(samples),
    baseline,
    ratio: baseline > 0 ? median(samples) / baseline : Number.NaN,
    goal: '≤ 50 ms/s',
    met: median(samples) <= 50,
  });
  const signInScreen = await idleCost(ctx, async (page) => {
    await page.goto(ctx.appUrl);
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 60_000 });
  });
  const shakeHint = await idleCost(ctx, async (page) => {
    await signIn(page, ctx.appUrl);
    await page.getByTestId('shake-hint').waitFor({ state: 'visible' });
    // The dashboard's first loads and chart run under the hint; the idle cost is what follows them.
    await dashboardLoaded(page);
    await page.waitForTimeout(2000);
  });
  return [row('main thread on the idle sign-in screen', signInScreen), row('main thread under the shake hint', shakeHint)];
}
