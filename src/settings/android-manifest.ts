import { isOn, type Settings } from '.';
import { isPushOn } from './push';

/** Android permissions that the settings switch; everything else a library might add is blocked. */
const SWITCHED_PERMISSIONS = [
  { permissions: ['android.permission.CAMERA'], on: (s: Settings) => isOn(s, 'allow_in_app_camera_access') },
  {
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    on: (s: Settings) => isOn(s, 'allow_in_app_microphone_access'),
  },
  {
    permissions: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    on: (s: Settings) => isOn(s, 'allow_in_app_location_access'),
  },
  {
    permissions: ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'],
    on: (s: Settings) => isOn(s, 'module_status_biometric_auth'),
  },
  {
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    on: (s: Settings) =>
      isPushOn(s) ||
      (isOn(s, 'allow_in_app_file_downloading') && isOn(s, 'enable_file_download_notification')),
  },
] as const;

/**
 * Never needed by the app: the template and libraries add them by default (the network state
 * module asks for Wi-Fi details only to tell the phone's own address, which the app never reads).
 */
const ALWAYS_BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
];

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The web view's download path asks for storage on Android 9 and older (API 28), and answers a
 * refusal with "permission was denied"; newer Androids need nothing.
 */
const LEGACY_STORAGE_MAX_SDK = '28';

function downloadsInApp(settings: Settings): boolean {
  return isOn(settings, 'allow_in_app_file_downloading');
}

export function androidPermissions(settings: Settings): {
  permissions: string[];
  blockedPermissions: string[];
} {
  const permissions = ['android.permission.INTERNET'];
  // With in-app downloads the storage permission is declared by withDownloadStorage, capped at API 28.
  const blockedPermissions = downloadsInApp(settings)
    ? [...ALWAYS_BLOCKED]
    : [...ALWAYS_BLOCKED, WRITE_STORAGE];
  for (const group of SWITCHED_PERMISSIONS) {
    (group.on(settings) ? permissions : blockedPermissions).push(...group.permissions);
  }
  return { permissions, blockedPermissions };
}

type XmlNode = { $: Record<string, string> };

/**
 * With in-app downloads: storage for Android 7 to 9 only. Any other declaration of it (a library's,
 * without the cap) is replaced, so the cap holds after the manifest merger.
 */
export function withDownloadStorage<T extends { manifest: Record<string, unknown> }>(
  manifest: T,
  settings: Settings,
): T {
  if (!downloadsInApp(settings)) return manifest;
  const declared = (manifest.manifest['uses-permission'] as XmlNode[] | undefined) ?? [];
  const entry: XmlNode = {
    $: {
      'android:name': WRITE_STORAGE,
      'android:maxSdkVersion': LEGACY_STORAGE_MAX_SDK,
      'tools:replace': 'android:maxSdkVersion',
    },
  };
  const $ = (manifest.manifest.$ as Record<string, string> | undefined) ?? {};
  return {
    ...manifest,
    manifest: {
      ...manifest.manifest,
      $: { ...$, 'xmlns:tools': 'http://schemas.android.com/tools' },
      'uses-permission': [...declared.filter((p) => p.$['android:name'] !== WRITE_STORAGE), entry],
    },
  };
}
