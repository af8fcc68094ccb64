#!/usr/bin/env node
// Brings in what `npm start` / `npm test` need, so a fresh clone needs no set-up step.
// Usage: node scripts/ensure-deps.js [--browser]
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const { findChromium } = require('./lib/chromium');

const root = path.resolve(__dirname, '..');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

function run(command, args) {
  console.log(`> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`ensure-deps: "${[command, ...args].join(' ')}" failed with exit code ${result.status}`);
    process.exit(result.status ?? 1);
  }
}

/** npm writes node_modules/.package-lock.json after package-lock.json, so an older one means a stale install. */
function nodeModulesAreStale() {
  const lock = mtime(path.join(root, 'package-lock.json'));
  const installed = mtime(path.join(root, 'node_modules', '.package-lock.json'));
  return installed === undefined || (lock !== undefined && installed < lock);
}

function ensureNodeModules() {
  if (!nodeModulesAreStale()) return;
  console.log('ensure-deps: node_modules is missing or older than package-lock.json, installing');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function ensureChromium() {
  if (findChromium()) return;
  if (process.env.CHROMIUM_PATH) {
    console.error(`ensure-deps: CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
    process.exit(1);
  }
  if (process.getuid?.() !== 0) {
    console.error(
      [
        'ensure-deps: the end-to-end tests need Debian chromium, which is not installed.',
        'Install it with:  sudo apt-get update && sudo apt-get install -y chromium',
        'or point CHROMIUM_PATH at an existing chromium binary.',
      ].join('\n'),
    );
    process.exit(1);
  }
  console.log('ensure-deps: chromium is missing, installing it with apt-get');
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'chromium']);
  if (!findChromium()) {
    console.error('ensure-deps: apt-get finished but no chromium binary was found.');
    process.exit(1);
  }
}

ensureNodeModules();
if (process.argv.includes('--browser')) ensureChromium();
