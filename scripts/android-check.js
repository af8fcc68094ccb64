#!/usr/bin/env node
// Generates the Android project offline in a throw-away copy of the tree (Gradle cannot run here)
// and runs the manifest test against it. `--keep` leaves the copy for a look.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { root, bin, startGroup, killGroupNow } = require('./lib/proc');

const SKIP = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', 'test-results', 'coverage']);
const keep = process.argv.includes('--keep');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kg-android-'));
const app = path.join(tmp, 'app');
let current;

function cleanUp() {
  killGroupNow(current);
  if (keep) return;
  // Drop the link first so nothing below can ever walk into the real node_modules.
  fs.rmSync(path.join(app, 'node_modules'), { force: true });
  fs.rmSync(tmp, { recursive: true, force: true });
}

process.on('exit', cleanUp);
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

async function run(label, command, args, options) {
  current = startGroup(label, command, args, options);
  const { code, signal } = await current.exited;
  current = undefined;
  return signal ? 1 : code;
}

async function main() {
  fs.cpSync(root, app, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source);
      return !SKIP.has(relative.split(path.sep)[0]);
    },
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'), 'dir');

  const env = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
  const prebuilt = await run('prebuild', bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: app,
    env,
  });
  if (prebuilt !== 0) {
    console.error(`android: expo prebuild failed (exit code ${prebuilt})`);
    process.exit(prebuilt || 1);
  }

  const androidDir = path.join(app, 'android');
  const tested = await run(
    'jest',
    bin('jest'),
    [
      '--ci',
      '--selectProjects',
      'node',
      '--json',
      `--outputFile=${path.join(root, 'test-results', 'android-jest.json')}`,
      'test/node/android',
    ],
    { env: { KG_ANDROID_DIR: androidDir } },
  );
  if (keep) console.log(`android: generated project kept in ${androidDir}`);
  process.exit(tested);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
