import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openPage } from '../lib/browser';
import { filesUnder, gzipSize } from '../lib/build';
import type { BenchContext } from '../lib/context';
import { paintedAt, target, testId } from '../lib/paint';
import { ratioRow, skippedRow, type Row } from '../lib/row';

/** Gzip size of the JS files a page fetched from an export, summed. */
function jsBytes(urls: Iterable<string>, exportDir: string): number {
  let total = 0;
  for (const url of urls) {
    const file = path.join(exportDir, decodeURIComponent(new URL(url).pathname));
    if (fs.existsSync(file)) total += gzipSize(file);
  }
  return total;
}

/**
 * Runs `walk` on a fresh page and returns the gzip bytes of every JS file it asked for while
 * walking (what is fetched ahead for later screens, after the walk, is not counted). Requests to any other
 * host than the export's own server are refused.
 */
async function jsOfVisit(ctx: BenchContext, exportDir: string, walk: (page: Page) => Promise<void>): Promise<number> {
  const bench = await openPage(ctx.browser, { throttle: 1, watches: { start: { targets: [target(START_SCREENS)] } } });
  const scripts = new Set<string>();
  let walking = true;
  await bench.context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  bench.page.on('request', (request) => {
    if (walking && request.url().endsWith('.js')) scripts.add(request.url());
  });
  try {
    await walk(bench.page);
    walking = false;
    return jsBytes(scripts, exportDir);
  } finally {
    await bench.close();
  }
}

// The bare app's only screen, or the app's sign-in screen.
const START_SCREENS = `${testId('bare-screen')}, ${testId('login-screen')}`;

/** The start route: up to the first screen painted. */
const startRoute = (url: string) => async (page: Page) => {
  await page.goto(url);
  await paintedAt(page, 'start');
};

export async function startRouteJs(ctx: BenchContext): Promise<Row> {
  const baseline = await jsOfVisit(ctx, ctx.bareWebDir, startRoute(ctx.bareUrl));
  const measured = await jsOfVisit(ctx, ctx.webDir, startRoute(ctx.appUrl));
  return ratioRow({ metric: 'JS of the start route until the sign-in screen is painted, gzip', unit: 'B', samples: [measured], baseline, maxRatio: 1.5 });
}

/** The same, on a build with a real deployment's cloud settings (stand-ins), as a release has them. */
export async function productionStartJs(ctx: BenchContext): Promise<Row> {
  const metric = 'JS of the start route until the sign-in screen is painted, production-like build (Firestore chats), gzip';
  if (!ctx.production) return skippedRow(metric, '≤ 1.5×', 'the production-like export is missing');
  const baseline = await jsOfVisit(ctx, ctx.bareWebDir, startRoute(ctx.bareUrl));
  const measured = await jsOfVisit(ctx, ctx.production.webDir, startRoute(ctx.production.url));
  return ratioRow({ metric, unit: 'B', samples: [measured], baseline, maxRatio: 1.5 });
}

export async function sessionJs(ctx: BenchContext, visitEveryScreen: (page: Page) => Promise<string[]>): Promise<Row> {
  const baseline = await jsOfVisit(ctx, ctx.bareWebDir, startRoute(ctx.bareUrl));
  let missing: string[] = [];
  const measured = await jsOfVisit(ctx, ctx.webDir, async (page) => {
    missing = await visitEveryScreen(page);
  });
  const row = ratioRow({ metric: 'all JS of a session visiting every screen, gzip', unit: 'B', samples: [measured], baseline, maxRatio: 2.5 });
  if (missing.length > 0) row.goal += ` (screens not reached: ${missing.join(', ')})`;
  return row;
}

/** Size of the Hermes bytecode an Android export holds. */
function hermesBytes(exportDir: string): number {
  return filesUnder(exportDir, ['.hbc']).reduce((sum, file) => sum + fs.statSync(path.join(exportDir, file)).size, 0);
}

// The app's Hermes bundle as it stood before the chart library and dead code were dropped (3363.4 KiB).
const ANDROID_REFERENCE_BYTES = Math.round(3363.4 * 1024);

/** The app's Hermes bundle against the bare app's, and against the fixed reference. */
export function androidBundle(appDir: string | null, bareDir: string | null, error?: string): Row[] {
  const metric = 'Android Hermes bundle';
  const reference = 'Android Hermes bundle, against the 3363.4 KiB it weighed before';
  if (!appDir || !bareDir) {
    const reason = error ?? 'android export failed';
    return [skippedRow(metric, '≤ 2.5×', reason), skippedRow(reference, '≤ 1.0×', reason)];
  }
  const app = hermesBytes(appDir);
  return [
    ratioRow({ metric, unit: 'B', samples: [app], baseline: hermesBytes(bareDir), maxRatio: 2.5 }),
    ratioRow({ metric: reference, unit: 'B', samples: [app], baseline: ANDROID_REFERENCE_BYTES, maxRatio: 1.0 }),
  ];
}
