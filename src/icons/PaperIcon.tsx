import { CLOSE_ICON, EXPAND_MORE_ICON, MENU_ICON } from './code-point';
import { MaterialIcon } from './MaterialIcon';

/** The names Paper's components ask for by themselves, in the app's own font. */
const PAPER_ICON_NAMES: Readonly<Record<string, number>> = {
  close: CLOSE_ICON,
  menu: MENU_ICON,
  'chevron-down': EXPAND_MORE_ICON,
  'menu-down': EXPAND_MORE_ICON,
};

export interface PaperIconProps {
  readonly name: unknown;
  readonly color?: string;
  readonly size: number;
  readonly testID?: string;
}

/**
 * Paper's icon slot drawn with the app's outlined font, so no second icon font or glyph map ships.
 * A name the app's font does not carry leaves the box empty.
 */
export function PaperIcon({ name, color = '#000000', size, testID }: PaperIconProps) {
  const codePoint = typeof name === 'string' ? (PAPER_ICON_NAMES[name] ?? null) : null;
  return <MaterialIcon codePoint={codePoint} size={size} color={color} testID={testID} />;
}
