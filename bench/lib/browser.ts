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
  const context = await browser.newContext({ viewport: PHONE, locale: 'fr-FR' });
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

/**
 * Waits until the init script's marks under `window[key]` hold `field`, and returns that mark. It waits
 * without polling: Playwright's own waits run checks in the page on every animation frame or on a timer,
 * main-thread work (and forced frames) the measured app would pay for and its baseline would not.
 */
export async function markedAt(page: Page, key: string, field: string, timeout = 60_000): Promise<number> {
  return page.evaluate(
    ({ key: name, field: mark, timeout: ms }) =>
      new Promise<number>((resolve, reject) => {
        const marks = (window as unknown as Record<string, Record<string, number | undefined> | undefined>)[name];
        if (!marks) {
          reject(new Error(`the page has no marks under ${name}`));
          return;
        }
        // Marks are set by the init script's own mutation observer, notified before this later one.
        const observer = new MutationObserver(() => void settle());
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${name}.${mark} not marked within ${ms} ms`));
        }, ms);
        const settle = () => {
          const at = marks[mark];
          if (at === undefined) return false;
          observer.disconnect();
          clearTimeout(timer);
          resolve(at);
          return true;
        };
        if (!settle()) observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      }),
    { key, field, timeout },
  );
}

/** Milliseconds since navigation start when the element with `testId` first came into the page (seenScript). */
export async function seenAt(page: Page, testId: string, timeout = 60_000): Promise<number> {
  return markedAt(page, '__benchSeen', testId, timeout);
}

/**
 * An init script that notes, for each watched test id, when it first appeared in the DOM
 * (a mutation observer: polling from the test would add its own latency).
 */
export function seenScript(testIds: readonly string[]): string {
  return `(() => {
    const ids = ${JSON.stringify(testIds)};
    const seen = (window.__benchSeen = {});
    const look = () => {
      for (const id of ids) {
        if (seen[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) seen[id] = performance.now();
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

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
