/** A colour value split for the picker: "#rrggbb" and an alpha of 0 to 255, as the colour rule reads it. */
export interface ColorParts {
  readonly rgb: string;
  readonly alpha: number;
}

/** Null for a value the picker cannot show; the text field keeps it as typed. */
export function colorParts(value: string): ColorParts | null {
  let digits = value.replace(/#/g, '');
  if (!/^[0-9a-fA-F]*$/.test(digits)) return null;
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
  if (digits.length === 6) return { rgb: `#${digits.toLowerCase()}`, alpha: 255 };
  if (digits.length === 8) {
    return { rgb: `#${digits.slice(0, 6).toLowerCase()}`, alpha: parseInt(digits.slice(6), 16) };
  }
  return null;
}

/** Opaque colours keep the six-digit form; others carry their alpha last. */
export function colorValue(parts: ColorParts): string {
  const alpha = Math.max(0, Math.min(255, Math.round(parts.alpha)));
  return alpha === 255 ? parts.rgb : `${parts.rgb}${alpha.toString(16).padStart(2, '0')}`;
}
