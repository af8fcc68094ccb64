import { createUrls, endpoints, type Call } from '../../src/backoffice/urls';
import { sevenDayWindow } from '../../src/backoffice/sevenDayWindow';
import { DEMO_PARTNER_ID } from '../../sandbox/seed';
import { DEMO, HINT_SHOWN, TILE, dismissHintOnPaint, pressSignIn } from '../lib/app';
import { openPage } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { pressToPaint, target, testId, type PaintWatch } from '../lib/paint';
import { ratioRow, repeat, type Row } from '../lib/row';

const LATENCY_MS = 200;
// Past the sign-in screen's rehearsal, dashboard code fetch and first frames.
const SETTLE_MS = 1500;

/** The figure (once it reads an amount), the curve and a tile (not its loading placeholder), all on screen. */
export const DASHBOARD_SHOWN: PaintWatch = {
  afterPress: true,
  targets: [target(testId('global-revenue'), { text: '[1-9]' }), target(testId('revenue-chart')), target(TILE)],
};

/** The four calls of the chain, as the app sends them, for the baseline run from the same page. */
function chain(base: string): Call[] {
  const urls = createUrls({ backOfficeUrl: base, authFCM: '' });
  const now = new Date();
  const window = sevenDayWindow(now);
  return [
    endpoints.loginUrl(urls, { login: DEMO.login, password: DEMO.password, typeconnection: 'propr' }),
    endpoints.getListEvolCAByPeriodeByPartner(urls, DEMO_PARTNER_ID, window.start, window.end),
    endpoints.findAllByIdPartenaireKorvelAndFActif(urls, DEMO_PARTNER_ID),
    endpoints.getCAByDayByPartner(urls, DEMO_PARTNER_ID, now),
  ];
}

export async function signInToDashboard(ctx: BenchContext): Promise<Row> {
  await ctx.sandbox.latency(LATENCY_MS);
  try {
    const baselines: number[] = [];
    const samples = await repeat(ctx.reps, async () => {
      const bench = await openPage(ctx.browser, { watches: { hint: HINT_SHOWN, dashboard: DASHBOARD_SHOWN } });
      try {
        const { page } = bench;
        await page.goto(ctx.appUrl);
        // The chain is timed on the idle sign-in screen, as the press is: timed while the page was still
        // starting, it waited for the app's own start-up work and the baseline grew with it.
        await page.getByLabel('Login', { exact: true }).waitFor();
        await page.waitForTimeout(SETTLE_MS);
        baselines.push(
          await page.evaluate(async (calls) => {
            const started = performance.now();
            for (const call of calls) {
              const init: RequestInit = { method: call.method };
              if (call.body !== undefined) {
                init.body = JSON.stringify(call.body);
                init.headers = { 'Content-Type': 'application/json' };
              }
              await (await fetch(call.url, init)).text();
            }
            return performance.now() - started;
          }, chain(ctx.appUrl)),
        );
        await pressSignIn(page);
        await dismissHintOnPaint(page);
        return await pressToPaint(page, 'dashboard');
      } finally {
        await bench.close();
      }
    });
    const baseline = [...baselines].sort((a, b) => a - b)[Math.floor(baselines.length / 2)] ?? Number.NaN;
    return ratioRow({
      metric: `"Se Connecter" to figure, curve and tiles painted, the shake hint pressed away at its first frame, ${LATENCY_MS} ms per call`,
      unit: 'ms',
      samples,
      baseline,
      maxRatio: 1.15,
    });
  } finally {
    await ctx.sandbox.clearFault();
  }
}
