const { sep } = require('node:path');

const KEY_TABLE = `${sep}src${sep}settings${sep}keys.ts`;

/**
 * The key table's prose serves the studio, the doctor and the README, never the phone: the Android
 * bundle gets each key's meaning as the empty text.
 */
function withoutKeyProse({ types: t }) {
  return {
    visitor: {
      ObjectProperty(path, state) {
        if (!state.filename?.endsWith(KEY_TABLE)) return;
        if (t.isIdentifier(path.node.key, { name: 'meaning' }))
          path.get('value').replaceWith(t.stringLiteral(''));
      },
    },
  };
}

// Paper's own import rewriter: each component the app imports comes from its own file, so the rest
// of the toolkit stays out of the bundles. Jest keeps the package's entry: test files import Paper from
// it too, and two copies of its contexts would not meet.
module.exports = function babelConfig(api) {
  const isJest = api.caller((caller) => caller?.name === 'babel-jest');
  const isAndroid = api.caller((caller) => caller?.platform === 'android');
  if (isJest) return { presets: ['babel-preset-expo'] };
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./paper-imports.js') }],
      ...(isAndroid ? [withoutKeyProse] : []),
    ],
  };
};
