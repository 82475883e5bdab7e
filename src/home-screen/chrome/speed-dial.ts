import { CLOSE_ICON, iconCodePoint } from '../../icons/code-point';
import type { ChromeState, ScreenActions, WithSettings } from '../home-context';
import { actionName } from './action-name';

export const SPEED_DIAL_DURATION_MS = 150;
export const SPEED_DIAL_TURN_DEGREES = 90;
export const SPEED_DIAL_BACKDROP = 'rgba(0, 0, 0, 0.5)';
export const SPEED_DIAL_LABEL = 'Quick actions';

export interface SpeedDialItemView {
  readonly index: number;
  readonly icon: number | null;
  /** null: the item has no label. */
  readonly title: string | null;
  /** What a screen reader calls the item: its title, else a name from its action, else its place. */
  readonly label: string;
  readonly backgroundColor: string;
  readonly iconColor: string;
  readonly onPress: () => void;
}

export interface SpeedDialView {
  readonly items: readonly SpeedDialItemView[];
  /** The main button's name; whether it is unfolded is its expanded state. */
  readonly label: string;
  readonly backgroundColor: string;
  readonly iconColor: string;
  /** Shown while folded; the cross replaces it while unfolded. */
  readonly icon: number | null;
  readonly openIcon: number;
  readonly titlesOnLeft: boolean;
  readonly backdropColor: string;
  readonly durationMs: number;
  readonly turnDegrees: number;
}

/** The speed dial, or null when its module is off or the page's rule hides it. */
export function speedDialView(state: WithSettings & ChromeState & ScreenActions): SpeedDialView | null {
  const { speedDial: dial, appUrl } = state.settings;
  if (!dial.on) return null;
  if (!state.showSpeedDial) return null;
  const backgroundColor = dial.itemBackgroundColor;
  const iconColor = dial.itemIconColor;
  const items = (dial.items ?? []).map(({ title, icon, action }, i) => ({
    index: i,
    icon: iconCodePoint(icon),
    title: title === '' ? null : title,
    label: title || actionName(action, appUrl) || `Action ${i + 1}`,
    backgroundColor,
    iconColor,
    onPress: () => state.runAction(action),
  }));
  return {
    items,
    label: SPEED_DIAL_LABEL,
    backgroundColor: dial.backgroundColor,
    iconColor: dial.iconColor,
    icon: iconCodePoint(dial.icon),
    openIcon: CLOSE_ICON,
    titlesOnLeft: dial.titlesOnLeft,
    backdropColor: SPEED_DIAL_BACKDROP,
    durationMs: SPEED_DIAL_DURATION_MS,
    turnDegrees: SPEED_DIAL_TURN_DEGREES,
  };
}
