// As the app's: Paper's icon, colour and palette modules swapped for the app's stand-ins, and modules run when
// first used.
const { dirname, join, resolve, sep } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const REPO = process.env.TOLVANE_REPO_ROOT;
const STAND_IN = resolve(REPO, 'src/icons/paper-icon-module.tsx');
const COLOR_STAND_IN = resolve(REPO, 'src/paper-color/color.ts');
const PALETTE_STAND_IN = resolve(REPO, 'src/paper-color/md2-palette.ts');
const PAPER_DIR = dirname(require.resolve('react-native-paper/package.json', { paths: [REPO] }));
const PALETTE = join(PAPER_DIR, 'lib', 'module', 'styles', 'themes', 'v2', 'colors');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), REPO];

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromPaper = context.originModulePath.includes(`${sep}react-native-paper${sep}`);
  if (moduleName === 'tolvane-paper-icon' || (fromPaper && /\/MaterialCommunityIcon$/.test(moduleName)))
    return { type: 'sourceFile', filePath: STAND_IN };
  if (fromPaper && moduleName === 'color') return { type: 'sourceFile', filePath: COLOR_STAND_IN };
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
