import { iconCodePoint } from '../../icons/code-point';
import type { ChromeState, ScreenActions, WithSettings } from '../home-context';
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
export function fabView(state: WithSettings & ChromeState & ScreenActions): FabView | null {
  const { fab, appUrl } = state.settings;
  if (!fab.on || !state.showFab) return null;
  return {
    backgroundColor: fab.backgroundColor,
    icon: iconCodePoint(fab.icon),
    iconColor: fab.iconColor,
    iconSize: FAB_ICON_SIZE,
    label: fab.label || actionName(fab.action, appUrl) || FALLBACK_FAB_LABEL,
    onPress: () => state.runAction(fab.action),
  };
}
