import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { DEMO_PARTNER_ID } from '../../sandbox/seed';
import { NEWEST_PAGE } from '../../src/messaging/chat/newestPage';
import { dashboardLoaded, dismissShakeHint, signIn } from '../lib/app';
import { mainThreadTotal, openPage } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { literal, pressToPaint, target, watchPaint } from '../lib/paint';
import { ratioRow, type Row } from '../lib/row';
import { median, quantile, spread } from '../lib/stats';

const COURIER = '7001';
const SIZES = [100, 1000, 10_000] as const;
// Writes per conversation. Taken in turns with the other pages', a hundred cost seconds only, and the medians
// compared across sizes settle within a few per cent.
const APPENDS = 100;
const FRAME_MS = 1000 / 60;
const HISTORY_TEXT = /^Message \d+ du (gérant|livreur)$/;
// Openings are cheap next to the floor's fresh pages; the three sizes' medians are compared with each other,
// within 1.2×: with spreads of ±20-30 % on a shared machine, 15 openings a size still left them 1.3× apart
// from noise alone in one run out of two.
const MIN_OPENINGS = 40;
// The sizes' openings are taken in turns in one page, one conversation per size: measured one size after the
// other, minutes apart, a shared machine's load drifting in between read as a difference between sizes.
const COURIER_OF_SIZE: Record<(typeof SIZES)[number], string> = { 10_000: COURIER, 1000: '7002', 100: '7003' };
// The floor reads a conversation of its own, as long as the app's longest: written to in the same rounds as the
// app's, its messages never reach the app's lists.
const FLOOR_COURIER = '7004';

/** The floor page next to the export, so it shares the app's origin (and its bridge). */
export function installFloorPage(webDir: string): void {
  fs.copyFileSync(path.join(__dirname, '..', 'floor', 'index.html'), path.join(webDir, 'bench-floor.html'));
}

// A message's text, drawn: an element holding nothing but text.
const textLeaf = (within: string, text: string) => target('div:not(:has(*))', { within, text });

/** Milliseconds from `press` to the first history message painted inside `container`. */
async function pressToBubbles(page: Page, container: string, press: () => Promise<void>): Promise<number> {
  await watchPaint(page, 'open', { afterPress: true, targets: [textLeaf(container, HISTORY_TEXT.source)] });
  await press();
  // The sandbox's emulator answers a 10,000-document query in seconds: the wait is generous.
  return pressToPaint(page, 'open', 180_000);
}

/** Milliseconds from a courier's write (asked from the page) to its bubble painted inside `container`. */
async function writeToBubble(page: Page, container: string, text: string, courierId: string): Promise<number> {
  await watchPaint(page, 'write', { targets: [textLeaf(container, literal(text))] });
  return page.evaluate(
    async ({ message, courierId }) => {
      const started = performance.now();
      await fetch('/__sandbox/courier-message', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ courierId, message }),
      });
      const paint = (window as unknown as { __benchPaint: { when(name: string, ms: number): Promise<{ painted: number }> } }).__benchPaint;
      return (await paint.when('write', 60_000)).painted - started;
    },
    { message: text, courierId },
  );
}

/**
 * Resolves once the latest listener on the whole conversation (no limit) has had its first result: the app may
 * paint its first bubbles from a newest page well before that. Read off the wire, as CDP hands over the
 * listener response's text as it streams in.
 */
async function wholeResultWatch(cdp: CDPSession) {
  let latest: string | null = null;
  let text = '';
  let arrived = false;
  let wake: (() => void) | null = null;
  const take = (requestId: string, base64: string) => {
    if (requestId !== latest || arrived) return;
    text += Buffer.from(base64, 'base64').toString('latin1');
    // The first event of a listener stream is its whole result: arrived once that event is complete.
    const start = text.indexOf('event: snapshot\n');
    if (start < 0 || text.indexOf('\n\n', start) < 0) return;
    arrived = true;
    wake?.();
  };
  const onRequest = ({ requestId, request }: { requestId: string; request: { url: string } }) => {
    if (!request.url.includes('/listen/docs?') || request.url.includes('limit=')) return;
    latest = requestId;
    text = '';
    arrived = false;
  };
  const onResponse = ({ requestId }: { requestId: string }) => {
    if (requestId !== latest) return;
    cdp.send('Network.streamResourceContent', { requestId }).then(
      ({ bufferedData }) => take(requestId, bufferedData),
      () => undefined,
    );
  };
  const onData = ({ requestId, data }: { requestId: string; data?: string }) => {
    if (data !== undefined) take(requestId, data);
  };
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.dataReceived', onData);
  await cdp.send('Network.enable');
  return {
    /** Waits for it, then stops watching the network (not to weigh on what is measured next). */
    settled: async () => {
      if (!arrived) {
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('the whole conversation never arrived')), 180_000);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
      cdp.off('Network.requestWillBeSent', onRequest);
      cdp.off('Network.responseReceived', onResponse);
      cdp.off('Network.dataReceived', onData);
      await cdp.send('Network.disable');
    },
  };
}

