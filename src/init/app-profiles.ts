import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_NAME_PATTERN, APPS_DIR } from '../settings/apps';

export const EAS_FILE = 'eas.json';

/** What the build service's config holds that we write: one profile per app, each naming its config. */
interface EasJson {
  build?: Record<string, { extends?: string; env?: Record<string, string> } & Record<string, unknown>>;
  [key: string]: unknown;
}

/** The base profile every app's profile extends: a store bundle, versions from our config. */
const BASE_PROFILE = 'release';

export function appFilesOf(name: string): { config: string; icon: string } {
  return { config: `${APPS_DIR}/${name}.json`, icon: `assets/${name}-icon.png` };
}

export function isAppName(name: string): boolean {
  return APP_NAME_PATTERN.test(name) && name !== BASE_PROFILE;
}

/** The build service's config with a profile for the app added or replaced; other profiles kept. */
export function withAppProfile(eas: EasJson | null, name: string): EasJson {
  const base = eas ?? { cli: { version: '>= 16.0.0', appVersionSource: 'local' } };
  const build = { ...(base.build ?? {}) };
  build[BASE_PROFILE] ??= { android: { buildType: 'app-bundle' } };
  build[name] = { extends: BASE_PROFILE, env: { TOLVANE_CONFIG: appFilesOf(name).config } };
  return { ...base, build };
}

/** Adds the app's profile to eas.json in the project, writing the file whole or not at all. */
export function addAppProfile(projectRoot: string, name: string): void {
  const path = join(projectRoot, EAS_FILE);
  const eas = existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as EasJson) : null;
  const scratch = `${path}.${process.pid}.tmp`;
  try {
    writeFileSync(scratch, `${JSON.stringify(withAppProfile(eas, name), null, 2)}\n`);
    renameSync(scratch, path);
  } finally {
    rmSync(scratch, { force: true });
  }
}
