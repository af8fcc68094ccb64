#!/usr/bin/env node
// `npm run e2e [-- <playwright args>]`: exports the web build pointed at a sandbox on a free port, starts one
// sandbox per worker, each serving a copy of the build pointed at it (one origin for app and back office),
// runs e2e/*.e2e.ts, stops the sandboxes.
// `node scripts/e2e.js --dev-server <playwright args>`: the same tests against a development server (`expo start
// --web`, as `npm start` runs it) and one sandbox, on one worker; both are stopped at the end.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { findChromium } = require('./lib/chromium');
const { expoStartArgs, warmWebBundle } = require('./lib/devServer');
const { root, bin, startGroup, stopGroup, killGroupNow, freePort, waitForHttp } = require('./lib/proc');

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kg-e2e-'));
const webDir = path.join(tmp, 'web');
const sandboxes = [];
let runner;
const devServer = process.argv.includes('--dev-server');
const playwrightArgs = process.argv.slice(2).filter((arg) => arg !== '--dev-server');

function cleanUp() {
  killGroupNow(runner);
  for (const child of sandboxes) killGroupNow(child);
  fs.rmSync(tmp, { recursive: true, force: true });
}

let finishing = false;

async function finish(code) {
  if (finishing) return;
  finishing = true;
  await Promise.all([stopGroup(runner), ...sandboxes.map((child) => stopGroup(child))]);
  fs.rmSync(tmp, { recursive: true, force: true });
  process.exit(code);
}

process.on('SIGINT', () => finish(130));
process.on('SIGTERM', () => finish(143));
process.on('exit', cleanUp);

function bundleMentions(dir, text) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(js)) return false;
  return fs.readdirSync(js).some((file) => fs.readFileSync(path.join(js, file), 'utf8').includes(text));
}

// Screenshots run one at a time; the suite spreads over a few workers, leaving cores to the browsers.
const workers = process.env.KG_PLAYWRIGHT_CONFIG || devServer
  ? 1
  : Math.max(1, Number(process.env.KG_E2E_WORKERS) || Math.min(4, Math.floor(os.cpus().length / 3)));

/** Rewrites a copy of the exported build to reach another sandbox. */
function pointBuildAt(dir, from, to) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  for (const file of fs.readdirSync(js)) {
    if (!file.endsWith('.js')) continue;
    const full = path.join(js, file);
    const text = fs.readFileSync(full, 'utf8');
    if (text.includes(from)) fs.writeFileSync(full, text.split(from).join(to));
  }
  if (!bundleMentions(dir, to)) throw new Error(`the copy of the build does not point at ${to}`);
}

const SECRET_MARKERS = {
  KG_AUTH_FCM: 'key=kg-e2e-marker-push-key',
  KG_CLIENT_CHAT_PASSWORD: 'kg-e2e-marker-client-chat-password',
  KG_COURIER_CHAT_PASSWORD: 'kg-e2e-marker-courier-chat-password',
  KG_CLIENT_CHAT_API_KEY: 'kg-e2e-marker-client-api-key',
  KG_COURIER_CHAT_API_KEY: 'kg-e2e-marker-courier-api-key',
};

async function run(label, command, args, options) {
  const child = startGroup(label, command, args, options);
  runner = child;
  const { code, signal } = await child.exited;
  runner = undefined;
  return signal ? 1 : code;
}

