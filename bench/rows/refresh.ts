/*
 * Checks that the dashboard does no needless work, by counting instead of timing. One measurement
 * presses refresh and counts renders, remounts and back-office requests; the other sends a chat
 * push and counts subscription requests. Both let the page settle before they start counting, so
 * sign-in traffic stays out, and both require the goal of every run, while the figures shown are
 * medians.
 */
import { DEMO_PARTNER_ID } from '../../sandbox/seed';
import { dashboardLoaded, dismissShakeHint, signIn } from '../lib/app';
import { openPage } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { renderCounterScript, takeRenderCounts } from '../lib/renders';
import { median, spread } from '../lib/stats';
import { repeat, type Row } from '../lib/row';

const REGIONS = { tiles: 'tile-', chart: 'revenue-chart' };
/**
 * Matched as substrings of the request URL; a back-office call containing none of them is counted
 * as a tile's day load.
 */
const PART_LOADS = ['getListEvolCAByPeriodeByPartner', 'findAllByIdPartenaireKorvelAndFActif', 'getCAByDayByPartner'];

async function refreshAndSettle(page: import('playwright-core').Page): Promise<void> {
  await page.getByTestId('refresh-button').click();
  // The button shows its spinner for as long as any refresh runs.
  await page.getByTestId('refresh-button-busy').waitFor({ state: 'attached', timeout: 5_000 }).catch(() => undefined);
  // Waiting for `detached` succeeds at once when the spinner is absent, so a refresh too quick for
  // its spinner to be caught passes here as well. One still spinning after 60 s throws and fails
  // the run.
  await page.getByTestId('refresh-button-busy').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForTimeout(300);
}

/** Renders and requests of one dashboard refresh whose replies equal the ones already shown. */
export async function dashboardRefresh(ctx: BenchContext): Promise<Row[]> {
  const runs = await repeat(ctx.reps, async () => {
    const bench = await openPage(ctx.browser, { init: renderCounterScript(REGIONS) });
    try {
      const { page } = bench;
      await takeRenderCounts(page, true).catch(() => undefined);
      await signIn(page, ctx.appUrl);
      await dashboardLoaded(page);
      await dismissShakeHint(page);
      // The hint's "OK" sits over a tile: the pointer left there would redraw that tile's hover state.
      await page.mouse.move(0, 0);
      await page.waitForTimeout(500);
      // Read before the refresh is pressed: the mounts and renders of this first display become
      // the baseline that the refresh's renders are compared with.
      const firstRender = await takeRenderCounts(page, true);
      let backOfficeCalls = 0;
      let tileCalls = 0;
      // Attached only now, so the requests of the sign-in and first load are not counted. The
      // event fires when a request is issued, whatever its outcome, so a failed call counts too.
      page.on('request', (request) => {
        const url = request.url();
        if (!url.includes('/zull-serveur/')) return;
        // The tiles' own day loads come after the dashboard's three, one per shop: counted apart.
        if (PART_LOADS.some((endpoint) => url.includes(endpoint))) backOfficeCalls += 1;
        else tileCalls += 1;
      });
      // A handle to this very DOM node, not to whatever matches the test id later: if the refresh
      // replaces the chart, the old node is disconnected and `chartKept` turns false, even though
      // an identical chart is on screen.
      const chartBefore = await page.getByTestId('revenue-chart').elementHandle();
      await refreshAndSettle(page);
      const counts = await takeRenderCounts(page, true);
      const chartKept = await page.evaluate((node) => node?.isConnected === true, chartBefore);
      return { firstRender, counts, backOfficeCalls, tileCalls, chartKept };
    } finally {
      await bench.close();
    }
  });

  const renders = runs.map((run) => run.counts.renders);
  const firstRenders = runs.map((run) => run.firstRender.mounts + run.firstRender.renders);
  const tileAndChart = runs.map((run) => (run.counts.regions.tiles ?? 0) + (run.counts.regions.chart ?? 0));
  // Two independent signs, either of which is enough in a single run: the chart's DOM node was
  // replaced, or the counter saw a mount in the chart region.
  const remounted = runs.some((run) => !run.chartKept || (run.counts.regionMounts.chart ?? 0) > 0);
  const calls = runs.map((run) => run.backOfficeCalls);
  const tileCalls = runs.map((run) => run.tileCalls);
  const baseline = median(firstRenders);
  // The goals are stricter than the medians displayed. Tile and chart renders of 0, 0 and 1 show a
  // median of 0 but miss the goal through the maximum; calls of 3, 3 and 4 show 3 with a ratio of
  // 1 and miss it too.
  return [
    {
      metric: 'component renders of one dashboard refresh, unchanged data',
      unit: '',
      measured: median(renders),
      spread: spread(renders),
      baseline,
      ratio: median(renders) / baseline,
      goal: `tiles and chart not re-rendered (${median(tileAndChart)} renders), chart never remounted (${remounted ? 'remounted' : 'kept'})`,
      met: Math.max(...tileAndChart) === 0 && !remounted,
    },
    {
      metric: 'back-office requests per dashboard refresh',
      unit: '',
      measured: median(calls),
      spread: spread(calls),
      baseline: 3,
      ratio: median(calls) / 3,
      goal: `exactly 3 (and ${median(tileCalls)} day loads of the tiles after them)`,
      met: calls.every((count) => count === 3),
    },
  ];
}

/** `/push/subscribe` requests caused by one chat push, on a dashboard already subscribed. */
export async function subscribesPerChatPush(ctx: BenchContext): Promise<Row> {
  const samples = await repeat(ctx.reps, async (index) => {
    const bench = await openPage(ctx.browser);
    try {
      const { page } = bench;
      await signIn(page, ctx.appUrl);
      await dashboardLoaded(page);
      await page.waitForTimeout(1000);
      // Counting starts after the pause, so subscriptions made while the dashboard was starting up
      // are left out.
      let subscribes = 0;
      page.on('request', (request) => {
        if (request.url().includes('/push/subscribe')) subscribes += 1;
      });
      await ctx.sandbox.push(`to-${DEMO_PARTNER_ID}`, {
        type: 'chat',
        nom: 'Sami',
        message: `mesure ${index}`,
        idLivreur: '7001',
      });
      // The counting window: a subscription request sent later than this after the push is not
      // seen.
      await page.waitForTimeout(2000);
      return subscribes;
    } finally {
      await bench.close();
    }
  });
  // With a baseline of 0 no ratio exists, hence NaN; one request in one run is enough to miss the
  // goal.
  return {
    metric: '`/push/subscribe` requests per chat push',
    unit: '',
    measured: median(samples),
    spread: spread(samples),
    baseline: 0,
    ratio: Number.NaN,
    goal: '0 (topics already subscribed)',
    met: samples.every((count) => count === 0),
  };
}
