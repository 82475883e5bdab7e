// How a key's entry says what it accepts and what the app does with anything else. The README's key
// reference, the config schema, the settings doctor and the typed settings all read these entries, so
// they cannot disagree.

export interface ChoiceValue {
  readonly value: string;
  /** Said after a digit value in a suggested fix, e.g. "2" (centred). */
  readonly means?: string;
  /** Words people write instead, matched after trimming, lower-casing and turning blanks and dashes into "_". */
  readonly aliases?: readonly string[];
}

export type ListItemKind = 'title' | 'icon' | 'action' | 'fragment';

export type AllowedValues =
  /** `test: 'one'`: only "1" is on; `test: 'zero'`: only "0" is off. */
  | { readonly kind: 'flag'; readonly test: 'one' | 'zero'; readonly on?: string; readonly off?: string }
  | { readonly kind: 'choice'; readonly values: readonly ChoiceValue[]; readonly otherwise: string }
  | {
      readonly kind: 'number';
      readonly whole: boolean;
      readonly min?: number;
      readonly max?: number;
      /** Used in place of a text that does not parse; null when the app has none. */
      readonly fallback: number | null;
      /** What a text that does not parse does, when there is no plain fallback to name. */
      readonly unparsed?: string;
      readonly unit?: 'ms' | 'px' | 'percent';
      /** What a number below `min` or above `max` does. */
      readonly below?: string;
      readonly above?: string;
    }
  | { readonly kind: 'color' }
  | { readonly kind: 'icon' }
  | { readonly kind: 'action' }
  | { readonly kind: 'list'; readonly item: ListItemKind }
  | { readonly kind: 'url' }
  | { readonly kind: 'package' }
  | { readonly kind: 'text' }
  | { readonly kind: 'inert'; readonly reason: string };

export const flag = (on?: string, off?: string): AllowedValues => ({ kind: 'flag', test: 'one', on, off });
export const zeroTested = (on: string, off: string): AllowedValues => ({
  kind: 'flag',
  test: 'zero',
  on,
  off,
});
export const choice = (values: readonly ChoiceValue[], otherwise: string): AllowedValues => ({
  kind: 'choice',
  values,
  otherwise,
});
export const size = (fallback: number): AllowedValues => ({
  kind: 'number',
  whole: false,
  min: 0,
  fallback,
  unit: 'px',
  below: 'nothing of that size can be seen',
});
export const color: AllowedValues = { kind: 'color' };
export const icon: AllowedValues = { kind: 'icon' };
export const text: AllowedValues = { kind: 'text' };
export const list = (item: ListItemKind): AllowedValues => ({ kind: 'list', item });
export const RESERVED: AllowedValues = { kind: 'inert', reason: 'the app does not act on this key' };
export const ADVERT: AllowedValues = {
  kind: 'inert',
  reason: 'the app shows no adverts, so this key changes nothing',
};

export const ICON_SCHEME = choice(
  [
    { value: '1', means: 'dark icons', aliases: ['dark', 'dark_icons', 'black'] },
    { value: '2', means: 'light icons', aliases: ['light', 'light_icons', 'white'] },
  ],
  'dark icons, as with "1"',
);
export const PAGE_RULE_SHOWN_FROM_START = choice(
  [
    { value: '0', means: 'no per-page rule', aliases: ['none', 'off', 'always', 'all'] },
    {
      value: '1',
      means: 'shown only on the listed pages',
      aliases: ['show', 'only', 'shown_only', 'include', 'whitelist'],
    },
    { value: '2', means: 'hidden on the listed pages', aliases: ['hide', 'hidden', 'exclude', 'blacklist'] },
  ],
  'no per-page rule, as with "0"',
);
export const SIDES: readonly ChoiceValue[] = [
  { value: 'left', aliases: ['start', 'l'] },
  { value: 'right', aliases: ['end', 'r'] },
];
export const FLOATING_POSITIONS = choice(
  [
    { value: 'left', aliases: ['bottom_left', 'start'] },
    { value: 'center', aliases: ['centre', 'middle', 'bottom_center', 'bottom_centre'] },
    { value: 'right', aliases: ['bottom_right', 'end'] },
    { value: 'left_dock', aliases: ['left_docked', 'dock_left'] },
    { value: 'center_dock', aliases: ['centre_dock', 'center_docked', 'centre_docked', 'dock_center'] },
    { value: 'right_dock', aliases: ['right_docked', 'dock_right'] },
  ],
  "the frame's default place, bottom right, floating",
);

