import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { startSandbox } from '../index';

// Tries to start the sandbox on a port that is already taken, says how that went, then leaves the
// process to end by itself: it only ends if the failed start left nothing running.
async function main(): Promise<void> {
  const blocker = createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const { port } = blocker.address() as AddressInfo;
  try {
    const sandbox = await startSandbox({ port });
    console.log('started');
    await sandbox.close();
  } catch (error) {
    console.log(`failed: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
  blocker.close();
}

void main();
