import type { AllowedValues } from './allowed-values';
import { BUILD_VALUE_NAMES, type BuildValueName, type DefaultValue } from './key-definition';
import { SETTING_DEFINITIONS, type SettingKey } from './keys';

/** The settings table: every key with its value text. Frozen; nothing changes it while the app runs. */
export type Settings = Readonly<Record<SettingKey, string>>;

export type BuildValues = Readonly<Record<BuildValueName, string>>;

/** A checked config file: the build values plus any overrides of table keys. */
export interface AppConfig {
  readonly build: BuildValues;
  readonly overrides: Readonly<Partial<Record<SettingKey, string>>>;
}

export const SETTING_KEYS: readonly SettingKey[] = SETTING_DEFINITIONS.map((d) => d.key);

/** What each key accepts, by key; read from the key table. */
export const ALLOWED_VALUES: Readonly<Record<SettingKey, AllowedValues>> = Object.fromEntries(
  SETTING_DEFINITIONS.map((d) => [d.key, d.allowed]),
) as Record<SettingKey, AllowedValues>;

const KEY_SET: ReadonlySet<string> = new Set(SETTING_KEYS);

export function isSettingKey(key: string): key is SettingKey {
  return KEY_SET.has(key);
}

export function isBuildValueName(key: string): key is BuildValueName {
  return (BUILD_VALUE_NAMES as readonly string[]).includes(key);
}

function resolveDefault(value: DefaultValue, buildValues: BuildValues): string {
  if (typeof value === 'string') return value;
  if (value.kind === 'build') return buildValues[value.name];
  const start = buildValues.app_url;
  switch (value.name) {
    case 'startUrl':
      return start;
    case 'startUrlSlash':
      return `${start}/`;
    case 'startUrlThrice':
      return [start, start, start].join('<=>');
  }
}

/** Builds the table in the order of the key list: defaults, then the config's overrides. */
export function buildSettings(config: AppConfig): Settings {
  const table = {} as Record<SettingKey, string>;
  for (const definition of SETTING_DEFINITIONS) {
    table[definition.key] =
      config.overrides[definition.key] ?? resolveDefault(definition.default, config.build);
  }
  return Object.freeze(table);
}
