import type { SettingKey } from './keys';
import type { Settings } from './table';

export const LIST_SEPARATOR = '<=>';

/** A flag is on only for the exact text "1". */
export function isOn(settings: Settings, key: SettingKey): boolean {
  return String(settings[key]) === '1';
}

/** Some switches are tested against "0": only an exact "0" turns them off. */
export function isExactlyOff(settings: Settings, key: SettingKey): boolean {
  return String(settings[key]) === '0';
}

export function text(settings: Settings, key: SettingKey): string {
  return String(settings[key]);
}

/** Splits a list value at every separator; an empty text is a list of one empty item. */
export function splitList(value: string): string[] {
  return String(value).split(LIST_SEPARATOR);
}

export function list(settings: Settings, key: SettingKey): string[] {
  return splitList(settings[key]);
}

/** A list with its empty items dropped (URL lists). */
export function urlList(settings: Settings, key: SettingKey): string[] {
  return list(settings, key).filter((item) => item !== '');
}

/** True when the URL text contains one of the items as a plain, case-sensitive substring. */
export function matchesUrlList(url: string, items: readonly string[]): boolean {
  return items.some((item) => url.includes(item));
}

/** A whole number written in decimal, or null. Strict: "12px", "1.5" and "" do not parse. */
export function parseWholeNumber(value: string): number | null {
  const trimmed = String(value).trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  // Past 2^53 the digits no longer name one number, and far past it they give Infinity.
  return Number.isSafeInteger(n) ? n : null;
}

/** A real number, or null when the text is not one. */
export function parseRealNumber(value: string): number | null {
  const trimmed = String(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

export function realNumber(settings: Settings, key: SettingKey, fallback: number): number {
  return parseRealNumber(settings[key]) ?? fallback;
}

/** The twin of a colour key in dark mode when its group's flag is "1". */
export function darkAware(
  settings: Settings,
  key: SettingKey,
  darkKey: SettingKey,
  groupFlag: SettingKey,
  isDark: boolean,
): string {
  return isDark && isOn(settings, groupFlag) ? settings[darkKey] : settings[key];
}
