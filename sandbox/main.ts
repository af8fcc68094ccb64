import { parseArgs } from 'node:util';

import { startSandbox } from './index';

// tsx sandbox/main.ts --port 8787 [--host 127.0.0.1] [--static dist] [--web-origin http://localhost:8081 ...]
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      static: { type: 'string' },
      // The development server's origin when it is not on its usual port (npm start --port).
      'web-origin': { type: 'string', multiple: true },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid --port: ${values.port}`);
  const webOrigins = values['web-origin'];
  const sandbox = await startSandbox({ port, host: values.host, staticDir: values.static, ...(webOrigins ? { webOrigins } : {}) });
  console.log(`Sandbox listening on ${sandbox.url}`);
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
