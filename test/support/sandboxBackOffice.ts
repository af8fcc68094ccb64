import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { BACK_OFFICE_PREFIX, handleBackOffice } from '../../sandbox/backoffice';
import { createBackOfficeState } from '../../sandbox/seed';

/**
 * Only the sandbox's back office, on a free port: the whole sandbox brings its chat projects,
 * whose emulator does not load under jest-expo.
 */
export async function startSandboxBackOffice(now: Date = new Date()) {
  const state = createBackOfficeState(now);
  const context = { state: () => state, now: () => new Date(), notifyCouriers: () => undefined };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://sandbox.local');
    if (!url.pathname.startsWith(BACK_OFFICE_PREFIX)) {
      res.writeHead(404).end();
      return;
    }
    handleBackOffice(req, res, url, context).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return { url, state, close };
}
