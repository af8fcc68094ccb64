import type { CDPSession, Locator, Page } from 'playwright-core';

import { TILE, dashboardLoaded, dismissShakeHint, signIn } from '../lib/app';
import { heapAfterGc, openPage } from '../lib/browser';
import type { BenchContext } from '../lib/context';
import { ratioRow, repeat, type Row } from '../lib/row';
import { median } from '../lib/stats';

interface Step {
  press: (page: Page) => Locator;
  shown: (page: Page) => Locator;
}

const visibleBack = (page: Page) => page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first();

/** Dashboard → shop → dashboard → conversations → courier chat → conversations → dashboard. */
const CYCLE: readonly Step[] = [
  { press: (page) => page.locator(TILE).first(), shown: visibleBack },
  { press: visibleBack, shown: (page) => page.getByTestId('refresh-button').filter({ visible: true }) },
  { press: (page) => page.getByTestId('chat-button'), shown: (page) => page.getByTestId('chathomescreen-screen').filter({ visible: true }) },
  { press: (page) => page.locator('[data-testid^="courier-row-"]').filter({ visible: true }).first(), shown: (page) => page.getByPlaceholder('Votre message...').filter({ visible: true }) },
  { press: visibleBack, shown: (page) => page.getByTestId('chathomescreen-screen').filter({ visible: true }) },
  { press: visibleBack, shown: (page) => page.getByTestId('refresh-button').filter({ visible: true }) },
];

async function navigate(page: Page, count: number, from: number): Promise<number> {
  let done = from;
  while (done < count) {
    const step = CYCLE[done % CYCLE.length];
    if (!step) break;
    await step.press(page).click();
    await step.shown(page).waitFor({ state: 'visible', timeout: 15_000 });
    done += 1;
  }
  return done;
}

const WARM_UP = 650;
const FROM_SIGN_IN = { early: 50, late: 200 };

/** Self sizes and counts by kind (an object's constructor, a closure's function, else the node type). */
type HeapKinds = Map<string, { size: number; count: number }>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

async function heapKinds(cdp: CDPSession): Promise<HeapKinds> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const types = snapshot.meta.node_types[0];
  const kinds: HeapKinds = new Map();
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = types[nodes[at + (typeAt ?? 0)] ?? 0] ?? '?';
    const named = type === 'object' || type === 'closure' || type === 'native';
    const kind = named ? `${strings[nodes[at + (nameAt ?? 0)] ?? 0] ?? '?'}` : `(${type})`;
    const entry = kinds.get(kind) ?? { size: 0, count: 0 };
    entry.size += nodes[at + (sizeAt ?? 0)] ?? 0;
    entry.count += 1;
    kinds.set(kind, entry);
  }
  return kinds;
}

/** The kinds that grew most between two snapshots, by self size. */
function topGrowth(before: HeapKinds, after: HeapKinds, count = 3): string {
  const grown = [...after].map(([kind, { size, count: objects }]) => {
    const earlier = before.get(kind) ?? { size: 0, count: 0 };
    return { kind, size: size - earlier.size, objects: objects - earlier.count };
  });
  return grown
    .filter((entry) => entry.size > 0)
    .sort((a, b) => b.size - a.size)
    .slice(0, count)
    .map((entry) => `${entry.kind} +${(entry.size / 1024).toFixed(0)} KiB (${entry.objects >= 0 ? '+' : ''}${entry.objects})`)
    .join(', ');
}

/**
 * One session per repetition, from sign-in: the heap after a forced collection at 50 and 200 navigations (no
 * warm-up: what a user's session grows by), then at 700 and 900, past the warm-up after which V8 stops compiling.
 * The first session also snapshots the heap at 50 and 200, to name what grew.
 */
export async function navigationHeap(ctx: BenchContext): Promise<Row[]> {
  let growth = '';
  const runs = await repeat(ctx.reps, async (index) => {
    const bench = await openPage(ctx.browser, { throttle: 1 });
    try {
      const { page, cdp } = bench;
      await signIn(page, ctx.appUrl);
      await dashboardLoaded(page);
      await dismissShakeHint(page);
      let done = await navigate(page, FROM_SIGN_IN.early, 0);
      const early = await heapAfterGc(cdp);
      const earlyKinds = index === 0 ? await heapKinds(cdp) : null;
      done = await navigate(page, FROM_SIGN_IN.late, done);
      const late = await heapAfterGc(cdp);
      if (earlyKinds) growth = topGrowth(earlyKinds, await heapKinds(cdp));
      // A warm-up, so code compiled and chunks fetched on first use, and the style rules each screen adds
      // once, do not count as growth. V8 goes on optimising functions (optimised code ~0.25 MB per 100
      // navigations, app objects flat) until some 700 navigations.
      done = await navigate(page, WARM_UP + 50, done);
      const warm = await heapAfterGc(cdp);
      await navigate(page, WARM_UP + 250, done);
      const warmLate = await heapAfterGc(cdp);
      return { early, late, warm, warmLate };
    } finally {
      await bench.close();
    }
  });
  const fromSignIn = ratioRow({
    metric: `JS heap after GC, navigation ${FROM_SIGN_IN.late} from sign-in, no warm-up (baseline: navigation ${FROM_SIGN_IN.early})`,
    unit: 'MB',
    samples: runs.map((run) => run.late),
    baseline: median(runs.map((run) => run.early)),
    maxRatio: 1.1,
  });
  if (growth) fromSignIn.goal += ` (grew most: ${growth})`;
  return [
    fromSignIn,
    ratioRow({
      metric: `JS heap after GC, navigation ${WARM_UP + 250} (baseline: navigation ${WARM_UP + 50}; ${WARM_UP} navigations of warm-up before)`,
      unit: 'MB',
      samples: runs.map((run) => run.warmLate),
      baseline: median(runs.map((run) => run.warm)),
      maxRatio: 1.05,
    }),
  ];
}
