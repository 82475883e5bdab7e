const { sep } = require('node:path');

const KEY_TABLE = `${sep}src${sep}settings${sep}keys.ts`;

/**
 * The key table's prose serves the studio (bundled on its own), the doctor and the README, never the
 * app: the app's bundles, the phone's and the preview's, get each key's meaning as the empty text.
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
  // jest-expo names itself Metro too, with Jest as the bundler: its tests read the prose.
  const isAppBundle = api.caller((caller) => caller?.bundler === 'metro');
  if (isJest) return { presets: ['babel-preset-expo'] };
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./paper-imports.js') }],
      ...(isAppBundle ? [withoutKeyProse] : []),
    ],
  };
};
