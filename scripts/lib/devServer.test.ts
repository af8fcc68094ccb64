import { expoStartArgs, startOptions } from './devServer';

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
