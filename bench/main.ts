// `npm run bench [-- --reps N] [--only name,name] [--no-android] [--readme]`: builds the app and a bare
// baseline app, measures both in headless Chromium against the sandbox, prints the table of ratios and
// writes bench/results.json. It exits non-zero only when it cannot run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startSandbox, type Sandbox } from '../sandbox';
import { launchBrowser } from './lib/browser';
import { PRODUCTION_ENV, exportProject, prepareBareApp, root } from './lib/build';
import { sandboxControl, type BenchContext } from './lib/context';
import { skippedRow, type Row } from './lib/row';
import { visitEveryScreen } from './lib/session';
import { formatTable } from './lib/table';
import { androidBundle, productionStartJs, sessionJs, startRouteJs } from './rows/bundles';
import { detailLongTask, operationsMainThread } from './rows/busy';
import { chatAtScale, installFloorPage } from './rows/chat';
import { idleMainThread } from './rows/idle';
import { navigationHeap } from './rows/heap';
import { launchToSignIn } from './rows/launch';
import { detailReopening, largeDashboard, largeLists, stockProductOpening } from './rows/lists';
import { dashboardRefresh, subscribesPerChatPush } from './rows/refresh';
import { signInToDashboard } from './rows/signin';

type Measure = (ctx: BenchContext) => Promise<Row | Row[]>;

/**
 * The keys are the names --only accepts, and their order here is both the running order and the
 * order of the rows in the table.
 */
const MEASURES: Record<string, Measure> = {
  startJs: startRouteJs,
  productionStartJs,
  // This measure takes the walk as an argument, so the wrapper binds the app's address to it.
  sessionJs: (ctx) => sessionJs(ctx, (page) => visitEveryScreen(page, ctx.appUrl)),
  launch: launchToSignIn,
  signIn: signInToDashboard,
  refresh: dashboardRefresh,
  idle: idleMainThread,
  pushSubscribe: subscribesPerChatPush,
  largeDashboard,
  largeLists,
  stockProduct: stockProductOpening,
  operationsBusy: operationsMainThread,
  detailLongTask,
  detailReopen: detailReopening,
  heap: navigationHeap,
  chat: chatAtScale,
};

