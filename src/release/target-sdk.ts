/*
 * Finds the Android level the app will target and tells what that level means for the given
 * settings. The level comes from the version catalogue inside the installed React Native package,
 * so it changes when that package does. A caller must handle a null level before asking for notes,
 * which need a number.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Settings } from '../settings';

/** The Android level the build targets: React Native's Gradle defaults, which the project keeps. */
export function targetSdkOf(projectRoot: string): number | null {
  try {
    const toml = readFileSync(
      resolve(projectRoot, 'node_modules/react-native/gradle/libs.versions.toml'),
      'utf8',
    );
    // The "m" flag lets "^" match at the start of any line, so a line such as targetSdk = "36"
    // gives 36. A file without that entry gives null, just as an unreadable one does.
    const level = /^targetSdk\s*=\s*"(\d+)"/m.exec(toml)?.[1];
    return level ? Number(level) : null;
  } catch {
    return null;
  }
}

/** What targeting this level changes for an app with these settings. */
export function targetSdkNotes(level: number, settings: Settings): string[] {
  const notes: string[] = [];
  // The thresholds are cumulative: level 36 gets this note as well as its own.
  if (level >= 35) {
    notes.push(
      'Edge-to-edge (Android 15, level 35): the system bars are transparent and the app draws behind them on every phone; check that the top and bottom of your pages stay clear of them on a phone.',
    );
  }
  if (level >= 36) {
    notes.push(
      'Predictive back (Android 16, level 36): the back gesture shows the screen behind before it completes; the app takes back presses through the system dispatcher, so the web history and the exit confirmation still come first.',
    );
    // Settings are strings, so the comparison is with '2', not 2; other values get no orientation
    // note.
    if (['2', '3', '4'].includes(settings.app_orientation)) {
      notes.push(
        'Orientation lock (Android 16, level 36): on large screens (600 dp and wider: tablets, foldables unfolded) Android ignores the lock set by app_orientation and the app turns and resizes freely; check that the site works in both orientations.',
      );
    }
  }
  return notes;
}
