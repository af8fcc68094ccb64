import { parseArgs } from 'node:util';

import { startSandbox } from './index';

// tsx sandbox/main.ts --port 8787 [--host 127.0.0.1] [--static dist] [--web-origin http://localhost:8081 ...] [--token <text>]
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      static: { type: 'string' },
      // The development server's origin when it is not on its usual port (npm start --port).
      'web-origin': { type: 'string', multiple: true },
      // Off the loopback interface: what other machines must show, kept from one start to the next (a phone's build).
      token: { type: 'string' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid --port: ${values.port}`);
  const webOrigins = values['web-origin'];
  const token = values.token ?? (process.env.KG_SANDBOX_TOKEN || undefined);
  const sandbox = await startSandbox({
    port,
    host: values.host,
    staticDir: values.static,
    ...(webOrigins ? { webOrigins } : {}),
    ...(token ? { token } : {}),
  });
  console.log(`Sandbox listening on ${sandbox.url}`);
  if (sandbox.token) {
    const outside = sandbox.addresses.filter((address) => !/^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):/.test(address));
    console.log(`Answers at: ${sandbox.addresses.join(', ')} (no other host name or origin)`);
    console.log(`Other machines need its token, first in the path (the back office and the push service excepted): ${sandbox.token}`);
    for (const address of outside) console.log(`  KG_SANDBOX_URL=${address}/${sandbox.token}`);
  }
  const stop = (): void => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
