import type { CustomBottomNavBarFields, NavBarItem } from '../../custom-bottom-nav-bar/nav-bar';
import { iconCodePoint } from '../../icons/code-point';
import { logged } from '../../logger';
import type { Brightness } from '../../platform/ports';
import { BOTTOM_NAV_FALLBACKS, inShade } from '../../settings';
import { CUSTOM_APP_URL_KEY } from '../deep-links';
import type {
  ChromeState,
  PageState,
  ScreenActions,
  WithDevice,
  WithOverlays,
  WithSettings,
} from '../home-context';

export const LONG_PRESS_LABEL = 'Open the app on this page';

export { BOTTOM_NAV_FALLBACKS };

/**
 * A long press stores the item's action as the start page read at the next start, and confirms it
 * when configured. The write's outcome is not examined: the message follows it either way.
 */
export async function setCustomAppUrl(
  state: WithSettings & WithDevice & WithOverlays,
  action: string,
): Promise<void> {
  const longPress = state.settings.bottomNav.longPressSetsStart;
  if (!longPress) return;
  await state.platform.preferences.setString(CUSTOM_APP_URL_KEY, action).catch(logged('save the start page'));
  if (longPress.message !== null) state.overlays.showMessage(longPress.message);
}

/** The bottom bar, or null: module off, lists of different lengths, or hidden by the page's rule. */
export function bottomNavView(
  state: WithSettings & WithDevice & PageState & ChromeState & WithOverlays & ScreenActions,
  brightness: Brightness,
): CustomBottomNavBarFields | null {
  const bar = state.settings.bottomNav;
  if (!bar.on || !bar.items) return null;
  const dark = brightness === 'dark';
  if (!state.showBottomNav) return null;
  const { displayCount } = bar;
  const items: NavBarItem[] = bar.items.map((item) => ({
    icon: iconCodePoint(item.icon),
    title: item.title,
    action: item.action,
  }));
  return {
    items,
    currentUrl: state.appUrl,
    onItemTap: (index) => state.runAction(items[index]!.action),
    onItemLongPress: (index) => setCustomAppUrl(state, items[index]!.action),
    longPressLabel: bar.longPressSetsStart ? LONG_PRESS_LABEL : null,
    height: bar.height,
    bgColor: inShade(bar.background, dark),
    itemColor: inShade(bar.itemColor, dark),
    activeItemBgColor: inShade(bar.activeItemBackground, dark),
    activeItemColor: inShade(bar.activeItemColor, dark),
    iconSize: bar.iconSize,
    titleSize: bar.titleSize,
    showTitles: items.some((item) => item.title !== ''),
    scrollable: bar.scrollable,
    // A count of zero or less would give cells of no or negative width.
    displayCount: displayCount > 0 ? displayCount : BOTTOM_NAV_FALLBACKS.displayCount,
  };
}
