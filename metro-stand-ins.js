// What the bundles take in place of modules the app has no use for. Read by the app's Metro set-up
// and by the bench's baselines, which are built as the app is.
const { dirname, join, resolve, sep } = require('node:path');

// Paper's icon module pulls in MaterialCommunityIcons (a 1.3 MB font and its glyph map) although the
// app draws its icons with its own font: Paper's imports of it get the app's stand-in instead.
const PAPER_ICON_MODULE = resolve(__dirname, 'src/icons/paper-icon-module.tsx');
// And its colour package (with its conversions and name table) for the few answers Paper asks of it.
const PAPER_COLOR_MODULE = resolve(__dirname, 'src/paper-color/color.ts');
// And the few names of its Material 2 palette that the modules the app takes from it use.
const PAPER_PALETTE_MODULE = resolve(__dirname, 'src/paper-color/md2-palette.ts');
// And its theming package for the context, hook and wrapper it makes of it.
const PAPER_THEMING_MODULE = resolve(__dirname, 'src/paper-color/theme-provider.tsx');
const IN_PAPER = `${sep}react-native-paper${sep}`;
const PAPER_PALETTE = join('react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors');
// Expo's entry imports expo-asset only to hand React Native's images to its own resolver; Android's
// build embeds the app's images, which React Native finds itself, so the module is not linked.
const EXPO_DIR = dirname(require.resolve('expo/package.json'));

const sourceFile = (filePath) => ({ type: 'sourceFile', filePath });

/** Metro's answer for a request that gets a stand-in, or null for its own resolution. */
function standIn(context, moduleName, platform) {
  const from = context.originModulePath;
  if (platform === 'android' && moduleName === 'expo-asset' && from.startsWith(EXPO_DIR + sep))
    return { type: 'empty' };
  if (!from.includes(IN_PAPER)) return null;
  if (/\/MaterialCommunityIcon$/.test(moduleName)) return sourceFile(PAPER_ICON_MODULE);
  if (moduleName === 'color') return sourceFile(PAPER_COLOR_MODULE);
  if (moduleName === '@callstack/react-theme-provider') return sourceFile(PAPER_THEMING_MODULE);
  if (moduleName.endsWith('/colors') && resolve(dirname(from), moduleName).endsWith(PAPER_PALETTE))
    return sourceFile(PAPER_PALETTE_MODULE);
  return null;
}

module.exports = { standIn, PAPER_ICON_MODULE };
