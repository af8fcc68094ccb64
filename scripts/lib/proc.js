// Child processes in their own process group, so stopping one also stops what it spawned
// (npx and tsx wrappers leave their node child running otherwise).
const { spawn } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');
const readline = require('node:readline');

const root = path.resolve(__dirname, '..', '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/**
 * Starts `command` as the leader of a new process group; its output lines are prefixed with `label`
 * (or dropped when `quiet`), and `onLine` sees each of them.
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: Record<string, string | undefined>, cwd?: string, quiet?: boolean, onLine?: (line: string) => void }} [options]
 * @returns {import('node:child_process').ChildProcess & { exited: Promise<{ code: number | null, signal: string | null }> }}
 */
function startGroup(label, command, args, { env, cwd = root, quiet = false, onLine } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [child.stdout, child.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      onLine?.(line);
      if (!quiet) process.stdout.write(`[${label}] ${line}\n`);
    });
  }
  child.exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  return child;
}

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

/** SIGTERM to the whole group, SIGKILL to whatever is still there after `graceMs`. */
async function stopGroup(child, graceMs = 3000) {
  if (!child?.pid) return;
  signalGroup(child.pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (groupAlive(child.pid) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (groupAlive(child.pid)) signalGroup(child.pid, 'SIGKILL');
}

/** Last resort from an `exit` handler, where nothing asynchronous runs any more. */
function killGroupNow(child) {
  if (child?.pid) signalGroup(child.pid, 'SIGKILL');
}

/** A port that was free a moment ago on 127.0.0.1. */
/**
 * A port free now, taken below the kernel's range for outgoing connections: a port picked there can be handed to
 * some connection before the caller binds it, a minute later once a build is exported.
 */
async function freePort() {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (await portIsFree(port)) return port;
  }
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/**
 * Polls `url` until it answers with any HTTP status; rejects after `timeoutMs` or when `child` exits.
 * @param {string} url
 * @param {{ timeoutMs?: number, child?: { exited: Promise<unknown> } }} [options]
 * @returns {Promise<number>}
 */
async function waitForHttp(url, { timeoutMs = 60000, child } = {}) {
  let exited = false;
  child?.exited.then(() => {
    exited = true;
  });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exited) throw new Error(`the process serving ${url} exited before it answered`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.arrayBuffer();
      return response.status;
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

module.exports = { root, bin, startGroup, stopGroup, killGroupNow, freePort, portIsFree, waitForHttp };
