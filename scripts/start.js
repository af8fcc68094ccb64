#!/usr/bin/env node
// `npm start`: the sandbox back office and the web app together; Ctrl-C stops both.

const { bundlerCache, expoStartArgs, startOptions, warmWebBundle } = require('./lib/devServer');
const { root, bin, startGroup, stopGroup, killGroupNow, portIsFree, waitForHttp } = require('./lib/proc');

let options;
try {
  options = startOptions(process.argv.slice(2));
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const SANDBOX_PORT = options.sandboxPort;
const WEB_PORT = options.port;
const sandboxUrl = `http://127.0.0.1:${SANDBOX_PORT}`;
const webUrl = `http://localhost:${WEB_PORT}`;
// The web app always talks to the sandbox started here, whatever port it got.
const appEnv = { ...process.env, KG_SANDBOX_URL: sandboxUrl };

const children = [];

// expo opens the app in the desktop browser; on a headless machine or in CI there is none to open.
function canOpenBrowser() {
  if (process.env.CI || !process.stdout.isTTY) return false;
  return process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the web app and the sandbox...');
  await Promise.all(children.map((child) => stopGroup(child)));
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
process.on('SIGHUP', () => stopAll(0));
process.on('exit', () => children.forEach(killGroupNow));

async function main() {
  for (const [name, port] of [
    ['sandbox', SANDBOX_PORT],
    ['web app', WEB_PORT],
  ]) {
    if (!(await portIsFree(port))) {
      console.error(`Port ${port} (${name}) is already in use: stop whatever runs there, then npm start again.`);
      process.exit(1);
    }
  }

  if (process.env.KG_SANDBOX_URL && process.env.KG_SANDBOX_URL !== sandboxUrl) {
    console.log(`KG_SANDBOX_URL is set, but the web app uses the sandbox started here: ${sandboxUrl}`);
  }
  const { clear, message } = bundlerCache(root, appEnv);
  if (message) console.log(message);
  let args;
  try {
    args = expoStartArgs({ port: WEB_PORT, clear, argv: options.rest });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const sandbox = startGroup('sandbox', bin('tsx'), [
    'sandbox/main.ts',
    '--port',
    String(SANDBOX_PORT),
    // The development server's page calls the sandbox from its own origin.
    ...[`http://localhost:${WEB_PORT}`, `http://127.0.0.1:${WEB_PORT}`].flatMap((origin) => ['--web-origin', origin]),
  ]);
  // Piped output makes expo non-interactive (it never reads stdin); EXPO_OFFLINE skips the version look-ups.
  const expo = startGroup('expo', bin('expo'), args, {
    env: {
      KG_SANDBOX_URL: sandboxUrl,
      EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
      EXPO_NO_TELEMETRY: '1',
      BROWSER: process.env.BROWSER ?? (canOpenBrowser() ? undefined : 'none'),
    },
  });
  children.push(sandbox, expo);
  for (const [name, child] of [
    ['sandbox', sandbox],
    ['expo', expo],
  ]) {
    child.exited.then(({ code, signal }) => {
      if (stopping) return;
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}).`);
      stopAll(code || 1);
    });
  }

  try {
    await waitForHttp(`${sandboxUrl}/`, { child: sandbox });
    await waitForHttp(webUrl, { child: expo, timeoutMs: 120000 });
  } catch (error) {
    console.error(`\n${error.message}`);
    return stopAll(1);
  }
  console.log('Building the web bundle...');
  await warmWebBundle(webUrl);

  console.log(
    [
      '',
      '  ┌──────────────────────────────────────────────────────────',
      `  │ KorvelGerant is running. Open  ${webUrl}`,
      `  │ Back-office sandbox:           ${sandboxUrl}`,
      `  │ Sandbox controls:              ${sandboxUrl}/__sandbox/`,
      '  │   (chat pushes, courier positions, faults, reset)',
      '  │ Demo sign-in:                  login "demo", password "demo"',
      '  │ Ctrl-C stops both.',
      '  └──────────────────────────────────────────────────────────',
      '',
    ].join('\n'),
  );
}

main();