const courierRow = (page: Page, courierId: string) =>
  page.locator(`[data-testid^="courier-row-"][data-testid*="${courierId}"]`).filter({ visible: true }).first();

async function conversationsScreen(ctx: BenchContext) {
  const bench = await openPage(ctx.browser);
  const { page } = bench;
  await signIn(page, ctx.appUrl);
  await dashboardLoaded(page);
  await dismissShakeHint(page);
  await page.getByTestId('chat-button').click();
  return bench;
}

/** Openings of each size's conversation, in turns: each opened, timed and left in each round. */
async function measureOpenings(ctx: BenchContext): Promise<Map<number, number[]>> {
  await ctx.sandbox.reset();
  for (const size of SIZES) await ctx.sandbox.chatHistory(COURIER_OF_SIZE[size], size);
  const open = new Map<number, number[]>(SIZES.map((size) => [size, []]));
  const bench = await conversationsScreen(ctx);
  try {
    const { page } = bench;
    for (let round = 0; round < Math.max(ctx.reps, MIN_OPENINGS); round += 1) {
      for (const size of SIZES) {
        const row = courierRow(page, COURIER_OF_SIZE[size]);
        await row.waitFor({ state: 'visible', timeout: 30_000 });
        open.get(size)?.push(await pressToBubbles(page, '[data-testid="chat-screen-messages"]', () => row.click()));
        await page.getByTestId('chat-screen-back').click();
      }
    }
    return open;
  } finally {
    await bench.close();
  }
}

const MESSAGES = '[data-testid="chat-screen-messages"]';

/** A page with the conversation of `courierId` open, once its whole conversation is in. */
async function openAppChat(ctx: BenchContext, courierId: string) {
  const bench = await conversationsScreen(ctx);
  try {
    const row = courierRow(bench.page, courierId);
    await row.waitFor({ state: 'visible', timeout: 30_000 });
    const whole = await wholeResultWatch(bench.cdp);
    await pressToBubbles(bench.page, MESSAGES, () => row.click());
    // The writes are timed as the floor's are: once the whole conversation is in.
    await whole.settled();
    return bench;
  } catch (error) {
    await bench.close();
    throw error;
  }
}

const floorUrl = (ctx: BenchContext) =>
  `${ctx.appUrl}/bench-floor.html?project=courier-chat&collection=${FLOOR_COURIER}&partner=${DEMO_PARTNER_ID}&page=${NEWEST_PAGE}`;

async function openFloor(bench: Awaited<ReturnType<typeof openPage>>, ctx: BenchContext): Promise<number> {
  await bench.page.goto(floorUrl(ctx));
  return pressToBubbles(bench.page, '#list', () => bench.page.getByRole('button', { name: 'Ouvrir' }).click());
}

interface Writes {
  floorOpen: number[];
  floor: number[];
  app: Map<number, number[]>;
  /** Main-thread time per message, the floor's and the app's at 10,000 messages. */
  cost: { floor: number[]; app: number[] };
}

// Writes whose main-thread time is taken, each followed by a quiet spell the work it caused ends in.
const COSTED_WRITES = 20;
const AFTER_WRITE_MS = 500;

/**
 * The floor's openings, then the writes: the floor and the app's three conversations open side by side, each
 * written to in turn, round after round. Measured one after the other, minutes apart, a shared machine's drift
 * in between read as a difference between sizes, or between the app and its floor.
 */
