// As the app's: Paper's icon, colour, palette and theming modules swapped for the app's stand-ins, expo-asset left out
// of Android's bundle, and modules run when first used.
const { resolve } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// As the app's: imports without live bindings, so each waits for its first use.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';

const REPO = process.env.TOLVANE_REPO_ROOT;
const { PAPER_ICON_MODULE, standIn } = require(resolve(REPO, 'metro-stand-ins.js'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), REPO];

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tolvane-paper-icon') return { type: 'sourceFile', filePath: PAPER_ICON_MODULE };
  return (
    standIn(context, moduleName, platform) ??
    (defaultResolve ?? context.resolveRequest)(context, moduleName, platform)
  );
};

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
