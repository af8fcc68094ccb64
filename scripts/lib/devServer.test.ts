import { expoStartArgs } from './devServer';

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
