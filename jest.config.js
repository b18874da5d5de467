// Programme times are read in the device's zone; every test run pins one so that wall-clock
// cases are stable. Set here, before Jest starts its workers, so each worker inherits it.
process.env.TZ = process.env.TZ || 'Europe/Zagreb';

// The browser tests' builds and caches, written while Jest runs beside them: never modules.
const modulePathIgnorePatterns = ['<rootDir>/.data/', '<rootDir>/dist/', '<rootDir>/.expo/'];

// Two projects: the app under the React Native preset, and the Node-only local server.
module.exports = {
  // A screen suite's first test also loads the app's modules and a real store: on a busy or cold
  // machine that alone can pass the five-second default, and one timed-out render then fails
  // every later test of its file. A screen test that opens a settings page takes some 20 s
  // alone on a loaded machine, and `npm test` runs Jest beside the browser tests: a limit for
  // hangs, not for speed.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      modulePathIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // Every language loaded before each file's tests, so that they look texts up at once.
      setupFilesAfterEnv: ['<rootDir>/jest.languages.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|rxjs|date-fns))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      modulePathIgnorePatterns,
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      modulePathIgnorePatterns,
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
