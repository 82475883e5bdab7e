/*
 * Checks the text of one numeric setting and returns a single warning or null. Text that does not
 * parse is reported first, with what the app does instead; only a parsed number is held against
 * the range. The guess at what the user meant goes into the advice alone and never replaces the
 * value.
 */
import { parseRealNumber, parseWholeNumber } from '../settings';
import type { AllowedValues } from '../settings/allowed-values';
import { type Finding, quote, warning } from './finding';

type NumberValues = Extract<AllowedValues, { kind: 'number' }>;

/**
 * Each word brings its own leading space, so a key without a unit adds nothing to the sentence.
 */
const UNIT_WORDS = { ms: ' milliseconds', px: ' logical pixels', percent: ' percent', none: '' } as const;

/** The number that a text with a unit or a comma most likely means, as the key expects it. */
function meantNumber(value: string, allowed: NumberValues): string | null {
  // Reads a decimal comma as a point: "1,5" becomes "1.5".
  const text = value.trim().replace(/^(\d+),(\d+)$/, '$1.$2');
  const match = /^([+-]?(?:\d+\.?\d*|\.\d+))\s*([a-z%]*)$/i.exec(text);
  if (!match) return null;
  let n = Number(match[1]);
  const unit = match[2]!.toLowerCase();
  // Seconds are converted only for keys in milliseconds: "2.5s" gives "2500". Elsewhere "s" is an
  // unknown unit and yields no guess.
  if (allowed.unit === 'ms' && /^(s|sec|secs|second|seconds)$/.test(unit)) n *= 1000;
  else if (unit !== '' && !['ms', 'px', 'dp', 'pt', '%'].includes(unit)) return null;
  if (allowed.whole) n = Math.round(n);
  return String(n);
}

export function checkNumber(
  key: string,
  value: string,
  allowed: NumberValues,
  defaultValue: string,
): Finding | null {
  const noun = allowed.whole ? 'whole number' : 'number';
  const n = allowed.whole ? parseWholeNumber(value) : parseRealNumber(value);
  if (n === null) {
    const outcome =
      allowed.fallback !== null
        ? `the app uses ${allowed.fallback}${UNIT_WORDS[allowed.unit ?? 'none']} instead`
        : (allowed.unparsed ?? 'the app ignores it');
    const meant = meantNumber(value, allowed);
    const fix =
      meant === null
        ? `Write a ${noun} in digits only, with no unit, e.g. the default ${quote(defaultValue)}.`
        : `Write ${quote(meant)}: digits only, no unit${allowed.unit === 'ms' ? ' (the value is in milliseconds)' : ''}.`;
    return warning('number', key, value, `${quote(value)} is not a ${noun}, so ${outcome}.`, fix);
  }
  // The minimum itself is allowed for whole numbers but not for others: with min 0, a whole 0
  // passes and a real 0 is too low.
  const tooLow = allowed.min !== undefined && (allowed.whole ? n < allowed.min : n <= allowed.min);
  const tooHigh = allowed.max !== undefined && n > allowed.max;
  if (!tooLow && !tooHigh) return null;
  // Without a maximum, only tooLow can lead here, so min is defined in the last two texts.
  const range =
    allowed.max !== undefined
      ? `from ${allowed.min ?? 0} to ${allowed.max}`
      : allowed.whole
        ? `of ${allowed.min} or more`
        : `above ${allowed.min}`;
  const outcome = (tooLow ? allowed.below : allowed.above) ?? 'the app cannot use it';
  return warning(
    'number',
    key,
    value,
    `${n} is out of range: ${outcome}.`,
    `Write a ${noun} ${range}, e.g. the default ${quote(defaultValue)}.`,
  );
}
