#!/usr/bin/env node
// `npm run e2e [-- <playwright args>]`: exports the web build pointed at a sandbox on a free port,
// serves it from that sandbox (one origin for app and back office), runs e2e/*.e2e.ts, stops the sandbox.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { findChromium } = require('./lib/chromium');
const { root, bin, startGroup, stopGroup, killGroupNow, freePort, waitForHttp } = require('./lib/proc');

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kg-e2e-'));
const webDir = path.join(tmp, 'web');
let sandbox;
let runner;

function cleanUp() {
  killGroupNow(runner);
  killGroupNow(sandbox);
  fs.rmSync(tmp, { recursive: true, force: true });
}

let finishing = false;

async function finish(code) {
  if (finishing) return;
  finishing = true;
  await Promise.all([stopGroup(runner), stopGroup(sandbox)]);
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

async function main() {
  if (!findChromium()) {
    console.error('e2e: chromium is missing; `npm test` installs it (as root), or set CHROMIUM_PATH.');
    return finish(1);
  }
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

  sandbox = startGroup('sandbox', bin('tsx'), ['sandbox/main.ts', '--port', String(port), '--static', webDir], {
    env,
  });
  try {
    await waitForHttp(`${sandboxUrl}/`, { child: sandbox, timeoutMs: 30000 });
  } catch (error) {
    console.error(`e2e: ${error.message}`);
    return finish(1);
  }

  const code = await run(
    'e2e',
    bin('playwright'),
    // `npm run screenshots` runs its own Playwright config over the same build and sandbox.
    ['test', '--config', process.env.KG_PLAYWRIGHT_CONFIG || path.join(root, 'e2e', 'playwright.config.ts'), ...process.argv.slice(2)],
    { env: { ...env, KG_E2E_BASE_URL: sandboxUrl } },
  );
  return finish(code);
}

main().catch((error) => {
  console.error(error);
  return finish(1);
});
