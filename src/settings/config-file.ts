import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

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