/** The development server and its sandbox, then the tests against them. */
async function runOnDevServer() {
  const sandboxUrl = `http://127.0.0.1:${await freePort()}`;
  const webPort = await freePort();
  const webUrl = `http://localhost:${webPort}`;
  const env = { KG_SANDBOX_URL: sandboxUrl, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', BROWSER: 'none' };
  const origins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`].flatMap((origin) => ['--web-origin', origin]);
  sandboxes.push(startGroup('sandbox', bin('tsx'), ['sandbox/main.ts', '--port', new URL(sandboxUrl).port, ...origins], { env }));
  console.log(`e2e: starting a development server at ${webUrl} for ${sandboxUrl}`);
  // A bundler cache of its own: the settings (the sandbox's port) are inlined into the bundle when it is built.
  const cacheDir = path.join(tmp, 'cache');
  fs.mkdirSync(cacheDir);
  const expo = startGroup('expo', bin('expo'), expoStartArgs({ port: webPort, clear: false, argv: [] }), {
    env: { ...env, TMPDIR: cacheDir },
  });
  sandboxes.push(expo);
  try {
    await waitForHttp(`${sandboxUrl}/`, { child: sandboxes[0], timeoutMs: 30000 });
    await waitForHttp(webUrl, { child: expo, timeoutMs: 120000 });
  } catch (error) {
    console.error(`e2e: ${error.message}`);
    return finish(1);
  }
  if (!(await warmWebBundle(webUrl))) return finish(1);
  const code = await run('e2e', bin('playwright'), ['test', '--config', path.join(root, 'e2e', 'playwright.config.ts'), ...playwrightArgs], {
    env: { ...env, KG_E2E_BASE_URL: webUrl, KG_E2E_SANDBOX_URL: sandboxUrl, KG_E2E_WORKERS: '1', KG_E2E_REPORT: 'e2e-dev.json' },
  });
  return finish(code);
}

async function main() {
  if (!findChromium()) {
    console.error('e2e: chromium is missing; `npm test` installs it (as root), or set CHROMIUM_PATH.');
    return finish(1);
  }
  if (devServer) return runOnDevServer();
  const port = await freePort();
  const sandboxUrl = `http://127.0.0.1:${port}`;
  // Marker values as every secret, in the build and the sandbox alike: e2e/secrets.e2e.ts looks for them.
  const env = { KG_SANDBOX_URL: sandboxUrl, ...SECRET_MARKERS, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

  console.log(`e2e: exporting the web build for ${sandboxUrl}`);
  // Metro's transform cache ignores app.config.ts values, so a shared cache would hand back the
  // settings of an earlier export: this one gets a cache of its own.
  const cacheDir = path.join(tmp, 'cache');
  fs.mkdirSync(cacheDir);
  const exported = await run('export', bin('expo'), ['export', '--platform', 'web', '--output-dir', webDir], {
    env: { ...env, TMPDIR: cacheDir },
  });
  if (exported !== 0) {
    console.error(`e2e: expo export failed (exit code ${exported})`);
    return finish(exported || 1);
  }
  if (!bundleMentions(webDir, sandboxUrl)) {
    console.error(`e2e: the exported web build does not point at ${sandboxUrl}`);
    return finish(1);
  }

  // One sandbox per Playwright worker, each serving a copy of the build pointed at it, so tests that reset
  // a sandbox's state never meet another worker's.
  const urls = [sandboxUrl];
  const dirs = [webDir];
  for (let index = 1; index < workers; index += 1) {
    const url = `http://127.0.0.1:${await freePort()}`;
    const dir = path.join(tmp, `web-${index}`);
    fs.cpSync(webDir, dir, { recursive: true });
    pointBuildAt(dir, sandboxUrl, url);
    urls.push(url);
    dirs.push(dir);
  }
  // A port picked free can still be taken before its sandbox binds it: that sandbox moves to another one.
  for (let attempt = 1; ; attempt += 1) {
    const started = urls.map((url, index) => {
      if (sandboxes[index]) return undefined;
      const child = startGroup(`sandbox ${index + 1}`, bin('tsx'), ['sandbox/main.ts', '--port', new URL(url).port, '--static', dirs[index]], {
        env,
      });
      sandboxes[index] = child;
      return waitForHttp(`${url}/`, { child, timeoutMs: 30000 }).then(
        () => undefined,
        (error) => {
          console.error(`e2e: ${error.message}`);
          return error;
        },
      );
    });
    const failed = (await Promise.all(started)).map((error, index) => (error ? index : -1)).filter((index) => index >= 0);
    if (failed.length === 0) break;
    if (attempt === 3) {
      console.error(`e2e: sandbox ${failed[0] + 1} did not start`);
      return finish(1);
    }
    for (const index of failed) {
      await stopGroup(sandboxes[index]);
      sandboxes[index] = undefined;
      const url = `http://127.0.0.1:${await freePort()}`;
      console.log(`e2e: sandbox ${index + 1} moves from ${urls[index]} to ${url}`);
      pointBuildAt(dirs[index], urls[index], url);
      urls[index] = url;
    }
  }

  const code = await run(
    'e2e',
    bin('playwright'),
    // `npm run screenshots` runs its own Playwright config over the same build and sandbox.
    ['test', '--config', process.env.KG_PLAYWRIGHT_CONFIG || path.join(root, 'e2e', 'playwright.config.ts'), ...playwrightArgs],
    { env: { ...env, KG_E2E_BASE_URL: urls[0], KG_E2E_BASE_URLS: urls.join(','), KG_E2E_WORKERS: String(workers) } },
  );
  return finish(code);
}

main().catch((error) => {
  console.error(error);
  return finish(1);
});
