import { openPage, seenAt, seenScript } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { ratioRow, repeat, type Row } from '../lib/row';

/** The start screen's hold before the sign-in screen replaces it. */
const HOLD_MS = 1500;

export async function launchToSignIn(ctx: BenchContext): Promise<Row> {
  const samples = await repeat(ctx.reps, async () => {
    const bench = await openPage(ctx.browser, { init: seenScript(['login-screen']) });
    try {
      await bench.page.goto(ctx.appUrl);
      return await seenAt(bench.page, 'login-screen');
    } finally {
      await bench.close();
    }
  });
  return ratioRow({ metric: 'launch to the sign-in screen', unit: 'ms', samples, baseline: HOLD_MS, maxRatio: 1.05 });
}
