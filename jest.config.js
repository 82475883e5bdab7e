/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup-mocks.tsx'],
  setupFilesAfterEnv: ['<rootDir>/test/fail-on-warnings.ts', '<rootDir>/test/property-seed.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  // Font files of icon packages become asset stubs like the project's own assets.
  moduleNameMapper: { '^@material-icons/font/font/.+\\.ttf$': '<rootDir>/test/support/asset-stub.js' },
};
