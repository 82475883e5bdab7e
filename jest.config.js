const APP_IMAGES = require('./src/settings/app-images.json');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A CI machine runs other jobs beside this one: half its cores keep the run quick alone and steady
  // beside others, and a test that works for real gets more than Jest's five seconds.
  ...(process.env.CI ? { maxWorkers: '50%' } : {}),
  testTimeout: 20_000,
  // In the checkout, not the machine's shared temp folder, where another checkout's --clearCache empties it.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup-mocks.tsx'],
  setupFilesAfterEnv: ['<rootDir>/test/fail-on-warnings.ts', '<rootDir>/test/property-seed.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  moduleNameMapper: {
    // Font files of icon packages become asset stubs like the project's own assets.
    '^@material-icons/font/font/.+\\.ttf$': '<rootDir>/test/support/asset-stub.js',
    // app.config.ts registers tsx for Expo's Node commands; Jest compiles it already, and tsx's hook
    // would stay in the worker's own require and take over Babel's in later test files.
    '^tsx/cjs$': '<rootDir>/test/support/empty-module.js',
    // The app's pictures by their fixed names (metro.config.js): tests see the project's own.
    ...Object.fromEntries(
      Object.entries(APP_IMAGES).map(([key, image]) => [
        `^tolvane-image/${key}$`,
        `<rootDir>/${image.default}`,
      ]),
    ),
  },
};
