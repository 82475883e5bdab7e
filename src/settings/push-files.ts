// The files push notifications need at build time. Node only: the build and the doctor read them.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import type { SettingKey } from './keys';
import { CUSTOM_SOUND_ASSET, hasCustomPushSound, isPushOn } from './push';
import { text } from './readers';
import type { Settings } from './table';

export interface PushFileProblem {
  readonly key: SettingKey;
  readonly value: string;
  /** What is wrong, in a sentence that follows "The build stops: ". */
  readonly message: string;
  readonly fix: string;
}

/**
 * A cast target for parsed JSON, not a check: each level is optional and the name is `unknown`, so
 * code has to test what it reads.
 */
interface ServicesClient {
  readonly client_info?: { readonly android_client_info?: { readonly package_name?: unknown } };
}

/** The Android packages a google-services.json file has clients for, or null when it is no such file. */
function clientPackages(content: string): string[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { project_info: project, client } = parsed as { project_info?: unknown; client?: unknown };
  // An empty `client` array passes and gives an empty list rather than null, so the caller reports
  // a missing app, not a wrong kind of file.
  if (typeof project !== 'object' || project === null || !Array.isArray(client)) return null;
  return (client as ServicesClient[]).flatMap((c) => {
    // The optional chain also covers a null entry; clients without a text name are dropped instead
    // of spoiling the whole file.
    const name = c?.client_info?.android_client_info?.package_name;
    return typeof name === 'string' ? [name] : [];
  });
}

/** Where `firebase_json` points: relative to the config file's folder. */
export function firebaseFilePath(settings: Settings, configPath: string): string {
  // `resolve` keeps an absolute path as it is. The trim matches the one in `isPushOn`, so a value
  // that counts as named there is read without its outer blanks.
  return resolve(dirname(configPath), text(settings, 'firebase_json').trim());
}

/**
 * Gives at most one problem for the Firebase file and one for the sound, in that order; with push
 * off it touches no file.
 */
export function pushFileProblems(
  settings: Settings,
  configPath: string,
  projectRoot: string,
  appPackage: string,
): PushFileProblem[] {
  if (!isPushOn(settings)) return [];
  const problems: PushFileProblem[] = [];
  const value = text(settings, 'firebase_json');
  const path = firebaseFilePath(settings, configPath);
  const problem = (message: string, fix: string) =>
    problems.push({ key: 'firebase_json', value, message, fix });
  // Stays null just when the read threw, which is already reported by then. An empty file gives an
  // empty text and must still reach the parser, so the test below compares with null.
  let content: string | null = null;
  try {
    content = readFileSync(path, 'utf8');
  } catch {
    problem(
      `there is no Firebase file at ${path}`,
      "Download google-services.json from the Firebase console (Project settings, your Android app) and name it relative to the config file's folder.",
    );
  }
  if (content !== null) {
    const packages = clientPackages(content);
    if (packages === null) {
      problem(
        `${path} is not a Firebase google-services.json file (it needs "project_info" and "client")`,
        'Name the google-services.json file that the Firebase console gives for your Android app.',
      );
    } else if (!packages.includes(appPackage)) {
      // Packages are compared exactly, case included. With one client "com.a" and the app "com.b",
      // the message ends in (it has "com.a").
      problem(
        `${path} holds no Android app "${appPackage}"` +
          (packages.length > 0 ? ` (it has ${packages.map((p) => `"${p}"`).join(', ')})` : ''),
        `Add an Android app with the package "${appPackage}" to the Firebase project and download its google-services.json again.`,
      );
    }
  }
  // Checked whatever became of the Firebase file, so both problems can show in one run. The sound
  // is looked up from the project root, not from the config file's folder.
  if (hasCustomPushSound(settings) && !existsSync(resolve(projectRoot, CUSTOM_SOUND_ASSET))) {
    problems.push({
      key: 'firebase_enable_custom_sound',
      value: text(settings, 'firebase_enable_custom_sound'),
      message: `the notification sound ${CUSTOM_SOUND_ASSET} is missing`,
      fix: `Put the sound (a short WAV file) at ${CUSTOM_SOUND_ASSET}, or set firebase_enable_custom_sound to "0".`,
    });
  }
  return problems;
}
