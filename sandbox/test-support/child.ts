/*
 * Starts the sandbox as a child process, waits for the address it prints on standard output, and
 * returns that address with a way to stop it.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const TSX = resolve(ROOT, 'node_modules', '.bin', 'tsx');

export interface SandboxProcess {
  url: string;
  stop(): Promise<void>;
}

/** Runs `npm run sandbox` on a free port in a process of its own, with extra environment (a TZ, say). */
export async function startSandboxProcess(env: Record<string, string>): Promise<SandboxProcess> {
  const child = spawn(TSX, ['sandbox/main.ts', '--port', '0'], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  // Registered at once, so stop also resolves when the child ended earlier.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let output = '';
  const url = await new Promise<string>((done, fail) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Sandbox listening on (\S+)/.exec(output)?.[1];
      if (found) done(found);
    });
    // Turns an early exit into an error; once the address is found, this rejection has no effect.
    child.once('exit', () => fail(new Error(`sandbox exited before listening: ${output}`)));
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
