/*
 * Diagnoses a parsed config: errors that stop the build, and warnings about values whose effect
 * differs from what they seem to say. diagnoseConfig takes both from the same raw input.
 * configErrors turns each problem from checkConfig into a finding, while salvage picks out the
 * usable values so that doctorWarnings can still judge them when errors exist. The warning checks
 * all read one context made from that config, and their results are sorted by key at the end.
 */
import {
  type AppConfig,
  BUILD_VALUE_NAMES,
  type BuildValueName,
  isSettingKey,
  SETTING_KEYS,
  type SettingKey,
} from '../settings';
import { soundPackageName } from '../settings/android-package';
import { quoteShort } from '../settings/config-json';
import { checkConfig, type ConfigProblem } from '../settings/validate-config';
import { makeContext } from './context';
import { checkContrast } from './contrast';
import { type Finding, quote } from './finding';
import { checkFragments } from './fragments';
import { checkParallelLists, checkSubMenus } from './lists';
import { checkHiddenModules, checkInactive, checkNoEffect, checkPageRules } from './modules';
import { checkLargeScreens } from './screen-size';
import { checkSignIn } from './sign-in';
import { checkStartUrl } from './start-url';
import { checkTexts } from './texts';
import { checkTrustedHosts } from './trusted-hosts';
import { checkValues } from './values';

/**
 * Position of each setting key in the table, the first being 0; sorted uses it as the rank of a
 * warning.
 */
const ORDER = new Map<string, number>(SETTING_KEYS.map((key, i) => [key, i]));

/** Errors first, then the findings in the order of the key table, so each area reads together. */
function sorted(findings: Finding[]): Finding[] {
  // A warning whose key is not in the table also ranks -1, so it comes before the warning for the
  // table's first key.
  const rank = (f: Finding) => (f.severity === 'error' ? -1 : (ORDER.get(f.key) ?? -1));
  // Equal ranks fall back to the input position, so several findings on one key keep the order in
  // which the checks ran.
  return findings
    .map((f, i) => ({ f, i }))
    .sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i)
    .map(({ f }) => f);
}

/** What a checked config's values will really do, where that differs from what they seem to say. */
export function doctorWarnings(config: AppConfig): Finding[] {
  const ctx = makeContext(config);
  return sorted([
    ...checkStartUrl(ctx),
    ...checkValues(ctx),
    ...checkTexts(ctx),
    ...checkLargeScreens(ctx),
    ...checkParallelLists(ctx),
    ...checkSubMenus(ctx),
    ...checkHiddenModules(ctx),
    ...checkPageRules(ctx),
    ...checkFragments(ctx),
    ...checkTrustedHosts(ctx),
    ...checkSignIn(ctx),
    ...checkContrast(ctx),
    ...checkInactive(ctx),
    ...checkNoEffect(ctx),
  ]);
}

/**
 * There is no default branch, so under strict type checks a new problem kind without a fix text
 * fails to compile.
 */
function errorFix(problem: ConfigProblem, value: unknown): string {
  switch (problem.kind) {
    case 'unknown-key':
      return problem.meant === null
        ? 'Remove the key: the app knows no key like it.'
        : `Rename the key to "${problem.meant}", or remove it.`;
    case 'more-unknown-keys':
      return 'Remove every key the app does not know.';
    case 'missing-build-value':
      return `Add "${problem.key}": "..." to the config; every app needs it.`;
    case 'not-a-text':
      return 'Put the value in double quotes: every value is a text, also flags and numbers.';
    case 'bad-app-package':
      return `Write ${quote(soundPackageName(String(value)))}, or your own reversed domain such as "com.yourcompany.app".`;
    case 'bad-app-icon':
    case 'not-an-object':
      return 'Make the file one JSON object whose values are all texts.';
  }
}

/** The problems that stop the build, as findings. */
export function configErrors(raw: unknown): Finding[] {
  return checkConfig(raw).map((problem) => {
    const { key } = problem;
    const value =
      typeof raw === 'object' && raw !== null && problem.kind !== 'more-unknown-keys'
        ? (raw as Record<string, unknown>)[key]
        : undefined;
    // An undefined value leaves the field out, and formatFindings then prints the key alone. A
    // text goes in unquoted because formatFindings quotes it later.
    return {
      severity: 'error',
      kind: 'config-error',
      key,
      ...(value === undefined ? {} : { value: typeof value === 'string' ? value : quoteShort(value) }),
      effect: `The build stops: ${problem.message}.`,
      fix: errorFix(problem, value),
    } satisfies Finding;
  });
}

/** The usable part of a config with errors, so its other values can be judged too; null without build values. */
export function salvage(raw: unknown): AppConfig | null {
  // An array has to be ruled out by itself, because typeof reports it as an object too.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const record = raw as Record<string, unknown>;
  // The cast holds only after the loop has run to its end: one missing or blank build value
  // returns null first, so no half-filled record gets out.
  const build = {} as Record<BuildValueName, string>;
  for (const name of BUILD_VALUE_NAMES) {
    const value = record[name];
    if (typeof value !== 'string' || value.trim() === '') return null;
    build[name] = value;
  }
  const overrides: Partial<Record<SettingKey, string>> = {};
  for (const [key, value] of Object.entries(record)) {
    // Unknown keys and values that are not texts are dropped here; configErrors works on the raw
    // input, so this loses no error.
    if (isSettingKey(key) && typeof value === 'string') overrides[key] = value;
  }
  return { build, overrides };
}

/** Everything the doctor has to say about a parsed config file: build-stopping errors and warnings. */
export function diagnoseConfig(raw: unknown): Finding[] {
  const errors = configErrors(raw);
  const config = salvage(raw);
  return [...errors, ...(config ? doctorWarnings(config) : [])];
}

export function hasErrors(findings: readonly Finding[]): boolean {
  return findings.some((f) => f.severity === 'error');
}
