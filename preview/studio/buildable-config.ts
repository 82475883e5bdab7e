import { BUILD_VALUE_NAMES, type BuildValueName } from '../../src/settings';
import { type ConfigValue } from '../../src/settings/config-json';
import { checkConfig } from '../../src/settings/validate-config';

/** Stand-ins for build values a broken config lacks, so the preview still has an app to show. */
const STAND_INS: Readonly<Record<BuildValueName, string>> = {
  app_name: 'Unnamed app',
  app_url: 'http://127.0.0.1:8765/',
  app_package: 'com.example.app',
  drawer_nav_header_sub_title: 'Unnamed app',
};

/**
 * A config the build accepts, made from one it does not: the keys the check names are left out and
 * missing build values stood in for. The studio opens on the real file; the preview runs with this.
 */
export function buildableEntries(entries: Readonly<Record<string, ConfigValue>>): Record<string, string> {
  const bad = new Set(checkConfig(entries).map((problem) => problem.key));
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(entries)) {
    if (!bad.has(key) && typeof value === 'string') out[key] = value;
  }
  for (const name of BUILD_VALUE_NAMES) if (out[name] === undefined) out[name] = STAND_INS[name];
  return out;
}
