import {
  BUILD_VALUE_NAMES,
  buildSettings,
  type BuildValueName,
  isBuildValueName,
  isSettingKey,
  SETTING_DEFINITIONS,
} from '../settings';
import { APP_IMAGE_KEYS } from '../settings/app-images';

/** A config file as edited: key to value text, build values included. */
export type ConfigRecord = Readonly<Record<string, string>>;

export const SCHEMA_REF = './tolvane.config.schema.json';

/** Config keys that are neither table keys nor build values, written right after the app's name. */
const LEADING_EXTRAS = APP_IMAGE_KEYS;

function buildValuesOf(record: ConfigRecord): Record<BuildValueName, string> {
  return Object.fromEntries(BUILD_VALUE_NAMES.map((name) => [name, record[name] ?? ''])) as Record<
    BuildValueName,
    string
  >;
}

/**
 * The config as it is saved: `$schema`, the build values and only the keys whose value differs from
 * its default, in the table's order, so the file says what this app changes and nothing else.
 */
export function savedConfig(record: ConfigRecord, schemaRef = SCHEMA_REF): Record<string, string> {
  const defaults = buildSettings({ build: buildValuesOf(record), overrides: {} });
  const out: Record<string, string> = { $schema: record.$schema ?? schemaRef };
  if (record.app_name !== undefined) out.app_name = record.app_name;
  for (const extra of LEADING_EXTRAS) if (record[extra] !== undefined) out[extra] = record[extra];
  for (const { key } of SETTING_DEFINITIONS) {
    const value = record[key];
    if (value === undefined) continue;
    if (isBuildValueName(key) || value !== defaults[key]) out[key] = value;
  }
  // Keys the table does not know stay, so the build check names them rather than a save dropping them.
  for (const [key, value] of Object.entries(record))
    if (!(key in out) && !isSettingKey(key)) out[key] = value;
  return out;
}

export function configText(record: ConfigRecord, schemaRef = SCHEMA_REF): string {
  return `${JSON.stringify(savedConfig(record, schemaRef), null, 2)}\n`;
}

/** Every table key with its effective value: the record's own, else the default its build values give. */
export function filledRecord(record: ConfigRecord): Record<string, string> {
  const overrides = Object.fromEntries(
    SETTING_DEFINITIONS.filter(({ key }) => record[key] !== undefined).map(({ key }) => [key, record[key]!]),
  );
  return { ...record, ...buildSettings({ build: buildValuesOf(record), overrides }) };
}
