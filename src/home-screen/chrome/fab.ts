import { iconCodePoint } from '../../icons/code-point';
import { cssColor, isOn, text } from '../../settings';
import type { HomeContext } from '../home-context';

export const FAB_SIZE = 56;
export const FAB_ICON_SIZE = 25;
export const FAB_ELEVATION = 6;

export interface FabView {
  readonly backgroundColor: string;
  readonly icon: number | null;
  readonly iconColor: string;
  readonly iconSize: number;
  readonly onPress: () => void;
}

/** The floating action button, or null when its module is off or the page's rule hides it. */
export function fabView(state: HomeContext): FabView | null {
  const { settings } = state;
  if (!isOn(settings, 'module_status_fab') || !state.showFab) return null;
  return {
    backgroundColor: cssColor(settings.fab_bg_color),
    icon: iconCodePoint(settings.fab_icon),
    iconColor: cssColor(settings.fab_icon_color),
    iconSize: FAB_ICON_SIZE,
    // Read at the tap, as the action belongs to that moment.
    onPress: () => state.runAction(text(state.settings, 'fab_action')),
  };
}