async function measureWrites(ctx: BenchContext): Promise<Writes> {
  await ctx.sandbox.reset();
  for (const size of SIZES) await ctx.sandbox.chatHistory(COURIER_OF_SIZE[size], size);
  await ctx.sandbox.chatHistory(FLOOR_COURIER, 10_000);
  const floorOpen: number[] = [];
  // Every opening before any write: the written messages would hide the history being looked for.
  for (let rep = 0; rep < ctx.reps; rep += 1) {
    const bench = await openPage(ctx.browser);
    try {
      floorOpen.push(await openFloor(bench, ctx));
    } finally {
      await bench.close();
    }
  }
  const pages: Awaited<ReturnType<typeof openPage>>[] = [];
  try {
    const floorPage = await openPage(ctx.browser);
    pages.push(floorPage);
    await openFloor(floorPage, ctx);
    const writers = [{ key: 0, bench: floorPage, page: floorPage.page, container: '#list', courierId: FLOOR_COURIER }];
    for (const size of SIZES) {
      const bench = await openAppChat(ctx, COURIER_OF_SIZE[size]);
      pages.push(bench);
      writers.push({ key: size, bench, page: bench.page, container: MESSAGES, courierId: COURIER_OF_SIZE[size] });
    }
    await floorPage.page.waitForTimeout(1000);
    const samples = new Map<number, number[]>(writers.map(({ key }) => [key, []]));
    for (let index = 0; index < APPENDS; index += 1) {
      for (const { key, page, container, courierId } of writers) {
        samples.get(key)?.push(await writeToBubble(page, container, `Mesure ${key} n°${index}`, courierId));
      }
    }
    const cost = new Map<number, number[]>([[0, []], [10_000, []]]);
    for (let index = 0; index < COSTED_WRITES; index += 1) {
      for (const { key, bench, page, container, courierId } of writers) {
        const costs = cost.get(key);
        if (!costs) continue;
        const before = await mainThreadTotal(bench.cdp);
        await writeToBubble(page, container, `Coût ${key} n°${index}`, courierId);
        await page.waitForTimeout(AFTER_WRITE_MS);
        costs.push((await mainThreadTotal(bench.cdp)) - before);
      }
    }
    return {
      floorOpen,
      floor: samples.get(0) ?? [],
      app: new Map(SIZES.map((size) => [size, samples.get(size) ?? []])),
      cost: { floor: cost.get(0) ?? [], app: cost.get(10_000) ?? [] },
    };
  } finally {
    for (const bench of pages) await bench.close();
  }
}

/** The courier chat at 100, 1,000 and 10,000 stored messages, against the floor page at 10,000. */
export async function chatAtScale(ctx: BenchContext): Promise<Row[]> {
  const writes = await measureWrites(ctx);
  const openings = await measureOpenings(ctx);
  const app = new Map(SIZES.map((size) => [size, { open: openings.get(size) ?? [], append: writes.app.get(size) ?? [] }]));
  const big = app.get(10_000);
  const bigFloor = { open: writes.floorOpen, append: writes.floor };
  if (!big) return [];
  const p95 = quantile(big.append, 0.95);
  const rows: Row[] = [
    ratioRow({ metric: 'courier chat, 10,000 messages: open to first bubbles painted', unit: 'ms', samples: big.open, baseline: median(bigFloor.open), maxRatio: 1.2 }),
    ratioRow({ metric: 'courier chat, 10,000 messages: write to bubble painted, median', unit: 'ms', samples: big.append, baseline: median(bigFloor.append), maxRatio: 2 }),
    ratioRow({
      metric: `courier chat, 10,000 messages: main-thread time per message, write to ${AFTER_WRITE_MS} ms after its bubble painted`,
      unit: 'ms',
      samples: writes.cost.app,
      baseline: median(writes.cost.floor),
      maxRatio: 2,
    }),
    {
      metric: 'courier chat, 10,000 messages: write to bubble painted, p95',
      unit: 'ms',
      measured: p95,
      spread: spread(big.append),
      baseline: quantile(bigFloor.append, 0.95),
      ratio: p95 / quantile(bigFloor.append, 0.95),
      goal: `≤ 4 frames (${Math.round(4 * FRAME_MS)} ms)`,
      met: p95 <= 4 * FRAME_MS,
    },
  ];
  for (const kind of ['open', 'append'] as const) {
    const medians = SIZES.map((size) => median(app.get(size)?.[kind] ?? []));
    const flat = Math.max(...medians) / Math.min(...medians) <= 1.2;
    for (const size of [100, 1000] as const) {
      const samples = app.get(size)?.[kind] ?? [];
      const row = ratioRow({
        metric: `courier chat, ${size} messages: ${kind === 'open' ? 'open to first bubbles painted' : 'write to bubble painted, median'}`,
        unit: 'ms',
        samples,
        baseline: median(big[kind]),
        maxRatio: 1.2,
      });
      rows.push({ ...row, goal: 'flat: 100, 1,000 and 10,000 within 1.2×', met: flat });
    }
  }
  return rows;
}
