// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'assets/**',
      'dist/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'bench/baseline/**',
      'node_modules/**',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      'import/no-default-export': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-webview',
              message: 'Use the WebViewController port; only the web view host imports the library.',
            },
          ],
        },
      ],
    },
  },
  {
    // Read by Metro, in Node, like the config files beside it.
    files: ['metro-stand-ins.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    // Frameworks that need a default export.
    files: [
      'app.config.ts',
      'eslint.config.js',
      'jest.config.js',
      '**/*.config.js',
      // Takes the place of a library module whose default export the library imports.
      'src/icons/paper-icon-module.tsx',
      'src/paper-color/color.ts',
      // Declarations of packages whose one export is their default.
      'src/paper-color/*.d.ts',
    ],
    rules: { 'import/no-default-export': 'off' },
  },
  {
    // The settings parser (src/settings/) is the one place that knows a key's texts; the doctor, the scan
    // and the studio explain those texts to app builders. Everywhere else reads the typed settings.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/settings/**',
      'src/doctor/**',
      'src/scan/**',
      'src/studio/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'BinaryExpression[operator=/^[!=]==?$/] > Literal[value=/^\\d+$/]',
          message: 'Compare a typed setting (readAppSettings), not its digit text.',
        },
        {
          selector: 'SwitchCase > Literal.test[value=/^\\d+$/]',
          message: 'Compare a typed setting (readAppSettings), not its digit text.',
        },
      ],
    },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'scripts/**', 'preview/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
