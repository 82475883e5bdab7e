/*
 * Drafts data-safety answers from the permissions that the settings lead to. androidPermissions
 * supplies the permissions, each entry of the fixed table whose permissions are all held goes into
 * the draft, and reminders are added about what the permissions cannot show. The settings are only
 * read, and the draft makes no finding of its own.
 */
import { isOn, type Settings } from '../settings';
import { androidPermissions } from '../settings/android-manifest';

/**
 * One entry can cover several permissions that are explained together, such as fine and coarse
 * location.
 */
export interface PermissionUse {
  readonly permissions: readonly string[];
  /** The store's name for what the permission is for. */
  readonly topic: string;
  /** Why the app holds it, in words for the store's form. */
  readonly why: string;
  /** The data-safety data types this touches when the site keeps what it gets. */
  readonly dataTypes: readonly string[];
}

/**
 * The permissions list may be empty, and the formatter then prints a line saying so. The reminders
 * always hold three items.
 */
export interface DataSafetyDraft {
  readonly permissions: readonly PermissionUse[];
  readonly reminders: readonly string[];
}

/**
 * The table's order is the order in the draft. An empty dataTypes means that no data type is
 * listed for that use. Keep the setting named in each text in step with the one that brings the
 * permission in, as nothing here links the two.
 */
const USES: readonly PermissionUse[] = [
  {
    permissions: ['android.permission.CAMERA'],
    topic: 'Camera',
    why: 'Pages of the site can take photos or video when the user allows it (allow_in_app_camera_access); the app asks first.',
    dataTypes: ['Photos and videos: Photos, Videos'],
  },
  {
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    topic: 'Microphone',
    why: 'Pages of the site can record sound when the user allows it (allow_in_app_microphone_access); the app asks first.',
    dataTypes: ['Audio: Voice or sound recordings'],
  },
  {
    permissions: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    topic: 'Precise and approximate location',
    why: "Pages of the site can ask for the phone's position when the user allows it (allow_in_app_location_access); the app asks for precise and approximate location together, as Android's web view needs the precise one.",
    dataTypes: ['Location: Precise location, Approximate location'],
  },
  {
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    topic: 'Notifications',
    why: 'The app tells the user when a download has finished (enable_file_download_notification); no data leaves the phone for it.',
    dataTypes: [],
  },
  {
    permissions: ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'],
    topic: 'Biometrics',
    why: "Protected pages ask for the phone's own fingerprint or face check (module_status_biometric_auth); the app never sees biometric data, only whether the check passed.",
    dataTypes: [],
  },
];

/** A first draft of the store's data-safety answers, from what the settings let the app do. */
export function dataSafetyDraft(settings: Settings): DataSafetyDraft {
  // Asks the same function that works out the manifest's permissions instead of reading the
  // switches again, so the draft follows what it returns.
  const held = new Set(androidPermissions(settings).permissions);
  // An entry needs all its permissions: RECORD_AUDIO without MODIFY_AUDIO_SETTINGS would leave
  // Microphone out. A held permission that no entry names is passed over without a note, so a new
  // permission needs an entry above.
  const permissions = USES.filter((use) => use.permissions.every((p) => held.has(p)));
  const reminders = [
    'Data the site collects through the web view counts as collected by the app: accounts, forms, orders, analytics and advertising scripts, cookies. Answer for the site too.',
    'The app itself adds no analytics, crash reports or advertising identifier, and sends the settings nowhere.',
  ];
  // Exactly one of the two Files reminders is added. Both mention uploads, as pages can ask for
  // files even when downloading is off.
  if (isOn(settings, 'allow_in_app_file_downloading')) {
    reminders.push(
      'Files: the app saves what the user downloads from the site on the phone; pages can also ask the user to pick files to upload, which counts as "Files and docs" when the site keeps them.',
    );
  } else {
    reminders.push(
      'Files: pages can ask the user to pick files to upload, which counts as "Files and docs" when the site keeps them.',
    );
  }
  return { permissions, reminders };
}
