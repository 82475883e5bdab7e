import { readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';

import { APP_IMAGE_KEYS, type AppImageKey } from './app-images';
import { type ConfigJson, readConfigJson } from './config-json';
import type { AppConfig } from './table';
import { ConfigError, parseConfig } from './validate-config';

export const DEFAULT_CONFIG_FILE = 'tolvane.config.json';

/** The config file a build uses: `TOLVANE_CONFIG` when set, else tolvane.config.json at the root. */
export function configFilePath(projectRoot: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(projectRoot, env.TOLVANE_CONFIG || DEFAULT_CONFIG_FILE);
}

/** The top-level keys and values of a config file, or what keeps it from being read. */
export function readConfigFile(path: string): ConfigJson {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    return { ok: false, problems: [`cannot read the file: ${(error as Error).message}`] };
  }
  return readConfigJson(bytes);
}

/** Reads and checks a config file; throws a ConfigError naming every bad key. */
export function loadConfigFile(path: string): AppConfig {
  const read = readConfigFile(path);
  if (!read.ok) throw new ConfigError(read.problems, path);
  return parseConfig(read.entries, path);
}

/** The pictures a checked config file names, by their entries. */
export function appImagesOf(path: string): Partial<Record<AppImageKey, string>> {
  const raw = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  const images: Partial<Record<AppImageKey, string>> = {};
  for (const key of APP_IMAGE_KEYS) {
    const value = raw[key];
    if (typeof value === 'string') images[key] = value;
  }
  return images;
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
