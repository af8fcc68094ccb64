/*
 * Measures how much the main thread is held up when screens open over many operations, compared
 * with the same screens over a few. Each sample fills the sandbox, opens a fresh signed-in page,
 * performs one opening and closes the page again. One measure totals main-thread time over a
 * window, the other takes the single longest task from a browser trace. Samples at both sizes are
 * taken in turns and reduced to medians for the row.
 */
import type { Browser, Page } from 'playwright-core';

import { mainThreadMs } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { onDashboard } from '../lib/session';
import { inTurns, ratioRow, type Row } from '../lib/row';
import { median, spread } from '../lib/stats';

const OPERATIONS = { measured: 5000, baseline: 10 };
const WINDOW_MS = 6000;
const LONG_TASK_MS = 50;

/** Signed in, on the dashboard with the hint away and its first loads done, the sandbox holding `operations`. */
async function dashboard(ctx: BenchContext, operations: number) {
  // The operations go in after the reset, which comes first so that earlier samples leave nothing
  // behind, and before the page opens, so its first loads already see them.
  await ctx.sandbox.reset();
  await ctx.sandbox.bulk({ operations });
  return onDashboard(ctx);
}

const openDetail = (page: Page) => page.getByTestId('tile-101').click();

/** The detail's figure row once the detail has gathered every type's operations. */
const detailGathered = (page: Page) =>
  page.getByTestId('row-depences-figure').filter({ hasText: /^[1-9]\d* Opérations$/ }).waitFor({ timeout: 60_000 });

/** Main-thread time over the window that follows the operations screen's opening press. */
async function operationsScreenBusy(ctx: BenchContext, operations: number): Promise<number> {
  const bench = await dashboard(ctx, operations);
  try {
    const { page, cdp } = bench;
    await openDetail(page);
    await detailGathered(page);
    // Gives work left over from the detail time to finish, so that it weighs less on the window
    // measured after the next press.
    await page.waitForTimeout(1500);
    await page.getByTestId('row-depences').click();
    return await mainThreadMs(cdp, WINDOW_MS);
  } finally {
    await bench.close();
  }
}

export async function operationsMainThread(ctx: BenchContext): Promise<Row> {
  const { baseline, measured } = await inTurns(
    ctx.reps,
    () => operationsScreenBusy(ctx, OPERATIONS.baseline),
    () => operationsScreenBusy(ctx, OPERATIONS.measured),
  );
  return ratioRow({
    metric: `operations screen, main-thread time over the ${WINDOW_MS / 1000} s after its opening, 5,000 operations (baseline 10)`,
    unit: 'ms',
    samples: measured,
    baseline: median(baseline),
    maxRatio: 1.5,
  });
}

/**
 * The part of a Chromium trace event used here; dur is in microseconds and present on complete
 * events, whose ph is 'X'.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on a renderer's main thread while `during` runs, in ms, from a trace of the browser. */
async function longestTask(browser: Browser, page: Page, during: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  let failure: unknown = null;
  // The failure is held back until tracing has stopped, as a browser runs one trace at a time and
  // a trace left open would break the next sample.
  await during().catch((error: unknown) => (failure = error ?? new Error('failed')));
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  if (failure) throw failure;
  // A thread is identified by process and thread id together, since a thread id alone need not be
  // unique across processes.
  const main = new Set(
    trace.traceEvents.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of trace.traceEvents) {
    if (event.ph !== 'X' || (event.name !== 'RunTask' && event.name !== 'ThreadControllerImpl::RunTask')) continue;
    // Microseconds become milliseconds: a dur of 62000 counts as 62.
    if (main.has(`${event.pid}:${event.tid}`)) longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  // Zero would pass the goal as a perfect result, so a trace without a matching task is an error.
  if (longest === 0) throw new Error('the trace holds no task of the page');
  return longest;
}

async function detailLongestTask(ctx: BenchContext, operations: number): Promise<number> {
  const bench = await dashboard(ctx, operations);
  try {
    const { page } = bench;
    // The press happens inside the traced callback, so the task that handles it is part of the
    // trace.
    return await longestTask(ctx.browser, page, async () => {
      await openDetail(page);
      await page.waitForTimeout(WINDOW_MS);
    });
  } finally {
    await bench.close();
  }
}

/** The longest task in the window after the detail's opening press, at 5,000 operations (10 for reference). */
export async function detailLongTask(ctx: BenchContext): Promise<Row> {
  const { baseline, measured } = await inTurns(
    ctx.reps,
    () => detailLongestTask(ctx, OPERATIONS.baseline),
    () => detailLongestTask(ctx, OPERATIONS.measured),
  );
  // The goal is an absolute limit, so the row is built by hand instead of through ratioRow. A
  // median of 40 ms against a baseline of 10 meets it despite a ratio of 4.
  const longest = median(measured);
  return {
    metric: `point of sale detail, longest task over the ${WINDOW_MS / 1000} s after its opening, 5,000 operations (baseline 10)`,
    unit: 'ms',
    measured: longest,
    spread: spread(measured),
    baseline: median(baseline),
    ratio: longest / median(baseline),
    goal: `≤ ${LONG_TASK_MS} ms (long work split across frames)`,
    met: longest <= LONG_TASK_MS,
  };
}
