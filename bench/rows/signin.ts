import { createUrls, endpoints, type Call } from '../../src/backoffice/urls';
import { sevenDayWindow } from '../../src/backoffice/sevenDayWindow';
import { DEMO_PARTNER_ID } from '../../sandbox/seed';
import { markedAt, openPage } from '../lib/browser';
import { DEMO } from '../lib/app';
import type { BenchContext } from '../lib/context';
import { ratioRow, repeat, type Row } from '../lib/row';

const LATENCY_MS = 200;
// Past the sign-in screen's rehearsal, dashboard code fetch and first frames.
const SETTLE_MS = 1500;

// Notes the first press and the moment the figure, the curve and a tile (not its loading placeholder) are all on screen.
const WATCH_DASHBOARD = `(() => {
  const marks = (window.__benchSignIn = {});
  document.addEventListener('pointerdown', () => { if (marks.pressed === undefined) marks.pressed = performance.now(); }, true);
  const look = () => {
    if (marks.pressed === undefined || marks.shown !== undefined) return;
    const figure = document.querySelector('[data-testid="global-revenue"]');
    const ready = figure && /[1-9]/.test(figure.textContent || '')
      && document.querySelector('[data-testid="revenue-chart"]')
      && document.querySelector('[data-testid^="tile-"]:not([data-testid="tile-placeholder"])');
    if (ready) marks.shown = performance.now();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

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
      const bench = await openPage(ctx.browser, { init: WATCH_DASHBOARD });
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
        await page.getByLabel('Login', { exact: true }).fill(DEMO.login);
        await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
        await page.getByRole('button', { name: 'Se Connecter' }).click();
        const shown = await markedAt(page, '__benchSignIn', 'shown');
        const pressed = await markedAt(page, '__benchSignIn', 'pressed');
        return shown - pressed;
      } finally {
        await bench.close();
      }
    });
    const baseline = [...baselines].sort((a, b) => a - b)[Math.floor(baselines.length / 2)] ?? Number.NaN;
    return ratioRow({
      metric: `"Se Connecter" to figure, curve and tiles, ${LATENCY_MS} ms per call`,
      unit: 'ms',
      samples,
      baseline,
      maxRatio: 1.1,
    });
  } finally {
    await ctx.sandbox.clearFault();
  }
}
