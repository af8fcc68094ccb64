import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { send } from './test-support/client';

const ROOT = resolve(__dirname, '..');
const TSX = resolve(ROOT, 'node_modules', '.bin', 'tsx');

describe('command line', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('prints its address, serves, and stops cleanly on %s', async (signal) => {
    const child = spawn(TSX, ['sandbox/main.ts', '--port', '0'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    let output = '';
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
    expect(await exited).toBe(0);
  }, 20_000);
});

describe('a start that fails', () => {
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
    const code = await new Promise<number | null>((done) => running.once('exit', (exitCode) => done(exitCode)));
    expect(output.trim()).toBe('failed: EADDRINUSE');
    expect(code).toBe(0);
  }, 20_000);
});
