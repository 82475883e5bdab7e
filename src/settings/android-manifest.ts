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

/** Never needed by the app: the template and libraries add them by default. */
const ALWAYS_BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

export function androidPermissions(settings: Settings): {
  permissions: string[];
  blockedPermissions: string[];
} {
  const permissions = ['android.permission.INTERNET'];
  const blockedPermissions = [...ALWAYS_BLOCKED];
  for (const group of SWITCHED_PERMISSIONS) {
    (group.on(settings) ? permissions : blockedPermissions).push(...group.permissions);
  }
  return { permissions, blockedPermissions };
}
