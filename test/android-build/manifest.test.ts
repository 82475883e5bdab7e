/**
 * @jest-environment node
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { configDigest } from '../../src/settings/config-digest-gradle';
import {
  bundledTemplate,
  copyProject,
  type NativeProject,
  prebuild,
  readNativeProject,
} from './native-project';

// Expo commands take a minute alone and several on a loaded CI machine.
jest.setTimeout(600_000);

/**
 * Keys both GROUP_PERMISSIONS and the permission lists of the expectations. A group added here
 * fails the type check until the record below lists its Android names, and the it.each over that
 * record's keys then tests it for each config.
 */
type PermissionGroup = 'camera' | 'microphone' | 'location' | 'biometric' | 'notifications';

/**
 * A group is switched as a unit: with location allowed, both the fine and the coarse permission
 * must be granted, and without it both must be marked as removed.
 */
const GROUP_PERMISSIONS: Record<PermissionGroup, string[]> = {
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO'],
  location: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
  biometric: ['android.permission.USE_BIOMETRIC'],
  notifications: ['android.permission.POST_NOTIFICATIONS'],
};

interface Expected {
  readonly packageId: string;
  readonly appName: string;
  /**
   * Compared word for word with android:screenOrientation, so 'unspecified' has to be written in
   * the manifest; an absent attribute reads as undefined and fails.
   */
  readonly orientation: 'portrait' | 'landscape' | 'unspecified';
  /**
   * A group left out of this list is a claim too: its permissions must carry the remove marker,
   * not just be absent.
   */
  readonly permissions: readonly PermissionGroup[];
  /** The https host with a verified App Link, or null for none. */
  readonly httpsHost: string | null;
  /** The app's own link scheme, or null for none. */
  readonly scheme: string | null;
  /** Downloads inside the app: storage for Android 9 and older. */
  readonly downloads: boolean;
}

/** Written out by hand from each config file, so the checks do not share code with what they check. */
const MATRIX: Record<string, Expected> = {
  // Only build values: biometrics is the one switch on by default; no lock, no links.
  defaults: {
    packageId: 'com.example.defaults',
    appName: 'Tolvane Defaults',
    orientation: 'unspecified',
    permissions: ['biometric'],
    httpsHost: null,
    scheme: null,
    downloads: false,
  },
  // Every switch on, a name that needs XML escaping, portrait lock, both kinds of deep link.
  'all-on': {
    packageId: 'org.example.shop',
    appName: "Café & Co's <Shop>",
    orientation: 'portrait',
    permissions: ['camera', 'microphone', 'location', 'biometric', 'notifications'],
    httpsHost: 'shop.example.org',
    scheme: 'org.example.shop',
    downloads: true,
  },
  // "3"; downloads without their notification; deep links on an http site: only the scheme.
  'landscape-left': {
    packageId: 'net.example.intranet',
    appName: 'Intranet',
    orientation: 'landscape',
    permissions: ['microphone'],
    httpsHost: null,
    scheme: 'net.example.intranet',
    downloads: true,
  },
  // "4"; the download notification without downloads asks for nothing.
  'landscape-right': {
    packageId: 'com.example.maps',
    appName: 'Maps',
    orientation: 'landscape',
    permissions: ['location', 'biometric'],
    httpsHost: null,
    scheme: null,
    downloads: false,
  },
  // "true", " 1", "yes", "on", "01", "portrait": none of them is exactly "1" or "2".
  'near-misses': {
    packageId: 'com.example.near',
    appName: 'Near Misses',
    orientation: 'unspecified',
    permissions: ['notifications'],
    httpsHost: null,
    scheme: null,
    downloads: true,
  },
};

const CONFIG_DIR = join(__dirname, 'configs');
/**
 * Each key does three jobs: 'all-on' selects configs/all-on.json, names the folder of its project
 * copy and appears in the test titles. A new row therefore needs a config file of the same name.
 */
