import { matchesUrlList, type SettingKey, type Settings, text, urlList } from '../settings';

export type VisibilityFlag = 'showBottomNav' | 'showDrawerNav' | 'showFab' | 'showSpeedDial';

export interface AppearanceRule {
  readonly moduleKey: SettingKey;
  readonly appearanceKey: SettingKey;
  readonly listKey: SettingKey;
  readonly flag: VisibilityFlag;
}

/** The four controls limited per page, in the order they are checked after each load. */
export const APPEARANCE_RULES = {
  bottomNav: {
    moduleKey: 'module_status_bottom_nav',
    appearanceKey: 'bottom_nav_appearance',
    listKey: 'bottom_nav_appearance_urls',
    flag: 'showBottomNav',
  },
  drawerNav: {
    moduleKey: 'module_status_drawer_nav',
    appearanceKey: 'drawer_nav_appearance',
    listKey: 'drawer_nav_appearance_urls',
    flag: 'showDrawerNav',
  },
  fab: {
    moduleKey: 'module_status_fab',
    appearanceKey: 'fab_appearance',
    listKey: 'fab_appearance_urls',
    flag: 'showFab',
  },
  speedDial: {
    moduleKey: 'module_status_speed_dial',
    appearanceKey: 'speed_dial_appearance',
    listKey: 'speed_dial_appearance_urls',
    flag: 'showSpeedDial',
  },
} as const satisfies Record<string, AppearanceRule>;

/**
 * The flag value a rule gives for a loaded page, or null when the rule is inactive and leaves the flag
 * alone (module off, appearance neither "1" nor "2", or an empty list).
 */
export function ruleVisibility(settings: Settings, rule: AppearanceRule, url: string): boolean | null {
  if (text(settings, rule.moduleKey) !== '1') return null;
  const mode = text(settings, rule.appearanceKey);
  if (mode !== '1' && mode !== '2') return null;
  const items = urlList(settings, rule.listKey);
  if (items.length === 0) return null;
  const listed = matchesUrlList(url, items);
  return mode === '1' ? listed : !listed;
}

/** The bars whose per-page rule hides them until the first page has loaded; the floating controls start shown. */
export const RULES_HIDDEN_AT_START = [
  'bottomNav',
  'drawerNav',
] as const satisfies readonly (keyof typeof APPEARANCE_RULES)[];

/** A control with a per-page rule "1" or "2" starts hidden until its first page has loaded. */
export function startsHidden(settings: Settings, appearanceKey: SettingKey): boolean {
  const mode = text(settings, appearanceKey);
  return mode === '1' || mode === '2';
}