// The port is baked into the export, minutes before the sandbox binds it: taken from the range no outgoing
// connection is handed, as the e2e runner does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePort } = require('../scripts/lib/proc') as { freePort(): Promise<number> };

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      reps: { type: 'string', default: '5' },
      only: { type: 'string' },
      'no-android': { type: 'boolean', default: false },
      readme: { type: 'boolean', default: false },
    },
  });
  // Text that is not a number, and 0, fall back to 5, while a negative count is raised to 1.
  const reps = Math.max(1, Number(values.reps) || 5);
  // Undefined means every measure runs; once a list exists, just the names on it do. Empty entries
  // are dropped, so 'idle,,heap' gives two names.
  const only = values.only?.split(',').filter(Boolean);
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kg-bench-'));
  const sandboxes: Sandbox[] = [];
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    const port = await freePort();
    const appUrl = `http://127.0.0.1:${port}`;
    const webDir = path.join(workDir, 'web');
    const bareDir = prepareBareApp(workDir);
    const bareWebDir = path.join(workDir, 'bare-web');
    console.log('bench: exporting the app and the bare baseline');
    // 'android' is no key of MEASURES: its rows come from the exports alone, so --only android
    // skips the whole loop below.
    const withAndroid = !values['no-android'] && (!only || only.includes('android'));
    // Both outcomes become a plain value, so a failed Android export does not stop the run: the
    // first line of its error ends up as the reason on skipped rows. A failed web export, in
    // contrast, rejects and ends the run.
    const android = withAndroid
      ? Promise.all([
          exportProject(root, 'android', path.join(workDir, 'android')),
          exportProject(bareDir, 'android', path.join(workDir, 'bare-android')),
        ]).then(
          () => ({ app: path.join(workDir, 'android'), bare: path.join(workDir, 'bare-android'), error: undefined }),
          (error: unknown) => ({ app: null, bare: null, error: String(error).split('\n')[0] }),
        )
      : Promise.resolve({ app: null, bare: null, error: 'not asked' });
    const productionWebDir = path.join(workDir, 'production-web');
    const withProduction = !only || only.includes('productionStartJs');
    // The web exports run alongside the Android ones started above. The sandbox address goes into
    // the app's build here, before any server listens on it.
    await Promise.all([
      exportProject(root, 'web', webDir, { KG_SANDBOX_URL: appUrl }),
      exportProject(bareDir, 'web', bareWebDir),
      withProduction ? exportProject(root, 'web', productionWebDir, PRODUCTION_ENV) : undefined,
    ]);
    // The Android exports keep every core busy for a while: still running, they slowed the first rows.
    const built = await android;

    installFloorPage(webDir);
    // This sandbox has to bind the very port built into the export. The others pass 0 and let the
    // system choose, since their addresses are read back from url. Each is put on the list once
    // started, so the cleanup reaches it even if a later step throws.
    sandboxes.push(await startSandbox({ port, staticDir: webDir, onError: () => undefined }));
    const bare = await startSandbox({ port: 0, staticDir: bareWebDir, onError: () => undefined });
    sandboxes.push(bare);
    // Served by a sandbox only as a static server: its settings point nowhere near it.
    const production = withProduction ? await startSandbox({ port: 0, staticDir: productionWebDir, onError: () => undefined }) : undefined;
    if (production) sandboxes.push(production);
    browser = await launchBrowser();
    const ctx: BenchContext = {
      browser,
      appUrl,
      bareUrl: bare.url,
      webDir,
      bareWebDir,
      production: production ? { url: production.url, webDir: productionWebDir } : undefined,
      workDir,
      reps,
      sandbox: sandboxControl(appUrl),
    };

    const rows: Row[] = [];
    for (const [name, measure] of Object.entries(MEASURES)) {
      if (only && !only.includes(name)) continue;
      console.log(`bench: ${name}`);
      // Each measure starts from a reset sandbox, whatever the one before it did. The call sits
      // outside the try, so a failing reset ends the run instead of producing a skipped row.
      await ctx.sandbox.reset();
      try {
        const result = await measure(ctx);
        rows.push(...(Array.isArray(result) ? result : [result]));
      } catch (error) {
        // One failing measure becomes a skipped row under its key and the rest still run. Only the
        // first line of the message is kept, because a line break would split the Markdown table
        // row.
        rows.push(skippedRow(name, '', (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? 'failed'));
      }
    }
    if (withAndroid) rows.push(...androidBundle(built.app, built.bare, built.error));

    const cores = os.cpus().length;
    const table = formatTable(rows, cores);
    console.log(`\n${table}\n`);
    // JSON has no NaN, so the figures of a skipped row are written as null.
    const results = {
      cores,
      rows: rows.map(({ metric, measured, baseline, ratio, goal, met }) => ({ metric, measured, baseline, ratio, goal, met })),
    };
    fs.writeFileSync(path.join(__dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    if (values.readme) writeReadme(table);
  } finally {
    // The browser goes first so that no page is still talking to the servers, and the work
    // directory last because the servers have their static files in it.
    await browser?.close();
    await Promise.all(sandboxes.map((sandbox) => sandbox.close()));
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';

/** Replaces the table between the markers of README's performance section. */
function writeReadme(table: string): void {
  const readme = path.join(root, 'README.md');
  const text = fs.readFileSync(readme, 'utf8');
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  // A missing end marker gives -1, which is below any valid start, so the second test covers both
  // its absence and markers in the wrong order.
  if (start < 0 || end < start) {
    console.log('bench: README has no bench markers; table not written there');
    return;
  }
  // Both markers stay in the text, so the next run can find them and replace the table again.
  fs.writeFileSync(readme, `${text.slice(0, start + START.length)}\n${table}\n${text.slice(end)}`);
}

// Errors inside a single measure are already turned into rows; what arrives here is a failure of
// the setup, a reset, the output or the cleanup.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
