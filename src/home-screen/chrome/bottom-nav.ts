import type { CustomBottomNavBarFields, NavBarItem } from '../../custom-bottom-nav-bar/nav-bar';
import { iconCodePoint } from '../../icons/code-point';
import { logged } from '../../logger';
import type { Brightness } from '../../platform/ports';
import { darkAware, isOn, list, realNumber, type SettingKey, text } from '../../settings';
import { CUSTOM_APP_URL_KEY } from '../deep-links';
import type { HomeContext } from '../home-context';

export const LONG_PRESS_LABEL = 'Open the app on this page';

export const BOTTOM_NAV_FALLBACKS = { height: 60, iconSize: 24, titleSize: 12, displayCount: 4 } as const;

/**
 * A long press stores the item's action as the start page read at the next start, and confirms it
 * when configured. The write's outcome is not examined: the message follows it either way.
 */
export async function setCustomAppUrl(state: HomeContext, action: string): Promise<void> {
  const { settings } = state;
  if (!isOn(settings, 'bottom_nav_on_long_press_set_custom_app_url')) return;
  await state.platform.preferences.setString(CUSTOM_APP_URL_KEY, action).catch(logged('save the start page'));
  if (isOn(settings, 'bottom_nav_set_custom_app_url_show_notification')) {
    state.overlays.showMessage(text(settings, 'bottom_nav_set_custom_app_url_notification_text'));
  }
}

/** The bottom bar, or null: module off, lists of different lengths, or hidden by the page's rule. */
export function bottomNavView(state: HomeContext, brightness: Brightness): CustomBottomNavBarFields | null {
  const { settings } = state;
  if (!isOn(settings, 'module_status_bottom_nav')) return null;
  const titles = list(settings, 'bottom_nav_item_titles');
  const icons = list(settings, 'bottom_nav_item_icons');
  const actions = list(settings, 'bottom_nav_item_actions');
  if (titles.length !== icons.length || icons.length !== actions.length) return null;
  const dark = brightness === 'dark';
  const color = (key: SettingKey, darkKey: SettingKey) =>
    darkAware(settings, key, darkKey, 'bottom_nav_change_in_dark_mode', dark);
  if (!state.showBottomNav) return null;
  const displayCount = realNumber(
    settings,
    'bottom_nav_scrollable_item_display_count',
    BOTTOM_NAV_FALLBACKS.displayCount,
  );
  const items: NavBarItem[] = titles.map((title, i) => ({
    icon: iconCodePoint(icons[i]!),
    title,
    action: actions[i]!,
  }));
  return {
    items,
    currentUrl: state.appUrl,
    onItemTap: (index) => state.runAction(items[index]!.action),
    onItemLongPress: (index) => setCustomAppUrl(state, items[index]!.action),
    longPressLabel: isOn(settings, 'bottom_nav_on_long_press_set_custom_app_url') ? LONG_PRESS_LABEL : null,
    height: realNumber(settings, 'bottom_nav_height', BOTTOM_NAV_FALLBACKS.height),
    bgColor: color('bottom_nav_bg_color', 'bottom_nav_bg_color_dark'),
    itemColor: color('bottom_nav_item_color', 'bottom_nav_item_color_dark'),
    activeItemBgColor: color('bottom_nav_active_item_bg_color', 'bottom_nav_active_item_bg_color_dark'),
    activeItemColor: color('bottom_nav_active_item_color', 'bottom_nav_active_item_color_dark'),
    iconSize: realNumber(settings, 'bottom_nav_icon_size', BOTTOM_NAV_FALLBACKS.iconSize),
    titleSize: realNumber(settings, 'bottom_nav_title_size', BOTTOM_NAV_FALLBACKS.titleSize),
    showTitles: titles.some((title) => title !== ''),
    scrollable: isOn(settings, 'bottom_nav_enable_item_scrollable'),
    // A count of zero or less would give cells of no or negative width.
    displayCount: displayCount > 0 ? displayCount : BOTTOM_NAV_FALLBACKS.displayCount,
  };
}
