// As the app's: Paper's icon, colour, palette and theming modules swapped for the app's stand-ins, expo-asset left out
// of Android's bundle, and modules run when first used.
const { dirname, join, resolve, sep } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// As the app's: imports without live bindings, so each waits for its first use.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';

const REPO = process.env.TOLVANE_REPO_ROOT;
const STAND_IN = resolve(REPO, 'src/icons/paper-icon-module.tsx');
const COLOR_STAND_IN = resolve(REPO, 'src/paper-color/color.ts');
const PALETTE_STAND_IN = resolve(REPO, 'src/paper-color/md2-palette.ts');
const THEMING_STAND_IN = resolve(REPO, 'src/paper-color/theme-provider.tsx');
const PAPER_DIR = dirname(require.resolve('react-native-paper/package.json', { paths: [REPO] }));
const PALETTE = join(PAPER_DIR, 'lib', 'module', 'styles', 'themes', 'v2', 'colors');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), REPO];

const defaultResolve = config.resolver.resolveRequest;
// As the app's Android build: expo-asset is not linked, so Expo's entry does without it.
const EXPO_DIR = dirname(require.resolve('expo/package.json', { paths: [REPO] }));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'android' &&
    moduleName === 'expo-asset' &&
    context.originModulePath.startsWith(EXPO_DIR + sep)
  )
    return { type: 'empty' };
  const fromPaper = context.originModulePath.includes(`${sep}react-native-paper${sep}`);
  if (moduleName === 'tolvane-paper-icon' || (fromPaper && /\/MaterialCommunityIcon$/.test(moduleName)))
    return { type: 'sourceFile', filePath: STAND_IN };
  if (fromPaper && moduleName === 'color') return { type: 'sourceFile', filePath: COLOR_STAND_IN };
  if (fromPaper && moduleName === '@callstack/react-theme-provider')
    return { type: 'sourceFile', filePath: THEMING_STAND_IN };
  if (
    fromPaper &&
    moduleName.endsWith('/colors') &&
    resolve(dirname(context.originModulePath), moduleName) === PALETTE
  )
    return { type: 'sourceFile', filePath: PALETTE_STAND_IN };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
