/*
 * Starts the command line through tsx in child processes and judges it from outside, by its
 * printed text, its exit code and its HTTP answers. Each test that spawns collects stdout first,
 * since the real port is known only from there, then waits for the exit. The last test talks to a
 * running sandbox over HTTP, reading a chat's event stream while it writes records to the same
 * collection.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { startSandboxProcess } from './test-support/child';
import { send } from './test-support/client';

const ROOT = resolve(__dirname, '..');
const TSX = resolve(ROOT, 'node_modules', '.bin', 'tsx');

describe('command line', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('prints its address, serves, and stops cleanly on %s', async (signal) => {
    const child = spawn(TSX, ['sandbox/main.ts', '--port', '0'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    // Registered before anything is awaited, so an early exit is not missed. The code is null when
    // a signal ended the process.
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    let output = '';
    // Output may arrive in pieces, so chunks are joined until a newline completes the first line.
    // An exit before that fails the test at once; after it, the late rejection has no effect.
    const line = await new Promise<string>((done, fail) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('\n')) done(output.split('\n')[0] ?? '');
      });
      child.once('exit', () => fail(new Error(`exited before listening: ${output}`)));
    });
    const url = /^Sandbox listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line)?.[1];
    expect(url).toBeDefined();
    expect((await send(url ?? '', 'GET', '/zull-serveur/kv-api-transaction/v1/findAllOperationType')).status).toBe(200);
    child.kill(signal);
    // A zero shows that the handler closed the sandbox and called process.exit(0).
    expect(await exited).toBe(0);
  }, 20_000);
});

describe('command line on every interface', () => {
  it('prints the addresses it answers at and the token, which --token keeps', async () => {
    const token = 'un-jeton-de-test-assez-long';
    const child = spawn(TSX, ['sandbox/main.ts', '--port', '0', '--host', '0.0.0.0', '--token', token], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    let output = '';
    await new Promise<void>((done, fail) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // The address and token lines come from separate writes, so the first match leaves 100 ms
        // for the others to arrive.
        if (output.includes('KG_SANDBOX_URL=') || output.includes('token:')) setTimeout(done, 100);
      });
      child.once('exit', () => fail(new Error(`exited before listening: ${output}`)));
    });
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(output).toMatch(/^Sandbox listening on http:\/\/0\.0\.0\.0:\d+\n/);
    expect(output).toMatch(/Answers at: http:\/\/127\.0\.0\.1:\d+/);
    expect(output).toContain(token);
  }, 20_000);
});

describe('a start that fails', () => {
  // Held outside the test so that afterEach can still kill a child whose test timed out.
  let child: ChildProcess | null = null;
  afterEach(() => {
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });

  it('on a taken port rejects and leaves no timer, stream or emulator that would keep the process alive', async () => {
    const running = spawn(TSX, ['sandbox/test-support/startOnTakenPort.ts'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    child = running;
    let output = '';
    running.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Nothing here signals the child: one that is kept alive runs into the 20 second limit.
    const code = await new Promise<number | null>((done) => running.once('exit', (exitCode) => done(exitCode)));
    expect(output.trim()).toBe('failed: EADDRINUSE');
    expect(code).toBe(0);
  }, 20_000);
});

describe('a running sandbox', () => {
  it('keeps serving when a chat record without its ordering field is written while a chat listens', async () => {
    const sandbox = await startSandboxProcess({});
    const controller = new AbortController();
    try {
      for (const limit of ['', '&limit=30']) {
        await listenThenWriteUntimed(sandbox.url, limit, controller.signal);
      }
      expect((await send(sandbox.url, 'GET', '/zull-serveur/kv-api-transaction/v1/findAllOperationType')).status).toBe(200);
    } finally {
      controller.abort();
      await sandbox.stop();
    }
  }, 30_000);
});

/** Opens a chat's listener, writes a record without messageTime then one with it: only the second reaches it. */
async function listenThenWriteUntimed(url: string, limit: string, signal: AbortSignal) {
  // Each pass has its own collection, so the second listener does not meet the first pass's
  // records.
  const collection = limit ? '7019' : '7029';
  const listen = await fetch(`${url}/chat/courier-chat/listen/docs?collection=${collection}&orderBy=messageTime&direction=desc${limit}`, { signal });
  const reader = listen.body?.getReader();
  const decoder = new TextDecoder();
  let received = '';
  const until = async (text: string) => {
    while (!received.includes(text)) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) throw new Error(`listener ended before ${text}: ${received.slice(-200)}`);
      // Streaming mode keeps a character split between two chunks until its remaining bytes come.
      received += decoder.decode(chunk.value, { stream: true });
    }
  };
  // The first snapshot must be in before the writes, so that they reach a listener already at
  // work.
  await until('event: snapshot');
  const add = (data: object) => send(url, 'POST', '/chat/courier-chat/add', { collection, data });
  expect((await add({ message: 'sans heure', sender_id: collection })).status).toBe(200);
  expect((await add({ message: 'avec heure', messageTime: Date.now() * 1000 })).status).toBe(200);
  await until('avec heure');
  // The timed record was written second, so its arrival marks the point by which the untimed one
  // would have shown, without a fixed wait.
  expect(received).not.toContain('sans heure');
}