/** The texts a flag or choice key accepts, in the order shown to people. */
export function acceptedTexts(allowed: AllowedValues): readonly string[] | null {
  if (allowed.kind === 'flag') return allowed.test === 'one' ? ['1', '0'] : ['0', '1'];
  if (allowed.kind === 'choice') return allowed.values.map((c) => c.value);
  return null;
}

const quoted = (values: readonly string[]) => values.map((v) => `\`"${v}"\``).join(', ');

function numberRange(allowed: Extract<AllowedValues, { kind: 'number' }>): string {
  const noun = allowed.whole ? 'whole number' : 'number';
  if (allowed.max !== undefined) return `${noun} from ${allowed.min ?? 0} to ${allowed.max}`;
  if (allowed.min === 0) return allowed.whole ? `${noun} of 0 or more` : `${noun} above 0`;
  if (allowed.min !== undefined) return `${noun} of ${allowed.min} or more`;
  return noun;
}

const LIST_ITEMS: Record<ListItemKind, string> = {
  title: 'titles',
  icon: 'icon code points',
  action: 'actions (addresses or `tolvane-` commands)',
  fragment: 'address fragments',
};

/** One line for the README: what the key takes, and what any other text does. */
export function describeAllowed(allowed: AllowedValues): string {
  switch (allowed.kind) {
    case 'flag':
      return allowed.test === 'one'
        ? '`"1"` on, `"0"` off; any other text counts as off'
        : '`"0"` off, `"1"` on; any other text counts as on';
    case 'choice':
      return `${quoted(allowed.values.map((c) => c.value))}; any other text: ${allowed.otherwise}`;
    case 'number': {
      const failing =
        allowed.fallback !== null ? `${allowed.fallback} is used` : (allowed.unparsed ?? 'ignored');
      return `${numberRange(allowed)}; a text that is not one: ${failing}`;
    }
    case 'color':
      return 'hex colour `#RRGGBB`, `#RGB` or `#RRGGBBAA` (alpha last)';
    case 'icon':
      return 'hex code point of a Material icon, e.g. `e88a`';
    case 'action':
      return 'an address to open, or a `tolvane-` command';
    case 'list':
      return `${LIST_ITEMS[allowed.item]}, separated by \`<=>\``;
    case 'url':
      return 'an absolute address, e.g. `https://example.com/`';
    case 'package':
      return 'Android package name, e.g. `com.example.app`';
    case 'text':
      return 'any text';
    case 'inert':
      return `any text (${allowed.reason})`;
  }
}

const HEX_COLOR_PATTERN = '^#*([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$';

/** JSON-schema constraints for editors; they warn in the editor, they do not stop a build. */
export function allowedSchema(allowed: AllowedValues): Record<string, unknown> {
  switch (allowed.kind) {
    case 'flag':
    case 'choice':
      return { enum: acceptedTexts(allowed) };
    case 'color':
      return { pattern: HEX_COLOR_PATTERN };
    case 'icon':
      return { pattern: '^[0-9a-fA-F]+$' };
    case 'number':
      return {
        pattern: allowed.whole
          ? '^\\s*[+-]?\\d+\\s*$'
          : '^\\s*[+-]?(\\d+\\.?\\d*|\\.\\d+)([eE][+-]?\\d+)?\\s*$',
      };
    default:
      return {};
  }
}