const NAMES = Object.keys(MATRIX);
/**
 * Filled in beforeAll and read through project(). The describe.each table is built while Jest
 * collects the tests, before any hook runs, so it can carry only names and expectations, not the
 * finished projects.
 */
const projects = new Map<string, NativeProject>();
let workDir: string;

// The slow work happens once here, with the configs side by side, and the tests afterwards only
// read the results. One failing prebuild rejects the Promise.all and so fails the hook.
beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'tolvane-prebuild-'));
  const template = bundledTemplate();
  await Promise.all(
    NAMES.map(async (name) => {
      // Prebuild writes android/ into the project it runs in, so concurrent runs need a copy each.
      const dir = copyProject(join(workDir, name));
      await prebuild(dir, join(CONFIG_DIR, `${name}.json`), template);
      projects.set(name, await readNativeProject(dir));
    }),
  );
});

afterAll(() => {
  // workDir is still undefined if creating it threw, hence the guard. The recursive removal
  // deletes the node_modules link inside each copy, not the folder it points to.
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/**
 * Turns a missing map entry into an error that names the config, instead of a property read on
 * undefined inside some assertion.
 */
function project(name: string): NativeProject {
  const found = projects.get(name);
  if (!found) throw new Error(`no prebuild for ${name}`);
  return found;
}

const rows = NAMES.map((name) => [name, MATRIX[name]!] as const);

describe.each(rows)('the Android project for %s', (name, expected) => {
  it('carries the package identifier as namespace, application id and source package', () => {
    const { appGradle, root } = project(name);
    expect(appGradle).toContain(`namespace '${expected.packageId}'`);
    expect(appGradle).toContain(`applicationId '${expected.packageId}'`);
    // Kotlin sources sit in folders that follow the package: 'org.example.shop' gives
    // app/src/main/java/org/example/shop/MainActivity.kt.
    const activity = join(root, 'app/src/main/java', ...expected.packageId.split('.'), 'MainActivity.kt');
    expect(existsSync(activity)).toBe(true);
    // The dots are escaped so that they match only dots, and the m flag ties ^ and $ to one line,
    // so a longer package that merely starts with the identifier does not pass.
    expect(readFileSync(activity, 'utf8')).toMatch(
      new RegExp(`^package ${expected.packageId.replace(/\./g, '\\.')}$`, 'm'),
    );
  });

  it('lets the app ask Android whether a web address can be opened elsewhere', () => {
    expect(new Set(project(name).main.queriedSchemes)).toEqual(new Set(['http', 'https']));
  });

  it('lets a capture input find the photo and video cameras exactly when the camera is allowed', () => {
    const cameras = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];
    // Other queried actions are dropped first, so they cannot fail this test. Sorting makes the
    // manifest's order irrelevant; the cameras list is already in sorted order and must stay so.
    const queried = project(name).main.queriedActions.filter((action) => cameras.includes(action));
    expect(queried.sort()).toEqual(expected.permissions.includes('camera') ? cameras : []);
  });

  it('keeps the network state it waits on, without the Wi-Fi details its module also asks for', () => {
    const { removed } = project(name).main;
    expect(removed).toContain('android.permission.ACCESS_WIFI_STATE');
    expect(removed).not.toContain('android.permission.ACCESS_NETWORK_STATE');
  });

  it('asks for storage on Android 9 and older only, and only with in-app downloads', () => {
    const storage = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const { granted, removed, permissionAttributes } = project(name).main;
    expect(granted.includes(storage)).toBe(expected.downloads);
    expect(removed.includes(storage)).toBe(!expected.downloads);
    // Android 9 is API level 28. The parsed attribute is a string, and if the permission has no
    // entry the optional chaining gives undefined, which fails.
    if (expected.downloads) expect(permissionAttributes[storage]?.['android:maxSdkVersion']).toBe('28');
  });

  it('records the config prebuild used, so Gradle stops a build with another one', () => {
    // The digest comes from the very file that beforeAll handed to prebuild, so both sides
    // describe the same config.
    const digest = configDigest(join(CONFIG_DIR, `${name}.json`));
    expect(project(name).appGradle).toContain(`def tolvaneRecordedDigest = "${digest}"`);
  });

  it("plays the splash's animated background with React Native's own image view", () => {
    const properties = readFileSync(join(project(name).root, 'gradle.properties'), 'utf8');
    expect(properties).toMatch(/^expo\.gif\.enabled=true$/m);
    expect(project(name).appGradle).toContain('com.facebook.fresco:animated-gif');
  });

  it('names the app in strings.xml', () => {
    expect(project(name).appName).toBe(expected.appName);
  });

  it('locks the orientation as the setting says', () => {
    expect(project(name).main.mainActivityAttributes['android:screenOrientation']).toBe(expected.orientation);
  });

  it.each(Object.keys(GROUP_PERMISSIONS) as PermissionGroup[])(
    'declares the %s permissions exactly when allowed, and removes them otherwise',
    (group) => {
      const { granted, removed } = project(name).main;
      const on = expected.permissions.includes(group);
      for (const permission of GROUP_PERMISSIONS[group]) {
        // The permission's name is put into both compared objects so that a failure shows which
        // one was wrong, not just true against false.
        expect({ permission, granted: granted.includes(permission) }).toEqual({ permission, granted: on });
        // A library that adds it anyway is overruled by the merger.
        expect({ permission, removed: removed.includes(permission) }).toEqual({ permission, removed: !on });
      }
    },
  );

  it('registers deep links only when the module is on', () => {
    // The launcher's filter uses the MAIN action, so selecting on VIEW leaves only the link
    // filters.
    const filters = project(name).main.intentFilters.filter((f) =>
      f.actions.includes('android.intent.action.VIEW'),
    );
    const https = filters.filter((f) => f.data.some((d) => d.scheme === 'https'));
    const own = filters.filter((f) => f.data.some((d) => d.scheme !== 'https' && d.scheme !== 'http'));
    if (expected.httpsHost) {
      expect(https).toHaveLength(1);
      expect(https[0]).toEqual({
        autoVerify: true,
        actions: ['android.intent.action.VIEW'],
        categories: expect.arrayContaining([
          'android.intent.category.BROWSABLE',
          'android.intent.category.DEFAULT',
        ]),
        data: [{ scheme: 'https', host: expected.httpsHost }],
      });
    } else {
      expect(https).toEqual([]);
    }
    // One entry per data element, so a scheme registered twice gives two entries and fails against
    // the single expected one.
    const schemes = own.flatMap((f) => f.data.map((d) => d.scheme));
    expect(schemes).toEqual(expected.scheme ? [expected.scheme] : []);
    // No filter may catch plain http links: they cannot be verified.
    expect(filters.filter((f) => f.data.some((d) => d.scheme === 'http'))).toEqual([]);
  });

  it('keeps debug-only flags out of the release manifest', () => {
    const { main, debug, appGradle } = project(name);
    expect(main.applicationAttributes).not.toHaveProperty('android:usesCleartextTraffic');
    expect(main.applicationAttributes).not.toHaveProperty('android:debuggable');
    expect(main.granted).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
    expect(main.removed).toContain('android.permission.SYSTEM_ALERT_WINDOW');
    // The development server needs cleartext and the overlay: only the debug manifest has them.
    expect(debug.applicationAttributes['android:usesCleartextTraffic']).toBe('true');
    const release = /release\s*\{([^}]*)\}/.exec(appGradle)?.[1] ?? '';
    // When the pattern finds no release block the text falls back to an empty string. Without this
    // line the next check would then pass without having looked at anything.
    expect(release).not.toBe('');
    expect(release).not.toMatch(/debuggable\s+true/);
  });
});
