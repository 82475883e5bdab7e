// Lets this file use the app's own TypeScript settings modules; must stay the first import.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withAppBuildGradle } from 'expo/config-plugins';

import { printDoctorWarnings } from './src/doctor';
import { EMBEDDED_ICON_FONT } from './src/icons/font.android';
import { glyphTableOf } from './src/icons/glyph-subset';
import { domainTableOf } from './src/public-suffix/domain-table';
import { androidDeepLinks } from './src/settings/android-deep-links';
import { androidPermissions, withDownloadStorage } from './src/settings/android-manifest';
import { withCameraQueries, withQueriedSchemes } from './src/settings/android-queries';
import { appSlug } from './src/settings/apps';
import { withAsciiHosts } from './src/settings/ascii-hosts';
import { configCheckGradle, configDigest, withConfigCheck } from './src/settings/config-digest-gradle';
import { appIconOf, appImagesOf, configFilePath, loadConfigFile } from './src/settings/config-file';
import { imageFileProblems } from './src/settings/image-files';
import { CUSTOM_SOUND_ASSET, hasCustomPushSound, isPushOn, pushChannel } from './src/settings/push';
import { firebaseFilePath, pushFileProblems } from './src/settings/push-files';
import { buildSettings } from './src/settings/table';
import { ConfigError } from './src/settings/validate-config';
import { webTitle } from './src/settings/web-title';

// Evaluated by every Expo command (start, export, prebuild): a bad config stops the build here.
export default ({ config }: ConfigContext): ExpoConfig => {
  const configPath = configFilePath(__dirname);
  const writtenConfig = loadConfigFile(configPath);
  // Values that build but do not do what they seem to say: printed once, never fatal.
  printDoctorWarnings(writtenConfig, { source: process.env.TOLVANE_CONFIG || 'tolvane.config.json' });
  // Hosts as the web engine reports them, so the phone compares like with like.
  const appConfig = withAsciiHosts(writtenConfig);
  const settings = buildSettings(appConfig);
  const orientation = { '2': 'portrait', '3': 'landscape', '4': 'landscape' }[settings.app_orientation] as
    'portrait' | 'landscape' | undefined;
  const deepLinks = androidDeepLinks(settings);
  // The project's adaptive icon draws the project's own logo: a site's icon replaces both, and Android
  // then makes its launcher icons from that one picture.
  const appIcon = appIconOf(configPath);
  const pushProblems = pushFileProblems(settings, configPath, __dirname, appConfig.build.app_package);
  // Metro packages the pictures the config names (metro.config.js): one it cannot take stops here, named.
  const imageProblems = imageFileProblems(appImagesOf(configPath), __dirname);
  if (pushProblems.length > 0 || imageProblems.length > 0) {
    throw new ConfigError(
      [
        ...pushProblems.map((p) => `${p.key}: ${p.message}. ${p.fix}`),
        ...imageProblems.map((p) => `${p.message}. Choose the picture in the studio, or put the file there.`),
      ],
      configPath,
    );
  }
  const push = isPushOn(settings);
  const expo: ExpoConfig = {
    ...config,
    name: appConfig.build.app_name,
    slug: appSlug(configPath, __dirname),
    version: settings.version_name,
    orientation: orientation ?? 'default',
    userInterfaceStyle: 'automatic',
    icon: appIcon ?? './assets/icon.png',
    ...(deepLinks.scheme ? { scheme: deepLinks.scheme } : {}),
    android: {
      package: appConfig.build.app_package,
      versionCode: Number.parseInt(settings.version_code, 10) || 1,
      ...(appIcon
        ? {}
        : { adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#633AE5' } }),
      // The back hook uses the system's back dispatcher, which also serves the predictive back gesture.
      predictiveBackGestureEnabled: true,
      ...androidPermissions(settings),
      intentFilters: deepLinks.intentFilters,
      // Prebuild copies it to where the Google services Gradle plugin reads it.
      ...(push ? { googleServicesFile: firebaseFilePath(settings, configPath) } : {}),
    },
    // The preview's favicon is public/favicon.ico, ready made: Expo would otherwise make it at every web
    // export in one cache folder of the checkout, which exports running side by side overwrite as they read.
    web: { name: webTitle(appConfig.build.app_name) },
    experiments: { baseUrl: '/__tolvane/app' },
    plugins: [
      // The icon font among the app's own fonts: Android draws it by name, with no font module linked.
      ['expo-font', { fonts: [EMBEDDED_ICON_FONT] }],
      // Messages that name no channel go to the site's one; the sound joins the app's raw resources.
      ...(push
        ? [
            [
              'expo-notifications',
              {
                defaultChannel: pushChannel(settings).id,
                sounds: hasCustomPushSound(settings) ? [`./${CUSTOM_SOUND_ASSET}`] : [],
              },
            ] as [string, unknown],
          ]
        : []),
    ],
    // The phone's trust rules read the list's answers from here rather than carry the list.
    extra: {
      tolvane: appConfig,
      tolvaneDomains: domainTableOf(settings),
      // The same for the icon font: the glyphs of the icons these settings name.
      tolvaneGlyphs: glyphTableOf(settings),
      // Each app is its own project on the build service; its profile in eas.json names it.
      ...(process.env.TOLVANE_EAS_PROJECT_ID
        ? { eas: { projectId: process.env.TOLVANE_EAS_PROJECT_ID } }
        : {}),
    },
  };
  // Gradle embeds the settings again when it bundles: a build with another config stops there.
  const checked = withAppBuildGradle(expo, (gradle) => {
    const check = configCheckGradle(__dirname, configPath, configDigest(configPath));
    gradle.modResults.contents = withConfigCheck(gradle.modResults.contents, check);
    return gradle;
  });
  return withAndroidManifest(checked, (manifest) => {
    manifest.modResults = withQueriedSchemes(manifest.modResults);
    manifest.modResults = withCameraQueries(manifest.modResults, settings);
    manifest.modResults = withDownloadStorage(manifest.modResults, settings);
    return manifest;
  });
};
