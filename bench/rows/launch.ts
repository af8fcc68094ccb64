/*
 * Takes the sign-in screen's paint time on a newly opened page per repetition and sets it against
 * the start screen's hold: 1.1 × 1,500 ms allows 1,650 ms.
 */
import { openPage } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { paintedAt, target, testId } from '../lib/paint';
import { ratioRow, repeat, type Row } from '../lib/row';

/** The start screen's hold before the sign-in screen replaces it. */
const HOLD_MS = 1500;

export async function launchToSignIn(ctx: BenchContext): Promise<Row> {
  const samples = await repeat(ctx.reps, async () => {
    // The watch is passed in before `goto`, so it is registered ahead of the navigation it times.
    const bench = await openPage(ctx.browser, { watches: { signIn: { targets: [target(testId('login-screen'))] } } });
    try {
      await bench.page.goto(ctx.appUrl);
      return (await paintedAt(bench.page, 'signIn')).painted;
    } finally {
      await bench.close();
    }
  });
  return ratioRow({ metric: 'launch to the sign-in screen painted', unit: 'ms', samples, baseline: HOLD_MS, maxRatio: 1.1 });
}
