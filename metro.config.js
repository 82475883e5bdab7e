// Metro's transform cache does not know which config file a build embeds; without this a build
// with another config could ship the previous one's settings.
const { createHash } = require('node:crypto');
const { mkdirSync, readFileSync } = require('node:fs');
const { resolve } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { standIn } = require('./metro-stand-ins');

// Expo's import transform keeps ES modules' live bindings by default, and its helper for a default
// import is one that inline requires cannot see through: every default-imported module (each Paper
// component, React Native's own) then runs when its importer loads, needed or not. Without live
// bindings (Metro's classic transform; the app reassigns no export) each import waits for its first
// use. Read by the Expo command when it bundles, so set before it does.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';

const config = getDefaultConfig(__dirname);

const CONFIG_PATH = resolve(__dirname, process.env.TOLVANE_CONFIG || 'tolvane.config.json');

function configDigest() {
  const path = CONFIG_PATH;
  try {
    return createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 16);
  } catch {
    return 'no-config';
  }
}

config.cacheVersion = `${config.cacheVersion ?? ''}|tolvane-config:${configDigest()}`;

// Metro's default store is one folder in the system temp for every checkout on the machine, and one
// `--clear` anywhere empties it for all: each checkout keeps its own.
// Expo's own store class, so the entries stay as Expo writes them.
const [defaultStore] = config.cacheStores;
const FileStore = defaultStore.constructor;
config.cacheStores = [new FileStore({ root: resolve(__dirname, 'node_modules', '.cache', 'metro') })];
config.fileMapCacheDirectory = resolve(__dirname, 'node_modules', '.cache', 'metro-file-map');
// Metro writes its file map there without making the folder.
mkdirSync(config.fileMapCacheDirectory, { recursive: true });

// Each export starts a transform worker per core; the tests run several exports at once, and a CI
// machine runs other jobs beside them: a quarter of the cores each keeps them from swamping it.
if (process.env.CI)
  config.maxWorkers = Math.max(2, Math.floor(require('node:os').availableParallelism() / 4));

const defaultResolve = config.resolver.resolveRequest;

// The app requires its pictures by fixed names (`tolvane-image/splashscreen_logo_image`, ...), since Metro only
// packages static requires: each is the file the config names, or the project's own picture.
const APP_IMAGES = require('./src/settings/app-images.json');

function configuredImage(key) {
  let named;
  try {
    named = JSON.parse(readFileSync(CONFIG_PATH, 'utf8'))[key];
  } catch {
    named = undefined;
  }
  // app.config.ts has checked the entry and its file by now; a name that slipped past is not followed.
  const valid = typeof named === 'string' && /^\.\/assets\/[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(named);
  return resolve(__dirname, valid ? named : APP_IMAGES[key].default);
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolveDefault = defaultResolve ?? context.resolveRequest;
  const image = /^tolvane-image\/(\w+)$/.exec(moduleName);
  if (image && Object.prototype.hasOwnProperty.call(APP_IMAGES, image[1])) {
    return resolveDefault(context, configuredImage(image[1]), platform);
  }
  return standIn(context, moduleName, platform) ?? resolveDefault(context, moduleName, platform);
};

// A module runs when the code first uses it, not all of them before the first frame: the start-up
// gain that React Native's own project template switches on.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
