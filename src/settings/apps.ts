import { existsSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { DEFAULT_CONFIG_FILE } from './config-file';

/** The folder of the configs of further apps built from this repository, one JSON file per app. */
export const APPS_DIR = 'apps';

/** An app's name as `apps/<name>.json` and the build profile spell it. */
export const APP_NAME_PATTERN = /^[a-z0-9][a-z0-9-]*$/;

/** Every app config of the repository, relative to its root: the default config first, then apps/. */
export function appConfigFiles(projectRoot: string): string[] {
  const files = existsSync(join(projectRoot, DEFAULT_CONFIG_FILE)) ? [DEFAULT_CONFIG_FILE] : [];
  const dir = join(projectRoot, APPS_DIR);
  if (existsSync(dir)) {
    // Every JSON file, also one that init would not name so: --all leaves nothing out unsaid.
    const names = readdirSync(dir).filter((f) => f.endsWith('.json'));
    files.push(...names.sort().map((f) => `${APPS_DIR}/${f}`));
  }
  return files;
}

/**
 * The build service's name of the app: each app of apps/ is a project of its own there, named like its
 * file; the default config keeps the project's name.
 */
export function appSlug(configPath: string, projectRoot: string): string {
  const file = relative(projectRoot, configPath).split(sep).join('/');
  const name = /^apps\/([^/]+)\.json$/.exec(file)?.[1];
  return name !== undefined && APP_NAME_PATTERN.test(name) ? name : 'tolvane';
}
