/*
 * Checks the settings readers and value parsers against simple rules written out in the tests. The
 * first group reads drawn settings tables through the typed readers. The second takes list, number
 * and URL-list parsing on arbitrary text, and the last covers colours from text to 32-bit ARGB and
 * on to CSS. Random properties state the general rules, while a few fixed rows pin limits that
 * random text would seldom reach.
 */
import * as fc from 'fast-check';

import {
  colorToCss,
  cssColor,
  darkAware,
  FALLBACK_COLOR,
  getColorInt,
  isExactlyOff,
  isOn,
  list,
  LIST_SEPARATOR,
  matchesUrlList,
  parseRealNumber,
  parseWholeNumber,
  realNumber,
  SETTING_KEYS,
  splitList,
  text,
  urlList,
} from '../../src/settings';
import { RUNS, settingsTable, valueText } from './arbitraries';

/**
 * Captures red, green, blue and alpha. Three digits would also let 999 through, so the limit of
 * 255 is checked separately below.
 */
const CSS_RGBA = /^rgba\((\d{1,3}), (\d{1,3}), (\d{1,3}), (0|1|0\.\d{1,3})\)$/;
const key = fc.constantFrom(...SETTING_KEYS);
/** Signed runs of up to 400 digits, past what a double holds. */
const digitRuns = fc
  .tuple(
    fc.constantFrom('', '+', '-', ' '),
    fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 400, size: 'max' }),
  )
  .map(([sign, digits]) => sign + digits);

