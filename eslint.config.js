const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

// Layers, top to bottom: the shell (src/app), the features, then ui and backoffice, platform, and the
// bottom module (src/core). An import only goes down; a feature keeps out of the others' files.
const FEATURES = ['signin', 'dashboard', 'pointofsale', 'couriers', 'messaging'];
const below = (target, from, message) => ({ target, from, message });
const layerZones = [
  ...['src/core', 'src/platform', 'src/backoffice', 'src/ui'].flatMap((layer) => [
    below(`./${layer}`, './src/app', 'The shell is on top: nothing below it imports it.'),
    ...FEATURES.map((feature) => below(`./${layer}`, `./src/${feature}`, 'A feature is above this layer: move what both need down.')),
  ]),
  ...FEATURES.flatMap((feature) => [
    below(`./src/${feature}`, './src/app', 'The shell is on top: a feature reads what it needs from src/core.'),
    // A feature's index.ts is its public face; the rest of its folder is its own.
    ...FEATURES.filter((other) => other !== feature).map((other) => ({
      ...below(`./src/${feature}`, `./src/${other}`, 'Another feature\'s files: import its index, or move what both need down.'),
      except: ['./index.ts'],
    })),
  ]),
  below('./src/core', './src/ui', 'The bottom module imports nothing above it.'),
  below('./src', './sandbox', 'The app never imports the sandbox; shared wire shapes live in protocol/.'),
];

// Its icon font is 381 KiB on web; our SVG outlines are in @/ui/Icon.
const NO_ICON_FONT = { group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Use Icon from @/ui/Icon (SVG outlines, no icon font).' };

module.exports = defineConfig([
  expoConfig,
  {
    plugins: { 'react-native-a11y': a11y },
    rules: a11y.configs.all.rules,
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The SVG package's index brings every element, the XML and CSS loaders and the filters into the
      // Android bundle (~78 KiB of bytecode); @/ui/svg imports only the elements drawn.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-svg', message: 'Import the elements from @/ui/svg.' },
            // Its own render and press are synchronous acts; the screen tests await async ones.
            { name: '@testing-library/react-native', message: 'Import it from @test/support/rntl.' },
          ],
          patterns: [NO_ICON_FONT],
        },
      ],
    },
    // Export checks of the import plugin parsed every imported package (~20 s a run); tsc checks what
    // libraries export, so the plugin only looks at our own modules.
    settings: { 'import/ignore': ['node_modules'] },
  },
  {
    // The module that may name the SVG package's index: for its types, and on web as the package's web entry.
    files: ['src/ui/svg.ts', 'src/ui/svg.web.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_ICON_FONT] }] },
  },
  {
    // The one module that wraps the testing library for the screen tests.
    files: ['test/support/rntl.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests and their harnesses compose the whole app, shell included.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // The sandbox stands in for the peers: it shares only the wire form with the app.
    files: ['sandbox/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [below('./sandbox', './src', 'The sandbox imports no app code: shared wire shapes live in protocol/.')] },
      ],
    },
  },
  {
    // Plain Node scripts (CommonJS, no build step).
    files: ['scripts/**/*.js', '.ci/**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { __dirname: 'readonly', __filename: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'test-results/*', 'coverage/*'] },
]);
