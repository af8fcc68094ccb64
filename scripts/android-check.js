#!/usr/bin/env node
// Proves the Android build offline (Gradle cannot run here): generates the native project for a
// release and a development profile in throw-away copies of the tree, checks that a release without
// google-services.json is refused, exports the Hermes bundle, and runs test/node/android against it all.
// `--stand-in` uses the stand-in google-services.json of the tests when KG_GOOGLE_SERVICES_FILE is unset;
// `--keep` leaves the copies for a look.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { root, bin, startGroup, killGroupNow } = require('./lib/proc');

const SKIP = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', 'test-results', 'coverage']);
const FIXTURES = path.join(root, 'test', 'node', 'android', 'fixtures');
const STAND_IN = path.join(FIXTURES, 'google-services.stand-in.json');
const RELEASE_ENV = path.join(FIXTURES, 'release.env.json');
const keep = process.argv.includes('--keep');
const googleServices = process.env.KG_GOOGLE_SERVICES_FILE || (process.argv.includes('--stand-in') ? STAND_IN : '');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kg-android-'));
let current;

function cleanUp() {
  killGroupNow(current);
  if (keep) return;
  // Drop the links first so nothing below can ever walk into the real node_modules.
  for (const entry of fs.readdirSync(tmp)) fs.rmSync(path.join(tmp, entry, 'node_modules'), { force: true });
  fs.rmSync(tmp, { recursive: true, force: true });
}

process.on('exit', cleanUp);
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

async function run(label, command, args, options) {
  const lines = [];
  current = startGroup(label, command, args, { ...options, onLine: (line) => lines.push(line) });
  const { code, signal } = await current.exited;
  current = undefined;
  return { code: signal ? 1 : code, output: lines.join('\n') };
}

function copyTree(name) {
  const app = path.join(tmp, name);
  fs.cpSync(root, app, {
    recursive: true,
    filter: (source) => !SKIP.has(path.relative(root, source).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  return app;
}

const TOOL_ENV = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
// Settings of the shell running the check must not leak into the profiles under test.
const cleanEnv = () => Object.fromEntries(Object.keys(process.env).filter((key) => /^(KG_|EAS_)/.test(key)).map((key) => [key, undefined]));

function prebuild(name, settings, quiet = false) {
  const app = copyTree(name);
  return run(`prebuild ${name}`, bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: app,
    quiet,
    env: { ...cleanEnv(), ...TOOL_ENV, ...settings },
  }).then((result) => ({ ...result, app }));
}

function fail(message) {
  console.error(`android: ${message}`);
  process.exit(1);
}

async function main() {
  const release = JSON.parse(fs.readFileSync(RELEASE_ENV, 'utf8'));

  const refused = await prebuild('release-without-google-services', release, true);
  if (refused.code === 0 || !/google-services\.json/.test(refused.output)) {
    fail('a release prebuild without google-services.json must fail, and say so');
  }
  console.log('android: a release without google-services.json is refused, as it must be');

  if (!googleServices) {
    fail('set KG_GOOGLE_SERVICES_FILE to the courier chat project\'s google-services.json (or pass --stand-in)');
  }
  const withFile = { KG_GOOGLE_SERVICES_FILE: path.resolve(googleServices) };
  const releaseBuild = await prebuild('release', { ...release, ...withFile });
  if (releaseBuild.code !== 0) fail(`release prebuild failed (exit code ${releaseBuild.code})\n${releaseBuild.output}`);
  const developmentBuild = await prebuild('development', { EAS_BUILD_PROFILE: 'development', ...withFile });
  if (developmentBuild.code !== 0) fail(`development prebuild failed (exit code ${developmentBuild.code})`);

  const bundleDir = path.join(tmp, 'bundle');
  const exported = await run(
    'export android',
    bin('expo'),
    ['export', '--platform', 'android', '--source-maps', '--output-dir', bundleDir],
    { cwd: releaseBuild.app, env: { ...cleanEnv(), ...TOOL_ENV, ...release, ...withFile } },
  );
  if (exported.code !== 0) fail(`expo export --platform android failed (exit code ${exported.code})\n${exported.output}`);
  // The app has no file-based router; app.config.ts names a router root so the CLI does not adopt src/app.
  if (/root directory for Expo Router/.test(exported.output)) fail('Expo CLI took src/app for an Expo Router root');
  const jsDir = path.join(bundleDir, '_expo', 'static', 'js', 'android');
  for (const file of fs.readdirSync(jsDir).filter((name) => name.endsWith('.hbc'))) {
    const size = fs.statSync(path.join(jsDir, file)).size;
    console.log(`android: Hermes bundle ${file}: ${(size / 1024 / 1024).toFixed(2)} MB (${size} bytes)`);
  }

  fs.mkdirSync(path.join(root, 'test-results'), { recursive: true });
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
    {
      env: {
        KG_ANDROID_DIR: path.join(releaseBuild.app, 'android'),
        KG_ANDROID_DEV_DIR: path.join(developmentBuild.app, 'android'),
        KG_ANDROID_BUNDLE_DIR: jsDir,
        KG_ANDROID_GOOGLE_SERVICES: withFile.KG_GOOGLE_SERVICES_FILE,
      },
    },
  );
  if (keep) console.log(`android: generated projects kept in ${tmp}`);
  process.exit(tested.code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
