import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { paintScript, type PaintWatch } from './paint';

// CommonJS helpers shared with the e2e runner.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { chromiumArgs, findChromium } = require('../../scripts/lib/chromium') as {
  chromiumArgs(): string[];
  findChromium(): string | undefined;
};

export const CPU_THROTTLE = 4;
export const PHONE = { width: 412, height: 915 };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium is missing: `apt-get install -y chromium`, or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

interface PageOptions {
  throttle?: number;
  init?: string;
  /** Paint watches that start with the page (paint.ts); more can be started later with watchPaint. */
  watches?: Record<string, PaintWatch>;
}

/** A fresh context (no cache, no storage) with the CPU throttled, as every row measures it. */
export async function openPage(browser: Browser, { throttle = CPU_THROTTLE, init, watches }: PageOptions = {}): Promise<BenchPage> {
  // A phone, touch screen included: the app shows its shake hint only where a device can be shaken.
  const context = await browser.newContext({ viewport: PHONE, locale: 'fr-FR', hasTouch: true, isMobile: true });
  // tsx keeps function names with a helper of its own, which page.evaluate bodies then call.
  await context.addInitScript('window.__name = window.__name || ((fn) => fn);');
  await context.addInitScript(paintScript(watches));
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Performance.enable');
  return { context, page, cdp, close: () => context.close() };
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/** Main-thread busy time (all tasks) over the next `ms`, in ms. */
export async function mainThreadMs(cdp: CDPSession, ms: number): Promise<number> {
  const start = await metric(cdp, 'TaskDuration');
  await new Promise((resolve) => setTimeout(resolve, ms));
  return ((await metric(cdp, 'TaskDuration')) - start) * 1000;
}

/** The page's main-thread busy time so far, in ms. */
export const mainThreadTotal = async (cdp: CDPSession): Promise<number> => (await metric(cdp, 'TaskDuration')) * 1000;

/** Main-thread busy time (all tasks) per second of wall time, over `seconds`. */
export async function mainThreadMsPerSecond(cdp: CDPSession, seconds: number): Promise<number> {
  const startTask = await metric(cdp, 'TaskDuration');
  const startWall = Date.now();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const busy = (await metric(cdp, 'TaskDuration')) - startTask;
  return (busy * 1000) / ((Date.now() - startWall) / 1000);
}

/** The JS heap after a forced garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
