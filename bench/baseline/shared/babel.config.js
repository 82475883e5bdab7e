// As the app's: Paper's import rewriter with the app's table, so each component comes from its own file.
const { resolve } = require('node:path');

module.exports = function babelConfig(api) {
  api.cache(true);
  const repo = process.env.TOLVANE_REPO_ROOT;
  return {
    presets: ['babel-preset-expo'],
    plugins: [['react-native-paper/babel', { mappings: resolve(repo, 'paper-imports.js') }]],
  };
};
