import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openPage } from '../lib/browser';
import { filesUnder, gzipSize } from '../lib/build';
import type { BenchContext } from '../lib/context';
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
 * walking (what is fetched ahead for later screens, after the walk, is not counted).
 */
async function jsOfVisit(ctx: BenchContext, exportDir: string, walk: (page: Page) => Promise<void>): Promise<number> {
  const bench = await openPage(ctx.browser, { throttle: 1 });
  const scripts = new Set<string>();
  let walking = true;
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

export async function startRouteJs(ctx: BenchContext): Promise<Row> {
  const baseline = await jsOfVisit(ctx, ctx.bareWebDir, async (page) => {
    await page.goto(ctx.bareUrl);
    await page.getByTestId('bare-screen').waitFor({ state: 'attached' });
  });
  const measured = await jsOfVisit(ctx, ctx.webDir, async (page) => {
    await page.goto(ctx.appUrl);
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 60_000 });
  });
  return ratioRow({ metric: 'JS of the start route, gzip', unit: 'B', samples: [measured], baseline, maxRatio: 1.5 });
}

export async function sessionJs(ctx: BenchContext, visitEveryScreen: (page: Page) => Promise<string[]>): Promise<Row> {
  const baseline = await jsOfVisit(ctx, ctx.bareWebDir, async (page) => {
    await page.goto(ctx.bareUrl);
    await page.getByTestId('bare-screen').waitFor({ state: 'attached' });
  });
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

export function androidBundle(appDir: string | null, bareDir: string | null, error?: string): Row {
  const metric = 'Android Hermes bundle';
  if (!appDir || !bareDir) return skippedRow(metric, '≤ 2.5×', error ?? 'android export failed');
  return ratioRow({ metric, unit: 'B', samples: [hermesBytes(appDir)], baseline: hermesBytes(bareDir), maxRatio: 2.5 });
}
