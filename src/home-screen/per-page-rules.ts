import { type AppSettings, matchesUrlList, type PageRule, type SettingKey } from '../settings';

export type VisibilityFlag = 'showBottomNav' | 'showDrawerNav' | 'showFab' | 'showSpeedDial';

export interface AppearanceRule {
  /** Where the typed settings hold the control's module switch and rule. */
  readonly control: 'bottomNav' | 'drawer' | 'fab' | 'speedDial';
  /** The keys behind it, named by the doctor and the scan. */
  readonly moduleKey: SettingKey;
  readonly appearanceKey: SettingKey;
  readonly listKey: SettingKey;
  readonly flag: VisibilityFlag;
}

/** The four controls limited per page, in the order they are checked after each load. */
export const APPEARANCE_RULES = {
  bottomNav: {
    control: 'bottomNav',
    moduleKey: 'module_status_bottom_nav',
    appearanceKey: 'bottom_nav_appearance',
    listKey: 'bottom_nav_appearance_urls',
    flag: 'showBottomNav',
  },
  drawerNav: {
    control: 'drawer',
    moduleKey: 'module_status_drawer_nav',
    appearanceKey: 'drawer_nav_appearance',
    listKey: 'drawer_nav_appearance_urls',
    flag: 'showDrawerNav',
  },
  fab: {
    control: 'fab',
    moduleKey: 'module_status_fab',
    appearanceKey: 'fab_appearance',
    listKey: 'fab_appearance_urls',
    flag: 'showFab',
  },
  speedDial: {
    control: 'speedDial',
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
export function ruleVisibility(settings: AppSettings, rule: AppearanceRule, url: string): boolean | null {
  const control = settings[rule.control];
  if (!control.on) return null;
  const { mode, pages } = control.rule;
  if (mode === 'none' || pages.length === 0) return null;
  const listed = matchesUrlList(url, pages);
  return mode === 'onlyListed' ? listed : !listed;
}

/** The bars whose per-page rule hides them until the first page has loaded; the floating controls start shown. */
export const RULES_HIDDEN_AT_START = [
  'bottomNav',
  'drawerNav',
] as const satisfies readonly (keyof typeof APPEARANCE_RULES)[];

/** A control with a per-page rule starts hidden until its first page has loaded. */
export function startsHidden(rule: PageRule): boolean {
  return rule.mode !== 'none';
}
