import { brokenPackageRule } from './android-package';
import { APP_IMAGE_KEYS, APP_IMAGES, type AppImageKey, imageEntryPattern, isAppImageKey } from './app-images';
import { LISTED_PROBLEMS, moreOf, quoteShort } from './config-json';
import { closestOf } from './edit-distance';
import { BUILD_VALUE_NAMES, type BuildValueName } from './key-definition';
import type { SettingKey } from './keys';
import { type AppConfig, isBuildValueName, isSettingKey, SETTING_KEYS } from './table';

/** Keys the config file may hold besides the table's own. */
const EXTRA_CONFIG_KEYS: readonly string[] = ['$schema', 'app_name', ...APP_IMAGE_KEYS];

/** What an image entry must look like, for people. */
export function imageEntryRule(key: AppImageKey): string {
  const { kind } = APP_IMAGES[key];
  return `"${key}" must name a ${kind.toUpperCase()} file in assets/, such as "./assets/app-${APP_IMAGES[key].file}.${kind}"`;
}

export class ConfigError extends Error {
  constructor(
    readonly problems: readonly string[],
    source: string,
  ) {
    super(`${source} is not a valid Tolvane config:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

const KNOWN_CONFIG_KEYS: readonly string[] = [
  ...EXTRA_CONFIG_KEYS,
  ...new Set([...BUILD_VALUE_NAMES, ...SETTING_KEYS]),
];

/** A key this much longer than every known key is no typo of one, and not worth comparing. */
const LONGEST_SUGGESTIBLE = 2 * Math.max(...KNOWN_CONFIG_KEYS.map((k) => k.length));

/** The known key an unknown one most likely means; null for a key far too long to be a typo. */
export function closestKnownKey(key: string): string | null {
  if (key.length > LONGEST_SUGGESTIBLE) return null;
  return closestOf(key.toLowerCase(), KNOWN_CONFIG_KEYS);
}

/** What stops a config from building; `message` is for people, the rest for tools such as the doctor. */
export type ConfigProblem =
  | { readonly kind: 'not-an-object'; readonly key: ''; readonly message: string }
  | {
      readonly kind: 'unknown-key';
      readonly key: string;
      readonly meant: string | null;
      readonly message: string;
    }
  | { readonly kind: 'more-unknown-keys'; readonly key: ''; readonly count: number; readonly message: string }
  | { readonly kind: 'not-a-text'; readonly key: string; readonly message: string }
  | { readonly kind: 'bad-image'; readonly key: AppImageKey; readonly message: string }
  | { readonly kind: 'bad-app-package'; readonly key: 'app_package'; readonly message: string }
  | { readonly kind: 'missing-build-value'; readonly key: BuildValueName; readonly message: string };

/** An app_package that Gradle would stop on, late in the build; a blank one is a missing build value. */
function packageProblem(value: string): ConfigProblem | null {
  const rule = value.trim() === '' ? null : brokenPackageRule(value);
  if (rule === null) return null;
  return {
    kind: 'bad-app-package',
    key: 'app_package',
    message: `"app_package" ${quoteShort(value)} is no Android package name: ${rule}`,
  };
}

/** Problems of a parsed config file, each naming its key; empty when the config is sound. */
export function checkConfig(raw: unknown): ConfigProblem[] {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return [
      {
        kind: 'not-an-object',
        key: '',
        message: 'the file must hold one JSON object of keys and text values',
      },
    ];
  }
  const problems: ConfigProblem[] = [];
  const entries = Object.entries(raw as Record<string, unknown>);
  let unknown = 0;
  for (const [key, value] of entries) {
    const known = isSettingKey(key) || isBuildValueName(key) || EXTRA_CONFIG_KEYS.includes(key);
    if (!known) {
      // Past the first few, unknown keys are only counted: a file of thousands would fill the screen.
      if (++unknown > LISTED_PROBLEMS) continue;
      const meant = closestKnownKey(key);
      problems.push({
        kind: 'unknown-key',
        key,
        meant,
        message: `unknown key ${quoteShort(key)}${meant === null ? '' : `: did you mean "${meant}"?`}`,
      });
    } else if (typeof value !== 'string') {
      problems.push({
        kind: 'not-a-text',
        key,
        message: `"${key}" must be a text (in double quotes), not ${quoteShort(value)}`,
      });
    } else if (key === 'app_package' && packageProblem(value) !== null) {
      problems.push(packageProblem(value)!);
    } else if (isAppImageKey(key) && !imageEntryPattern(APP_IMAGES[key].kind).test(value)) {
      problems.push({ kind: 'bad-image', key, message: imageEntryRule(key) });
    }
  }
  if (unknown > LISTED_PROBLEMS) {
    const count = unknown - LISTED_PROBLEMS;
    problems.push({ kind: 'more-unknown-keys', key: '', count, message: moreOf(count, 'unknown keys') });
  }
  for (const name of BUILD_VALUE_NAMES) {
    const value = (raw as Record<string, unknown>)[name];
    if (value === undefined || (typeof value === 'string' && value.trim() === '')) {
      problems.push({ kind: 'missing-build-value', key: name, message: `missing build value "${name}"` });
    }
  }
  return problems;
}

/** The messages of `checkConfig`. */
export function configProblems(raw: unknown): string[] {
  return checkConfig(raw).map((problem) => problem.message);
}

/** Checks a parsed config file and splits it into build values and table overrides. */
export function parseConfig(raw: unknown, source = 'tolvane.config.json'): AppConfig {
  const problems = configProblems(raw);
  if (problems.length > 0) throw new ConfigError(problems, source);
  const record = raw as Record<string, string>;
  const build = Object.fromEntries(BUILD_VALUE_NAMES.map((n) => [n, record[n]!])) as Record<
    BuildValueName,
    string
  >;
  const overrides: Partial<Record<SettingKey, string>> = {};
  for (const [key, value] of Object.entries(record)) {
    if (isSettingKey(key)) overrides[key] = value;
  }
  return { build, overrides };
}
