import { readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';

import type { AppConfig } from './table';
import { ConfigError, parseConfig } from './validate-config';

export const DEFAULT_CONFIG_FILE = 'tolvane.config.json';

/** The config file a build uses: `TOLVANE_CONFIG` when set, else tolvane.config.json at the root. */
export function configFilePath(projectRoot: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(projectRoot, env.TOLVANE_CONFIG || DEFAULT_CONFIG_FILE);
}

/** Reads and checks a config file; throws a ConfigError naming every bad key. */
export function loadConfigFile(path: string): AppConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new ConfigError([`cannot read it as JSON: ${(error as Error).message}`], path);
  }
  return parseConfig(raw, path);
}

/** The launcher icon a checked config file names (`app_icon`), or null for the project's own. */
export function appIconOf(path: string): string | null {
  const raw = JSON.parse(readFileSync(path, 'utf8')) as { app_icon?: unknown };
  return typeof raw.app_icon === 'string' ? raw.app_icon : null;
}

/** The schema's path as a config file's folder reaches it, for its `$schema`. */
export function schemaRefFor(configPath: string, schemaPath: string): string {
  const path = relative(dirname(configPath), schemaPath).split(sep).join('/');
  return path.startsWith('.') ? path : `./${path}`;
}