describe('settings readers on any table', () => {
  it('read every key of any table without throwing, each in its own shape', () => {
    fc.assert(
      fc.property(settingsTable, (settings) => {
        // Collects the keys that break a rule, so a failure lists them by name. A value may be
        // neither on nor exactly off, but never both. urlList must drop empty items because an
        // empty string is a substring of every URL and would match them all.
        const wrong = SETTING_KEYS.filter(
          (k) =>
            typeof isOn(settings, k) !== 'boolean' ||
            (isOn(settings, k) && isExactlyOff(settings, k)) ||
            text(settings, k) !== settings[k] ||
            list(settings, k).join(LIST_SEPARATOR) !== settings[k] ||
            urlList(settings, k).includes('') ||
            !Number.isFinite(realNumber(settings, k, 7)),
        );
        expect(wrong).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  });

  it('take the dark twin only when the group flag is exactly "1" and the screen is dark', () => {
    fc.assert(
      fc.property(settingsTable, key, key, key, fc.boolean(), (settings, light, dark, flag, isDark) => {
        const chosen = darkAware(settings, light, dark, flag, isDark);
        // The flag is compared strictly, so a value such as " 1" or "true" keeps the light one
        // even on a dark screen. The three keys are drawn independently and may coincide.
        expect(chosen).toBe(isDark && settings[flag] === '1' ? settings[dark] : settings[light]);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('value parsers on any text', () => {
  it('split lists back into the very text they came from, never into no items', () => {
    fc.assert(
      fc.property(valueText, (value) => {
        const items = splitList(value);
        // Empty text must still give at least one item, so callers can read the first without a
        // length check.
        expect(items.length).toBeGreaterThan(0);
        expect(items.join(LIST_SEPARATOR)).toBe(value);
      }),
      { numRuns: RUNS },
    );
  });

  it('read whole numbers as finite integers or not at all', () => {
    fc.assert(
      fc.property(fc.oneof(valueText, digitRuns), (value) => {
        const n = parseWholeNumber(value);
        // Stricter than a test for integers: beyond 9007199254740991 neighbouring whole numbers
        // share one double, so such text has to give null rather than a rounded number.
        if (n !== null) expect(Number.isSafeInteger(n)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  // Found by the property above: 321 digits read as Infinity, a splash time-out that never ends.
  it.each([
    ['6' + '0'.repeat(320), null],
    ['9007199254740993', null],
    ['-9007199254740991', -9007199254740991],
    [' +42 ', 42],
  ])('reads %j as the whole number %p', (value, expected) => {
    // 9007199254740993 would round to 9007199254740992 as a double, so it is refused, while
    // -9007199254740991 is the lowest value accepted. Surrounding spaces and a plus sign are
    // allowed.
    expect(parseWholeNumber(value)).toBe(expected);
  });

  it('read real numbers as finite numbers or not at all', () => {
    fc.assert(
      fc.property(valueText, (value) => {
        const n = parseRealNumber(value);
        if (n !== null) expect(Number.isFinite(n)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('match URL lists by plain substring', () => {
    fc.assert(
      fc.property(fc.string(), fc.array(fc.string({ minLength: 1 })), (url, items) => {
        // Characters such as "." and "*" in an item stand only for themselves. An empty list
        // matches no URL.
        expect(matchesUrlList(url, items)).toBe(items.some((item) => url.indexOf(item) !== -1));
      }),
      { numRuns: RUNS },
    );
  });
});

/** ARGB from hex digits, written out independently of getColorInt's own steps. */
function expectedColor(digits: string): number {
  const hex = (s: string) => Number.parseInt(s, 16);
  // Each digit is doubled: "f80" gives ff, 88 and 00, and so 0xffff8800. Shifting 0xff by 24 makes
  // a negative number in JavaScript, and the final >>> 0 turns it back into an unsigned one.
  if (digits.length === 3) {
    const [r, g, b] = [...digits].map((c) => hex(c + c));
    return (((0xff << 24) | (r! << 16) | (g! << 8) | b!) >>> 0) as number;
  }
  // Six digits get full alpha by plain addition. Eight digits go on to the last return, where the
  // final pair moves to the front: "11223380" becomes 0x80112233.
  if (digits.length === 6) return (0xff000000 + hex(digits)) >>> 0;
  // RRGGBBAA
  return ((hex(digits.slice(6, 8)) << 24) | hex(digits.slice(0, 6))) >>> 0;
}

describe('getColorInt', () => {
  it('gives a 32-bit colour for any text, and its CSS form is a valid rgba()', () => {
    // The binary unit draws from all of Unicode, so characters outside ASCII reach the parser too.
    fc.assert(
      fc.property(fc.oneof(valueText, fc.string({ unit: 'binary' })), (value) => {
        const argb = getColorInt(value);
        expect(Number.isInteger(argb) && argb >= 0 && argb <= 0xffffffff).toBe(true);
        const css = cssColor(value);
        const match = CSS_RGBA.exec(css);
        expect(match).not.toBeNull();
        for (const channel of match!.slice(1, 4)) expect(Number(channel)).toBeLessThanOrEqual(255);
      }),
      { numRuns: RUNS },
    );
  });

  it.each([3, 6, 8])('reads %i hexadecimal digits, with or without "#"', (length) => {
    fc.assert(
      fc.property(fc.stringMatching(new RegExp(`^[0-9a-fA-F]{${length}}$`)), fc.boolean(), (digits, hash) => {
        expect(getColorInt(hash ? `#${digits}` : digits)).toBe(expectedColor(digits));
      }),
      { numRuns: RUNS },
    );
  });

  it('falls back to opaque black for any text with a non-hex character', () => {
    // Keeps only strings with at least one character that is neither a hex digit nor "#". Empty
    // text and runs of "#" alone are left to the first property.
    fc.assert(
      fc.property(
        fc.string().filter((s) => /[^0-9a-fA-F#]/.test(s)),
        (value) => {
          expect(getColorInt(value)).toBe(FALLBACK_COLOR);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('round-trips every channel through colorToCss', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (argb) => {
        // The first slot is the whole match and is skipped. For 0x80ff8000 the three channels must
        // come out as 255, 128 and 0.
        const [, r, g, b] = CSS_RGBA.exec(colorToCss(argb))!.map(Number);
        expect([r, g, b]).toEqual([(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff]);
      }),
      { numRuns: RUNS },
    );
  });
});
