import type { AllowedValues } from '../settings/allowed-values';
import { SETTING_DEFINITIONS, type SettingKey } from '../settings/keys';
import { ALLOWED_VALUES } from '../settings/table';

export const LIST_SEPARATOR = '<=>';
export const SUB_MENU_MARK = '^^';

export type ColumnKind = 'title' | 'icon' | 'action' | 'fragment';

/** Lists of one control, edited as one table of rows so their items stay paired by position. */
export interface ListGroup {
  readonly id: string;
  readonly columns: readonly { readonly key: SettingKey; readonly kind: ColumnKind }[];
  /** Titles beginning with "^^" are children of the entry above them. */
  readonly subMenus: boolean;
}

function parallel(id: string, prefix: string, subMenus = false): ListGroup {
  return {
    id,
    subMenus,
    columns: [
      { key: `${prefix}_titles` as SettingKey, kind: 'title' },
      { key: `${prefix}_icons` as SettingKey, kind: 'icon' },
      { key: `${prefix}_actions` as SettingKey, kind: 'action' },
    ],
  };
}

const PARALLEL_GROUPS: readonly ListGroup[] = [
  {
    id: 'app-bar-titles',
    subMenus: false,
    columns: [
      { key: 'app_bar_dynamic_titles', kind: 'title' },
      { key: 'app_bar_dynamic_urls', kind: 'fragment' },
    ],
  },
  parallel('bottom-nav-items', 'bottom_nav_item'),
  parallel('drawer-items', 'drawer_nav_item', true),
  parallel('speed-dial-items', 'speed_dial_item'),
];

const IN_PARALLEL = new Map<string, ListGroup>(
  PARALLEL_GROUPS.flatMap((group) => group.columns.map((column) => [column.key, group] as const)),
);

export type Control =
  | { readonly kind: 'flag'; readonly allowed: Extract<AllowedValues, { kind: 'flag' }> }
  | { readonly kind: 'choice'; readonly allowed: Extract<AllowedValues, { kind: 'choice' }> }
  | { readonly kind: 'number'; readonly unit: string }
  | { readonly kind: 'color' }
  | { readonly kind: 'icon' }
  | { readonly kind: 'list'; readonly group: ListGroup }
  | { readonly kind: 'text'; readonly multiline: boolean };

const UNITS = { ms: 'ms', px: 'px', percent: '%' } as const;

/** The control a key is edited with; the second and later columns of a list group get none (null). */
export function controlFor(key: SettingKey): Control | null {
  const group = IN_PARALLEL.get(key);
  if (group) return group.columns[0]!.key === key ? { kind: 'list', group } : null;
  const allowed = ALLOWED_VALUES[key];
  switch (allowed.kind) {
    case 'flag':
      return { kind: 'flag', allowed };
    case 'choice':
      return { kind: 'choice', allowed };
    case 'number':
      return { kind: 'number', unit: allowed.unit ? UNITS[allowed.unit] : '' };
    case 'color':
      return { kind: 'color' };
    case 'icon':
      return { kind: 'icon' };
    case 'list':
      return { kind: 'list', group: { id: key, subMenus: false, columns: [{ key, kind: allowed.item }] } };
    default:
      return { kind: 'text', multiline: key === 'custom_css' || key === 'custom_js' };
  }
}

export interface KeyGroup {
  readonly title: string;
  readonly keys: readonly SettingKey[];
}

/** The table's groups in the table's order. */
export function keyGroups(): KeyGroup[] {
  const groups: { title: string; keys: SettingKey[] }[] = [];
  for (const definition of SETTING_DEFINITIONS) {
    const last = groups[groups.length - 1];
    if (last?.title === definition.group) last.keys.push(definition.key);
    else groups.push({ title: definition.group, keys: [definition.key] });
  }
  return groups;
}

export function splitList(value: string): string[] {
  return value.split(LIST_SEPARATOR);
}

/** The rows of a list group: one cell per column, as many rows as its longest list. */
export function listRows(group: ListGroup, values: Readonly<Record<string, string>>): string[][] {
  const lists = group.columns.map(({ key }) => {
    const value = values[key] ?? '';
    // A lone fragment list that is empty has no rows; elsewhere "" is one empty item.
    return value === '' && group.columns.length === 1 ? [] : splitList(value);
  });
  const count = Math.max(0, ...lists.map((list) => list.length));
  return Array.from({ length: count }, (_, row) => lists.map((list) => list[row] ?? ''));
}

/** The list values that rows give, one per column key. */
export function rowsToValues(group: ListGroup, rows: readonly (readonly string[])[]): Record<string, string> {
  return Object.fromEntries(
    group.columns.map(({ key }, column) => [key, rows.map((row) => row[column] ?? '').join(LIST_SEPARATOR)]),
  );
}

export function isChildTitle(title: string): boolean {
  return title.startsWith(SUB_MENU_MARK);
}

export function asChildTitle(title: string, child: boolean): string {
  const bare = title.startsWith(SUB_MENU_MARK) ? title.slice(SUB_MENU_MARK.length) : title;
  return child ? SUB_MENU_MARK + bare : bare;
}
