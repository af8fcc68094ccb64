import { installNotes } from './installOutput';

const block = (pkg: string, required: string, node = 'v20.20.2') => [
  'npm warn EBADENGINE Unsupported engine {',
  `npm warn EBADENGINE   package: '${pkg}',`,
  `npm warn EBADENGINE   required: { node: '${required}' },`,
  `npm warn EBADENGINE   current: { node: '${node}', npm: '11.19.1' }`,
  'npm warn EBADENGINE }',
];

describe('npm ci output on a first start', () => {
  it("replaces the screen-test library's engine warning by a note on the Node it is tested on", () => {
    const output = ['npm warn deprecated glob@7.2.3: old', ...block('@testing-library/react-native@14.1.1', '^22.13.0 || >=24'), 'added 1283 packages'];
    expect(installNotes(output.join('\n'), 'v20.20.2').split('\n')).toEqual([
      'npm warn deprecated glob@7.2.3: old',
      'ensure-deps: @testing-library/react-native@14.1.1 declares Node ^22.13.0 || >=24; its tests run on Node 20 here (README, "Node and the install").',
      'added 1283 packages',
    ]);
  });

  it.each([
    ['another package', block('firebase-admin@14.0.0', '>=22'), 'v20.20.2'],
    ['a wider requirement of the library', block('@testing-library/react-native@15.0.0', '>=24'), 'v20.20.2'],
    ['a Node 20 older than React Native asks', block('@testing-library/react-native@14.1.1', '^22.13.0 || >=24', 'v20.19.3'), 'v20.19.3'],
    ['Node 21', block('@testing-library/react-native@14.1.1', '^22.13.0 || >=24', 'v21.7.3'), 'v21.7.3'],
  ])('keeps the warning for %s', (_what, lines, node) => {
    expect(installNotes(lines.join('\n'), node)).toBe(lines.join('\n'));
  });

  it('keeps an unfinished block as it came', () => {
    const cut = block('@testing-library/react-native@14.1.1', '^22.13.0 || >=24').slice(0, 3).join('\n');
    expect(installNotes(cut, 'v20.20.2')).toBe(cut);
  });
});
