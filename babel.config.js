// Paper's own import rewriter: each component the app imports comes from its own file, so the rest
// of the toolkit stays out of the bundles. Jest keeps the package's entry: test files import Paper from
// it too, and two copies of its contexts would not meet.
module.exports = function babelConfig(api) {
  const isJest = api.caller((caller) => caller?.name === 'babel-jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: isJest
      ? []
      : [['react-native-paper/babel', { mappings: require.resolve('./paper-imports.js') }]],
  };
};
