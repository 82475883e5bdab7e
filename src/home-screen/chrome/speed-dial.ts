import { CLOSE_ICON, iconCodePoint } from '../../icons/code-point';
import { cssColor, isOn, list, text } from '../../settings';
import type { HomeContext } from '../home-context';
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
export function speedDialView(state: HomeContext): SpeedDialView | null {
  const { settings } = state;
  if (!isOn(settings, 'module_status_speed_dial')) return null;
  const titles = list(settings, 'speed_dial_item_titles');
  const icons = list(settings, 'speed_dial_item_icons');
  const actions = list(settings, 'speed_dial_item_actions');
  const consistent = titles.length === icons.length && icons.length === actions.length;
  if (!state.showSpeedDial) return null;
  const backgroundColor = cssColor(settings.speed_dial_item_bg_color);
  const iconColor = cssColor(settings.speed_dial_item_icon_color);
  const items = consistent
    ? titles.map((title, i) => ({
        index: i,
        icon: iconCodePoint(icons[i]!),
        title: title === '' ? null : title,
        label: title || actionName(actions[i]!, text(settings, 'app_url')) || `Action ${i + 1}`,
        backgroundColor,
        iconColor,
        onPress: () => state.runAction(actions[i]!),
      }))
    : [];
  return {
    items,
    label: SPEED_DIAL_LABEL,
    backgroundColor: cssColor(settings.speed_dial_bg_color),
    iconColor: cssColor(settings.speed_dial_icon_color),
    icon: iconCodePoint(settings.speed_dial_icon),
    openIcon: CLOSE_ICON,
    titlesOnLeft: text(settings, 'speed_dial_item_title_position') === 'left',
    backdropColor: SPEED_DIAL_BACKDROP,
    durationMs: SPEED_DIAL_DURATION_MS,
    turnDegrees: SPEED_DIAL_TURN_DEGREES,
  };
}
