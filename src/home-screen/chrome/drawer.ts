import { iconCodePoint } from '../../icons/code-point';
import type { Brightness } from '../../platform/ports';
import {
  DEFAULT_DRAWER_LOGO_WIDTH,
  type DrawerSide,
  inShade,
  type NavItem,
  type ThemedColor,
} from '../../settings';
import type { ChromeState, PageState, ScreenActions, WithSettings } from '../home-context';

export type { DrawerSide };

export const SUB_MENU_MARK = '^^';
export const DEFAULT_LOGO_WIDTH = DEFAULT_DRAWER_LOGO_WIDTH;

export interface DrawerHeaderView {
  readonly backgroundColor: string;
  /** Title and subtitle share it. */
  readonly titleColor: string;
  readonly title: string;
  readonly subtitle: string;
  /** Width of the packaged logo, or null when the header shows no picture. */
  readonly logoWidth: number | null;
}

export interface DrawerEntryView {
  readonly kind: 'entry';
  /** Position in the settings lists. */
  readonly index: number;
  readonly icon: number | null;
  readonly title: string;
  readonly iconColor: string;
  readonly titleColor: string;
  /** The entry's action is the page shown, compared as exactly as the bottom bar does. */
  readonly current: boolean;
  readonly onPress: () => void;
}

/** A foldable group: its header shows the entry's title unchanged and runs no action. */
export interface DrawerGroupView {
  readonly kind: 'group';
  readonly index: number;
  readonly icon: number | null;
  readonly title: string;
  readonly iconColor: string;
  readonly titleColor: string;
  readonly children: readonly DrawerEntryView[];
}

export type DrawerRowView = DrawerEntryView | DrawerGroupView;

export interface DrawerView {
  readonly backgroundColor: string;
  readonly header: DrawerHeaderView;
  readonly rows: readonly DrawerRowView[];
}

/** The side the layout places the drawer on; a position other than exactly "left" or "right" gives none. */
export function drawerSide(state: WithSettings): DrawerSide | null {
  const { drawer } = state.settings;
  return drawer.on ? drawer.side : null;
}

function drawerColor(brightness: Brightness, color: ThemedColor): string {
  return inShade(color, brightness === 'dark');
}

/** [first child, last child] of the run of marked titles right after entry `a`, or [-1, -1]. */
export function checkDrawerNavSubMenuRange(a: number, titles: readonly string[]): [number, number] {
  if (a + 1 >= titles.length || !titles[a + 1]!.startsWith(SUB_MENU_MARK)) return [-1, -1];
  let last = a + 1;
  while (last + 1 < titles.length && titles[last + 1]!.startsWith(SUB_MENU_MARK)) last++;
  return [a + 1, last];
}

export function generateDrawerNavHeader(state: WithSettings, brightness: Brightness): DrawerHeaderView {
  const { drawer } = state.settings;
  return {
    backgroundColor: drawerColor(brightness, drawer.headerBackground),
    titleColor: drawerColor(brightness, drawer.headerTitleColor),
    title: drawer.title,
    subtitle: drawer.subtitle,
    logoWidth: drawer.logoWidth,
  };
}

/** A plain entry: marks removed from its title; a tap closes the drawer, then runs the action. */
export function generateDrawerNavSingleMenu(
  state: WithSettings & PageState & ChromeState & ScreenActions,
  brightness: Brightness,
  i: number,
  titles: readonly string[],
  actions: readonly string[],
  icons: readonly string[],
): DrawerEntryView {
  const action = actions[i]!;
  return {
    kind: 'entry',
    index: i,
    icon: iconCodePoint(icons[i]!),
    title: titles[i]!.split(SUB_MENU_MARK).join(''),
    iconColor: drawerColor(brightness, state.settings.drawer.itemIconColor),
    titleColor: drawerColor(brightness, state.settings.drawer.itemTitleColor),
    current: action === state.appUrl,
    onPress: () => {
      state.screenFrameKey.closeDrawer();
      state.runAction(action);
    },
  };
}

/** The drawer's header and entries, or null when the module is off or the page's rule hides it. */
export function drawerNavView(
  state: WithSettings & PageState & ChromeState & ScreenActions,
  brightness: Brightness,
): DrawerView | null {
  const { drawer } = state.settings;
  if (!drawer.on) return null;
  const items: readonly NavItem[] = drawer.items ?? [];
  const titles = items.map((item) => item.title);
  const icons = items.map((item) => item.icon);
  const actions = items.map((item) => item.action);
  const rows: DrawerRowView[] = [];
  for (let i = 0; i < titles.length;) {
    const [first, last] = checkDrawerNavSubMenuRange(i, titles);
    if (first === -1) {
      rows.push(generateDrawerNavSingleMenu(state, brightness, i, titles, actions, icons));
      i++;
      continue;
    }
    const children: DrawerEntryView[] = [];
    for (let c = first; c <= last; c++) {
      children.push(generateDrawerNavSingleMenu(state, brightness, c, titles, actions, icons));
    }
    const head = generateDrawerNavSingleMenu(state, brightness, i, titles, actions, icons);
    rows.push({
      kind: 'group',
      index: i,
      icon: head.icon,
      title: titles[i]!,
      iconColor: head.iconColor,
      titleColor: head.titleColor,
      children,
    });
    i = last + 1;
  }
  if (!state.showDrawerNav) return null;
  return {
    backgroundColor: drawerColor(brightness, drawer.background),
    header: generateDrawerNavHeader(state, brightness),
    rows,
  };
}
