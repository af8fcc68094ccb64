// Locates Debian's chromium: the e2e tests drive it instead of a browser build downloaded by Playwright.
const fs = require('node:fs');
const path = require('node:path');

const DEFAULT_PATH = '/usr/bin/chromium';

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

/** The chromium binary to use, or undefined when none is installed. */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  if (isExecutable(DEFAULT_PATH)) return DEFAULT_PATH;
  return findOnPath('chromium');
}

/** Flags for headless runs on a machine without GPU or network; chromium refuses its sandbox as root. */
function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

module.exports = { findChromium, chromiumArgs };
