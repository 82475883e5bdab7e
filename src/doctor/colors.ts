/*
 * Checks colour texts and explains what the app paints for those it does not read as intended.
 * Texts of 3, 6 or 8 hex digits pass, apart from one 8-digit pattern that suggests the alpha was
 * put first. For the rest, one helper guesses the meant colour from other notations and another
 * describes the present result, and the warning joins the two.
 */
import { getColorInt } from '../settings';
import { type Finding, quote, warning } from './finding';

/**
 * Needs at least one digit, so an empty text or a lone "#" is not hex.
 */
const HEX = /^[0-9a-fA-F]+$/;

const NAMED_COLORS: Readonly<Record<string, string>> = {
  white: '#ffffff',
  black: '#000000',
  red: '#ff0000',
  green: '#008000',
  blue: '#0000ff',
  yellow: '#ffff00',
  orange: '#ffa500',
  purple: '#800080',
  violet: '#ee82ee',
  pink: '#ffc0cb',
  gray: '#808080',
  grey: '#808080',
  silver: '#c0c0c0',
  navy: '#000080',
  teal: '#008080',
  transparent: '#00000000',
};

/**
 * Rounds and clamps to one byte before writing two digits: 5 gives "05" and 300 gives "ff".
 */
const hex2 = (n: number) =>
  Math.max(0, Math.min(255, Math.round(n)))
    .toString(16)
    .padStart(2, '0');

/** The colour value that a text in another colour notation most likely means, or null. */
function meantColor(value: string): string | null {
  const text = value.trim();
  const named = NAMED_COLORS[text.toLowerCase()];
  if (named) return named;
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/i.exec(text);
  if (rgb) {
    // The empty string marks a missing alpha. "50%" and "0.5" both become 0.5.
    const alpha =
      rgb[4] === undefined ? '' : rgb[4].endsWith('%') ? parseFloat(rgb[4]) / 100 : Number(rgb[4]);
    const digits = `#${hex2(+rgb[1]!)}${hex2(+rgb[2]!)}${hex2(+rgb[3]!)}`;
    // "rgba(255, 0, 0, 0.5)" becomes "#ff000080", as 127.5 rounds to 128. An alpha of 1 or more is
    // left out because six digits are opaque already.
    return alpha === '' || alpha >= 1 ? digits : `${digits}${hex2(alpha * 255)}`;
  }
  const android = /^0x([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(text);
  if (android) {
    const d = android[1]!;
    // 0xAARRGGBB is the Android way; the app wants the alpha last.
    return d.length === 6 ? `#${d}` : `#${d.slice(2)}${d.slice(0, 2)}`;
  }
  const digits = text.replace(/#/g, '');
  // Four digits are read as RGBA shorthand and doubled: "#f00a" becomes "#ff0000aa".
  if (HEX.test(digits) && digits.length === 4) return `#${digits.replace(/./g, (c) => c + c)}`;
  // The digits are fine here and the blanks around them were the fault, so the trimmed text is the
  // answer.
  if (text !== value && HEX.test(digits) && [3, 6, 8].includes(digits.length)) return text;
  // "#fffff" or "#0000000": one digit too few or too many of a single repeated digit.
  if (/^(.)\1*$/.test(digits) && HEX.test(digits) && (digits.length === 5 || digits.length === 7)) {
    return `#${digits[0]!.repeat(6)}`;
  }
  return null;
}

/** What the app paints for a colour text that is not 3, 6 or 8 hex digits. */
function paintedAs(value: string): string {
  const digits = value.replace(/#/g, '');
  if (!HEX.test(digits)) return 'the app cannot read it and paints opaque black instead';
  // The alpha is the top byte of the colour number; the unsigned shift keeps it between 0 and 255,
  // where `>>` could give a negative number.
  const alpha = getColorInt(value) >>> 24;
  if (alpha === 0)
    return 'the app reads the digits as a number with alpha 0, so the colour is fully transparent';
  return `the app reads the digits as a number with alpha ${hex2(alpha)} instead of an opaque colour`;
}

export function checkColor(key: string, value: string): Finding | null {
  const digits = value.replace(/#/g, '');
  if (HEX.test(digits) && [3, 6, 8].includes(digits.length)) {
    // Empty for 3 and 6 digits, which therefore pass at once. Of the 8-digit texts, "#FF336600" is
    // reported and gets "#336600FF" or "#FF3366" as suggestions, while "#00000000" passes.
    const alpha = digits.slice(6).toLowerCase();
    if (digits.length !== 8 || alpha !== '00' || digits.slice(0, 2) === '00') return null;
    // Alpha "00" after a non-zero first pair is the mark of an Android-style AARRGGBB value.
    return warning(
      'color',
      key,
      value,
      'Eight digits carry the alpha last (RRGGBBAA), so the final "00" makes this colour fully transparent.',
      `If the first two digits are the alpha (AARRGGBB), write "#${digits.slice(2)}${digits.slice(0, 2)}"; for an opaque colour write "#${digits.slice(0, 6)}".`,
    );
  }
  const meant = meantColor(value);
  // Said in front of the fix even when a colour could be guessed, as for "#fffff", where the
  // advice is "#ffffff".
  const oneOff =
    HEX.test(digits) && (digits.length === 5 || digits.length === 7) ? 'One digit is missing or extra. ' : '';
  const fix = meant
    ? `${oneOff}Write ${quote(meant)}.`
    : `${oneOff}Write "#" and six hex digits (#RRGGBB), e.g. "#633AE5"; three digits (#RGB) and eight with the alpha last (#RRGGBBAA) also work.`;
  return warning(
    'color',
    key,
    value,
    `A colour is 3, 6 or 8 hex digits after "#", and ${quote(value)} is not: ${paintedAs(value)}.`,
    fix,
  );
}
