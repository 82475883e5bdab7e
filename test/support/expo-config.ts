/*
 * Runs the real app config against a throwaway config file, found through TOLVANE_CONFIG, and
 * removes the file even when the config throws.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

/** What app.config.ts makes of a config file with these values. */
export function expoConfigFor(config: Record<string, string>): ExpoConfig {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-expo-config-'));
  const path = join(dir, 'tolvane.config.json');
  writeFileSync(path, JSON.stringify(config));
  const before = process.env.TOLVANE_CONFIG;
  // Set before the require, so the path is in place both when the module loads and when its
  // function runs.
  process.env.TOLVANE_CONFIG = path;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const make = require('../../app.config').default as (context: { config: object }) => ExpoConfig;
    return make({ config: {} });
  } finally {
    process.env.TOLVANE_CONFIG = before;
    rmSync(dir, { recursive: true, force: true });
  }
}
