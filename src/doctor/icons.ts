import { type Finding, quote, warning } from './finding';

const GLYPH_MAP = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

let glyphs: Readonly<Record<string, number>> | null | undefined;

/** Material icon names with their code points, for suggesting "e88a" to someone who wrote "home". */
function glyphMap(): Readonly<Record<string, number>> | null {
  if (glyphs === undefined) {
    try {
      // Loaded lazily and optionally: a missing map costs suggestions, never a build.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      glyphs = require(GLYPH_MAP) as Record<string, number>;
    } catch {
      glyphs = null;
    }
  }
  return glyphs;
}

/** The icon font's glyphs lie in the private-use areas; "add" or "face" read as hex land elsewhere. */
function inIconRange(codePoint: number): boolean {
  return (codePoint >= 0xe000 && codePoint <= 0xf8ff) || (codePoint >= 0xf0000 && codePoint <= 0x10ffff);
}

export function isIconValue(value: string): boolean {
  return /^[0-9a-fA-F]{1,6}$/.test(value) && inIconRange(parseInt(value, 16));
}

/** Why an icon value draws no icon, or null when it is a code point of the font's range. */
function iconProblem(value: string): string | null {
  if (!/^[0-9a-fA-F]{1,6}$/.test(value)) return 'is not a hexadecimal code point, so the icon stays blank';
  if (isIconValue(value)) return null;
  return `is read as the code point ${parseInt(value, 16).toString(16).padStart(4, '0')}, where the icon font has no icon, so a stray character or nothing shows`;
}

/** The icon value that a name or a prefixed code point most likely means, or null. */
export function meantIcon(value: string): string | null {
  const text = value.trim();
  const name = text.toLowerCase().replace(/[\s_]+/g, '-');
  const codePoint = glyphMap()?.[name];
  if (codePoint !== undefined) return codePoint.toString(16);
  if (isIconValue(text)) return text;
  const prefixed = /^(?:0x|\\u|u\+|&#x)([0-9a-fA-F]{1,6});?$/i.exec(text);
  return prefixed && isIconValue(prefixed[1]!) ? prefixed[1]! : null;
}

const HOW_TO =
  'Icons are hexadecimal code points of the Material Icons (outlined) font without a prefix, e.g. "e88a" for home.';

export function checkIcon(key: string, value: string): Finding | null {
  const problem = iconProblem(value);
  if (problem === null) return null;
  const meant = meantIcon(value);
  return warning(
    'icon',
    key,
    value,
    `${quote(value)} ${problem}.`,
    meant ? `Write ${quote(meant)}.` : HOW_TO,
  );
}

function describeItem(item: string): string {
  return item === '' ? 'an empty item' : quote(item);
}

export function checkIconList(key: string, value: string, items: readonly string[]): Finding | null {
  const bad = items
    .map((item, i) => ({ item, i, problem: iconProblem(item) }))
    .filter(({ problem }) => problem !== null);
  if (bad.length === 0) return null;
  const named = bad.map(({ item, i, problem }) => `Item ${i + 1} (${describeItem(item)}) ${problem}`);
  const fixed = items.map((item) => (isIconValue(item) ? item : meantIcon(item)));
  const emptyHint = bad.some(({ item }) => item === '')
    ? ' An empty item comes from a "<=>" at the end or two in a row.'
    : '';
  const fix = fixed.every((item) => item !== null)
    ? `Write ${quote(fixed.join('<=>'), 120)}.`
    : `${HOW_TO}${emptyHint}`;
  return warning('icon', key, value, `${named.join('. ')}.`, fix);
}
