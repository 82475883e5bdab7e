/*
 * Runs the icon dialog and turns settings code points into characters of the icon font. One dialog
 * serves every icon field: `open` stores the caller's callback, resets the search and fills the
 * grid, and a click on an icon closes the dialog before handing over its code point. The dialog's
 * elements must be in the page before createIconPicker is called.
 */
import { byTestId, h } from './dom';

/** [name, settings code point, code point in the outlined font] */
export type IconEntry = readonly [string, string, number];

/**
 * Caps the buttons built for each keystroke; a line under the grid tells how many matches were
 * left out.
 */
const SHOWN_AT_ONCE = 240;

/** What the grid opens on: the icons apps use most, before any name is typed. */
export const COMMON_ICONS: readonly string[] = [
  'home',
  'search',
  'menu',
  'shopping-cart',
  'store',
  'person',
  'account-circle',
  'email',
  'phone',
  'chat',
  'info',
  'help',
  'settings',
  'favorite',
  'star',
  'share',
  'notifications',
  'place',
  'map',
  'event',
  'schedule',
  'download',
  'link',
  'lock',
  'language',
  'photo-library',
  'description',
  'book',
  'local-offer',
  'work',
  'restaurant',
  'local-cafe',
  'arrow-back',
  'arrow-forward',
  'refresh',
  'close',
  'add',
  'edit',
  'delete',
  'list',
  'dashboard',
  'calendar-today',
  'payment',
  'receipt',
  'local-shipping',
  'logout',
];

export interface IconPicker {
  /** Opens the grid; `choose` gets the settings code point of the icon picked. */
  open(choose: (codePoint: string) => void): void;
  glyphFor(codePoint: string): string;
}

export function createIconPicker(icons: readonly IconEntry[]): IconPicker {
  const dialog = byTestId<HTMLDialogElement>('icon-dialog');
  const search = byTestId<HTMLInputElement>('icon-filter');
  const grid = byTestId('icon-grid');
  // Keys must be lower case without leading zeros, the form glyphFor reduces its argument to.
  const byCodePoint = new Map(icons.map(([, codePoint, glyph]) => [codePoint, glyph]));
  let chosen: ((codePoint: string) => void) | null = null;

  const fill = () => {
    // Splits at spaces, hyphens and underscores, so 'Shopping cart' gives 'shopping' and 'cart',
    // which match 'shopping-cart' in either order.
    const words = search.value
      .trim()
      .toLowerCase()
      .split(/[\s_-]+/)
      .filter(Boolean);
    // Going through COMMON_ICONS first keeps that list's order, and a name that `icons` lacks is
    // dropped.
    const matches =
      words.length === 0
        ? COMMON_ICONS.flatMap((name) => icons.filter((icon) => icon[0] === name))
        : icons.filter(([name]) => words.every((word) => name.includes(word)));
    grid.replaceChildren(
      ...matches.slice(0, SHOWN_AT_ONCE).map(([name, codePoint, glyph]) => {
        const button = h(
          'button',
          { type: 'button', 'data-testid': `icon-${name}`, title: `${name} (${codePoint})` },
          h('span', { class: 'glyph' }, String.fromCodePoint(glyph)),
          name,
        );
        button.addEventListener('click', () => {
          dialog.close();
          chosen?.(codePoint);
        });
        return button;
      }),
      ...(words.length === 0
        ? [h('p', {}, `Common icons; type a name to find any of ${icons.length}`)]
        : matches.length > SHOWN_AT_ONCE
          ? [h('p', {}, `${matches.length - SHOWN_AT_ONCE} more: type more of the name`)]
          : []),
    );
  };
  search.addEventListener('input', fill);
  byTestId('icon-cancel').addEventListener('click', () => dialog.close());

  return {
    open(choose) {
      // Replaces the callback of the previous opening, so a pick goes to the field that opened the
      // dialog last.
      chosen = choose;
      search.value = '';
      fill();
      dialog.showModal();
      search.focus();
    },
    glyphFor(codePoint) {
      // '0E88A' becomes 'e88a'. The lookahead keeps the last character, so '0' stays '0'. An
      // unknown code gives an empty string.
      const glyph = byCodePoint.get(codePoint.toLowerCase().replace(/^0+(?=.)/, ''));
      return glyph === undefined ? '' : String.fromCodePoint(glyph);
    },
  };
}
