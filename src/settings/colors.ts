/**
 * Colour used when a colour text is not hexadecimal after the steps below (empty text, stray letters):
 * opaque black, so a mistyped colour is visible rather than transparent or NaN.
 */
export const FALLBACK_COLOR = 0xff000000;

/** Reads a colour value ("#RRGGBB", "RGB", "RRGGBBAA", ...) as a 32-bit ARGB number. */
export function getColorInt(value: string): number {
  let digits = String(value).replace(/#/g, '');
  if (digits.length === 8) digits = digits.slice(6) + digits.slice(0, 6);
  if (digits.length === 3) digits = digits.replace(/./g, (c) => c + c);
  const prefixed = digits.length === 6 ? `FF${digits}` : digits;
  if (!/^[0-9a-fA-F]+$/.test(prefixed)) return FALLBACK_COLOR;
  // Low 32 bits of an arbitrarily long number: only the last eight digits matter.
  return parseInt(prefixed.slice(-8), 16) >>> 0;
}

/** CSS form of an ARGB colour, for React Native styles. */
export function colorToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Shorthand for reading a colour setting straight into a style value. */
export function cssColor(value: string): string {
  return colorToCss(getColorInt(value));
}
