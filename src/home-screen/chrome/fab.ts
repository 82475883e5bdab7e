import { iconCodePoint } from '../../icons/code-point';
import { cssColor, isOn, text } from '../../settings';
import type { HomeContext } from '../home-context';
import { actionName } from './action-name';

export const FAB_SIZE = 56;
export const FAB_ICON_SIZE = 25;
export const FAB_ELEVATION = 6;
/**
 * How far the chrome's texts follow the system font size: twice the size would cut bar titles to a
 * few letters, and the bars grow to hold this much.
 */
export const MAX_FONT_SCALE = 1.5;
export const FALLBACK_FAB_LABEL = 'Open page';

export interface FabView {
  readonly backgroundColor: string;
  readonly icon: number | null;
  readonly iconColor: string;
  readonly iconSize: number;
  /** What a screen reader calls the button. */
  readonly label: string;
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
    label:
      text(settings, 'fab_label') ||
      actionName(text(settings, 'fab_action'), text(settings, 'app_url')) ||
      FALLBACK_FAB_LABEL,
    // Read at the tap, as the action belongs to that moment.
    onPress: () => state.runAction(text(state.settings, 'fab_action')),
  };
}
