#!/usr/bin/env node
// `npm test`: every check in order, stopping at the first failure.
const fs = require('node:fs');
const path = require('node:path');
const { spawn } = require('node:child_process');

const { root, bin } = require('./lib/proc');

const results = path.join(root, 'test-results');
const node = process.execPath;

const steps = [
  { name: 'Type check', command: bin('tsc'), args: ['--noEmit'] },
  { name: 'Lint', command: bin('eslint'), args: ['.', '--max-warnings=0'] },
  {
    name: 'Jest (app and node projects)',
    command: bin('jest'),
    args: ['--ci', '--json', `--outputFile=${path.join(results, 'jest.json')}`],
  },
  // Only the packages excluded in package.json (expo.install.exclude) may differ from the SDK's versions.
  { name: 'Expo SDK versions', command: bin('expo'), args: ['install', '--check'], env: { EXPO_OFFLINE: '1' } },
  // The stand-in google-services.json proves the wiring; a real one comes from KG_GOOGLE_SERVICES_FILE.
  { name: 'Android check (prebuild, Hermes bundle)', command: node, args: [path.join(__dirname, 'android-check.js'), '--stand-in'] },
  { name: 'End-to-end (web build + sandbox + chromium)', command: node, args: [path.join(__dirname, 'e2e.js')] },
  // React's development build says what the export keeps quiet: every screen once, its console clean.
  {
    name: 'Console on a development server',
    command: node,
    args: [path.join(__dirname, 'e2e.js'), '--dev-server', 'layout.e2e.ts', '--grep', 'console'],
  },
];

let current;
for (const signal of ['SIGINT', 'SIGTERM']) {
  // The step gets the signal too when it comes from the terminal; forward it when it does not.
  process.on(signal, () => {
    current?.kill(signal);
    setTimeout(() => process.exit(130), 5000).unref();
  });
}

function runStep(step) {
  return new Promise((resolve) => {
    current = spawn(step.command, step.args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...step.env } });
    current.on('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    current.on('exit', (code, signal) => resolve(signal ? 1 : code));
  });
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(path.join(results, file), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Adds up what Jest and Playwright wrote, for one closing line over every runner. */
function totals() {
  const sum = { passed: 0, failed: 0, skipped: 0 };
  for (const file of ['jest.json', 'android-jest.json']) {
    const jest = readJson(file);
    if (!jest) continue;
    sum.passed += jest.numPassedTests;
    sum.failed += jest.numFailedTests;
    sum.skipped += jest.numPendingTests + jest.numTodoTests;
  }
  for (const file of ['e2e.json', 'e2e-dev.json']) {
    const e2e = readJson(file);
    if (!e2e?.stats) continue;
    sum.passed += e2e.stats.expected + e2e.stats.flaky;
    sum.failed += e2e.stats.unexpected;
    sum.skipped += e2e.stats.skipped;
  }
  return sum;
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

async function main() {
  fs.mkdirSync(results, { recursive: true });
  for (const file of ['jest.json', 'android-jest.json', 'e2e.json', 'e2e-dev.json']) fs.rmSync(path.join(results, file), { force: true });

  const timings = [];
  const started = Date.now();
  let failed;
  for (const [index, step] of steps.entries()) {
    const rule = '━'.repeat(Math.max(4, 70 - step.name.length));
    console.log(`\n━━━ [${index + 1}/${steps.length}] ${step.name} ${rule}`);
    const stepStarted = Date.now();
    const code = await runStep(step);
    const elapsed = Date.now() - stepStarted;
    timings.push({ name: step.name, elapsed, ok: code === 0 });
    if (code !== 0) {
      failed = { step, code };
      break;
    }
    console.log(`✔ ${step.name} passed in ${seconds(elapsed)}`);
  }

  console.log('\n━━━ Summary ' + '━'.repeat(66));
  for (const { name, elapsed, ok } of timings) {
    console.log(`${ok ? '✔' : '✘'} ${name.padEnd(48)} ${seconds(elapsed).padStart(8)}`);
  }
  for (const step of steps.slice(timings.length)) console.log(`- ${step.name.padEnd(48)}  not run`);
  console.log(`  ${'total'.padEnd(48)} ${seconds(Date.now() - started).padStart(8)}`);
  const { passed, failed: failedTests, skipped } = totals();
  if (failed) {
    console.log(`\n✘ npm test stopped: "${failed.step.name}" failed (exit code ${failed.code}).`);
  }
  console.log(`Tests: ${passed} passed, ${failedTests} failed, ${skipped} skipped`);
  process.exit(failed ? failed.code || 1 : 0);
}

main();
