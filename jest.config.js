/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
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
  },
};
