import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundlerCache, expoStartArgs, startOptions } from './devServer';

describe('development server address', () => {
  it.each([
    { argv: [], host: 'localhost' },
    { argv: ['--lan'], host: 'lan' },
    { argv: ['--host', 'lan'], host: 'lan' },
    { argv: ['--tunnel'], host: 'tunnel' },
  ])('npm start -- $argv serves on $host', ({ argv, host }) => {
    expect(expoStartArgs({ port: 8081, clear: false, argv })).toEqual(['start', '--web', '--port', '8081', '--host', host]);
  });

  it('refuses a host it does not know, rather than falling back to every interface', () => {
    expect(() => expoStartArgs({ port: 8081, clear: true, argv: ['--host', '0.0.0.0'] })).toThrow('--host must be one of');
  });
});

describe('npm start ports', () => {
  it.each([
    { argv: [], port: 8081, sandboxPort: 8787, rest: [] },
    { argv: ['--port', '19006', '--sandbox-port', '19787'], port: 19006, sandboxPort: 19787, rest: [] },
    { argv: ['--sandbox-port=9000', '--lan'], port: 8081, sandboxPort: 9000, rest: ['--lan'] },
    { argv: ['--host', 'lan', '--port=3000'], port: 3000, sandboxPort: 8787, rest: ['--host', 'lan'] },
  ])('npm start -- $argv', ({ argv, ...expected }) => {
    expect(startOptions(argv)).toEqual(expected);
  });

  it.each([
    [['--port'], '--port needs a port number'],
    [['--port', 'abc'], '--port needs a port number'],
    [['--sandbox-port', '70000'], '--sandbox-port needs a port number'],
    [['--port', '9000', '--sandbox-port', '9000'], 'must differ'],
  ])('refuses %j', (argv, message) => {
    expect(() => startOptions(argv)).toThrow(message);
  });
});

describe('bundler cache at npm start', () => {
  const CHANGED = 'Settings changed since the last start: clearing the bundler cache.';
  let root = '';
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kg-start-'));
    fs.writeFileSync(path.join(root, 'app.config.ts'), 'export default {};\n');
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('clears without a word on the very first start, then keeps the cache while nothing changed', () => {
    expect(bundlerCache(root, { KG_SANDBOX_URL: 'http://127.0.0.1:8787' })).toEqual({ clear: true, message: null });
    expect(bundlerCache(root, { KG_SANDBOX_URL: 'http://127.0.0.1:8787', PATH: '/elsewhere' })).toEqual({ clear: false, message: null });
  });

  it.each<[string, (env: Record<string, string>) => Record<string, string>]>([
    ['a KG_ variable changed', (env) => ({ ...env, KG_SANDBOX_URL: 'http://127.0.0.1:9000' })],
    ['a KG_ variable added', (env) => ({ ...env, KG_BACKOFFICE_URL: 'https://backoffice.example.com' })],
    [
      'app.config.ts changed',
      (env) => {
        fs.appendFileSync(path.join(root, 'app.config.ts'), '// changed\n');
        return env;
      },
    ],
  ])('clears and says so once %s', (_what, change) => {
    const env = { KG_SANDBOX_URL: 'http://127.0.0.1:8787' };
    bundlerCache(root, env);
    const next = change(env);
    expect(bundlerCache(root, next)).toEqual({ clear: true, message: CHANGED });
    expect(bundlerCache(root, next)).toEqual({ clear: false, message: null });
  });
});
