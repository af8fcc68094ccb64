/**
 * Splits the tests into two Jest projects: the app's, run under the jest-expo preset, and those of
 * the sandbox, scripts and bench, run in plain Node. Both share the path aliases and this ignore
 * pattern, whose negative lookahead exempts React Native, Expo and Firebase packages, so Babel
 * still compiles those while other packages load as they are.
 */
const allowTransform =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-tab-view|react-native-pager-view|firebase|@firebase))';

/**
 * `$1` carries the rest of the path over: `@/ui/svg` resolves to `src/ui/svg` under the root.
 */
const alias = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1', '^@protocol/(.*)$': '<rootDir>/protocol/$1' };

module.exports = {
  watchman: false,
  // A cold transform cache on a busy machine makes a file's first test slow; the limit only catches hangs.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      setupFiles: ['<rootDir>/test/setup/app.ts'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [allowTransform],
      moduleNameMapper: alias,
      testMatch: ['**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/node/'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/sandbox', '<rootDir>/test/node', '<rootDir>/scripts', '<rootDir>/bench'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [allowTransform],
      moduleNameMapper: alias,
      testMatch: ['**/*.test.ts'],
    },
  ],
};
