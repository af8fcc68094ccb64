const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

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
      // Its icon font is 381 KiB on web; our SVG outlines are in @/ui/Icon.
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Use Icon from @/ui/Icon (SVG outlines, no icon font).' }] },
      ],
    },
    // Export checks of the import plugin parsed every imported package (~20 s a run); tsc checks what
    // libraries export, so the plugin only looks at our own modules.
    settings: { 'import/ignore': ['node_modules'] },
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
