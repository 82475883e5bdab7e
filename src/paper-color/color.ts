/**
 * Stands in for the `color` package in Paper's modules (see metro.config.js): Paper asks it for a
 * handful of answers (a shade, a lighter or darker tone, an alpha), and the package with its
 * conversions and name table is a sixteenth of the phone bundle. Same results as `color` 3 for the
 * methods Paper calls; colours outside the rgb family (hsl, named) are read through React Native's
 * own parser.
 */
import normalizeColor from '@react-native/normalize-colors';

type Rgb = readonly [number, number, number];

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookaheads demand a space or comma after the first two numbers. Since the separators
 * themselves are optional, `rgb(123)` could otherwise match by splitting into 1, 2 and 3.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT_RGB =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

/**
 * A missing alpha means opaque; `50%` gives 0.5.
 */
const alphaOf = (value: string | undefined, percent: string | undefined) =>
  value ? (percent ? parseFloat(value) * 0.01 : parseFloat(value)) : 1;

/** The rgb family as `color-string` reads it; anything else through React Native's parser. */
function parse(text: string): [number, number, number, number] {
  let match: RegExpMatchArray | null;
  if ((match = text.match(HEX))) {
    const [, digits, alpha] = match;
    const channel = (i: number) => parseInt(digits!.slice(i * 2, i * 2 + 2), 16);
    return [channel(0), channel(1), channel(2), alpha ? parseInt(alpha, 16) / 255 : 1];
  }
  if ((match = text.match(SHORT_HEX))) {
    const digits = match[1]!;
    // Each short digit is doubled, so `#fa0` reads as 255, 170, 0.
    const channel = (i: number) => parseInt(digits[i]! + digits[i]!, 16);
    return [channel(0), channel(1), channel(2), digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1];
  }
  if ((match = text.match(RGB))) {
    // Out-of-range numbers are pulled in rather than refused: `rgba(300, -4, 12, 7)` becomes 255,
    // 0, 12 with alpha 1.
    const channel = (i: number) => clamp(parseInt(match![i]!, 10), 255);
    return [channel(1), channel(2), channel(3), clamp(alphaOf(match[4], match[5]), 1)];
  }
  if ((match = text.match(PERCENT_RGB))) {
    const channel = (i: number) => clamp(Math.round(parseFloat(match![i]!) * 2.55), 255);
    return [channel(1), channel(2), channel(3), clamp(alphaOf(match[4], match[5]), 1)];
  }
  if (text === 'transparent') return [0, 0, 0, 0];
  const packed = normalizeColor(text);
  // Compared with null and undefined rather than tested for truth, because 0 is a real answer:
  // black with no opacity.
  if (packed === null || packed === undefined) throw new Error(`Unable to parse color from string: ${text}`);
  // The unsigned shift peels off one byte at a time: 0x663399ff gives 102, 51, 153 and alpha 1.
  return [(packed >>> 24) & 0xff, (packed >>> 16) & 0xff, (packed >>> 8) & 0xff, (packed & 0xff) / 255];
}

/**
 * Gives hue in degrees and the other two in percent, unrounded. For 98, 0, 238 blue is largest, so
 * the hue is (4 + 98/238) * 60, about 264.7, with saturation 100 and lightness about 46.7.
 */
function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const min = Math.min(rr, gg, bb);
  const max = Math.max(rr, gg, bb);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (rr === max) h = (gg - bb) / delta;
  else if (gg === max) h = 2 + (bb - rr) / delta;
  else h = 4 + (rr - gg) / delta;
  h = Math.min(h * 60, 360);
  // The hue is negative when red is largest and blue exceeds green: 255, 0, 128 gives about -30.1,
  // which becomes 329.9.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // Greys take the zero branch first; black and white would otherwise divide zero by zero.
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  // As `color` keeps an hsl colour: the hue turned into a circle, the others within 0 to 100.
  return [((h % 360) + 360) % 360, clamp(s * 100, 100), clamp(l * 100, 100)];
}

/**
 * Undoes `toHsl` without rounding or clamping; a lightness above 100 gives channels above 255,
 * which the `Color` constructor cuts off.
 */
function fromHsl([hue, saturation, lightness]: readonly [number, number, number]): Rgb {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (i: number) => {
    // Red looks a third of a turn ahead of the hue, green at it, blue a third behind. For hue
    // 264.7 red lands at 1.069 and wraps to 0.069, which leads back to 98.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  };
  return [channel(0), channel(1), channel(2)];
}

const roundTo = (value: number, places: number) => Number(value.toFixed(places));
const hexDouble = (value: number) => {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
};

export class Color {
  /**
   * Within 0 to 255 but possibly fractional: a changed tone keeps its fractions until `string` or
   * `hex` rounds them.
   */
  private readonly channels: Rgb;
  private readonly valpha: number;

  constructor(rgb: readonly number[], alpha: number) {
    this.channels = [clamp(rgb[0]!, 255), clamp(rgb[1]!, 255), clamp(rgb[2]!, 255)];
    this.valpha = clamp(alpha, 1);
  }

  alpha(): number;
  alpha(value: number): Color;
  /**
   * Tests for undefined, so `alpha(0)` makes a transparent colour instead of reading the current
   * value.
   */
  alpha(value?: number): number | Color {
    return value === undefined ? this.valpha : new Color(this.channels, value);
  }

  rgb(): Color {
    return this;
  }

  /**
   * The ratio is relative to the present alpha: 0.5 faded by 0.32 gives 0.34.
   */
  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /**
   * Also relative: lightness 40 with ratio 0.37 becomes 54.8, while black stays black because its
   * lightness is 0.
   */
  lighten(ratio: number): Color {
    return this.withLightness((l) => l + l * ratio);
  }

  darken(ratio: number): Color {
    return this.withLightness((l) => l - l * ratio);
  }

  /**
   * Weighted brightness from 0 to 255, split at 128; alpha plays no part. For 98, 0, 238 it is
   * about 56.4, so dark.
   */
  isDark(): boolean {
    const [r, g, b] = this.channels;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  hex(): string {
    return `#${this.channels.map((c) => hexDouble(roundTo(c, 0))).join('')}`;
  }

  string(): string {
    // Rounding goes through one decimal first, and that can change the result: 127.46 becomes
    // 127.5 and then 128, where rounding once would give 127.
    const [r, g, b] = this.channels.map((c) => Math.round(roundTo(c, 1)));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  private withLightness(change: (lightness: number) => number): Color {
    const [h, s, l] = toHsl(this.channels);
    return new Color(fromHsl([h, s, change(l)]), this.valpha);
  }
}

export default function color(value: string | Color): Color {
  if (value instanceof Color) return value;
  const [r, g, b, a] = parse(value);
  return new Color([r, g, b], a);
}
