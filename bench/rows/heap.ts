import type { Locator, Page } from 'playwright-core';

import { TILE, dashboardLoaded, dismissShakeHint, signIn } from '../lib/app';
import { heapAfterGc, openPage } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { ratioRow, repeat, type Row } from '../lib/row';

interface Step {
  press: (page: Page) => Locator;
  shown: (page: Page) => Locator;
}

const visibleBack = (page: Page) => page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first();

/** Dashboard → shop → dashboard → conversations → courier chat → conversations → dashboard. */
const CYCLE: readonly Step[] = [
  { press: (page) => page.locator(TILE).first(), shown: visibleBack },
  { press: visibleBack, shown: (page) => page.getByTestId('refresh-button').filter({ visible: true }) },
  { press: (page) => page.getByTestId('chat-button'), shown: (page) => page.getByTestId('chathomescreen-screen').filter({ visible: true }) },
  { press: (page) => page.locator('[data-testid^="courier-row-"]').filter({ visible: true }).first(), shown: (page) => page.getByPlaceholder('Votre message...').filter({ visible: true }) },
  { press: visibleBack, shown: (page) => page.getByTestId('chathomescreen-screen').filter({ visible: true }) },
  { press: visibleBack, shown: (page) => page.getByTestId('refresh-button').filter({ visible: true }) },
];

async function navigate(page: Page, count: number, from: number): Promise<number> {
  let done = from;
  while (done < count) {
    const step = CYCLE[done % CYCLE.length];
    if (!step) break;
    await step.press(page).click();
    await step.shown(page).waitFor({ state: 'visible', timeout: 15_000 });
    done += 1;
  }
  return done;
}

const WARM_UP = 650;

/** Heap after 250 navigations against the heap after 50, both after a forced collection. */
export async function navigationHeap(ctx: BenchContext): Promise<Row> {
  const pairs = await repeat(ctx.reps, async () => {
    const bench = await openPage(ctx.browser, { throttle: 1 });
    try {
      const { page } = bench;
      await signIn(page, ctx.appUrl);
      await dashboardLoaded(page);
      await dismissShakeHint(page);
      // A warm-up, so code compiled and chunks fetched on first use, and the style rules each screen
      // adds once, do not count as growth. V8 goes on optimising functions (optimised code ~0.25 MB
      // per 100 navigations, app objects flat) until some 700 navigations, so the 50 mark is past that.
      const warmUp = await navigate(page, WARM_UP, 0);
      const done = await navigate(page, warmUp + 50, warmUp);
      const at50 = await heapAfterGc(bench.cdp);
      await navigate(page, warmUp + 250, done);
      const at250 = await heapAfterGc(bench.cdp);
      return { at50, at250 };
    } finally {
      await bench.close();
    }
  });
  const sorted = [...pairs.map((pair) => pair.at50)].sort((a, b) => a - b);
  return ratioRow({
    metric: 'JS heap after GC, 250 navigations (baseline: at 50)',
    unit: 'MB',
    samples: pairs.map((pair) => pair.at250),
    baseline: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    maxRatio: 1.05,
  });
}
