/** One item of the bottom bar. */
export interface NavBarItem {
  /** Code point in the outlined Material icon font, or null for an icon value that is not hexadecimal. */
  readonly icon: number | null;
  readonly title: string;
  /** The action value, unchanged from the setting. */
  readonly action: string;
}

/** Everything the bar is drawn from; colours are colour value texts, read while drawing. */
export interface CustomBottomNavBarFields {
  readonly items: readonly NavBarItem[];
  readonly currentUrl: string;
  readonly onItemTap: (index: number) => void;
  readonly onItemLongPress: (index: number) => Promise<void>;
  /** What a screen reader offers for the long press; null while the press does nothing. */
  readonly longPressLabel: string | null;
  readonly height: number;
  readonly bgColor: string;
  readonly itemColor: string;
  readonly activeItemBgColor: string;
  readonly activeItemColor: string;
  readonly iconSize: number;
  readonly titleSize: number;
  readonly showTitles: boolean;
  readonly scrollable: boolean;
  readonly displayCount: number;
}

/** The circle cut out of the bar's top edge around a docked floating button. */
export interface BarNotch {
  /** Centre of the docked button, from the bar's left edge. */
  readonly centerX: number;
  readonly radius: number;
  /** What shows through the notch: the frame's background. */
  readonly color: string;
}

/**
 * How far bar titles follow the system font size. A cell is a fifth of a phone's width or less,
 * so beyond this a title such as "Downloads" is cut to a few letters.
 */
export const TITLE_FONT_SCALE = 1.3;

/** Active means the very same text as the page address: no trimming, no case folding. */
export function isActiveItem(item: NavBarItem, currentUrl: string): boolean {
  return item.action === currentUrl;
}

/** Scrolling cells take their width from the display count, others share the bar's width. */
export function cellWidth(
  bar: Pick<CustomBottomNavBarFields, 'items' | 'scrollable' | 'displayCount'>,
  width: number,
): number {
  return width / (bar.scrollable ? bar.displayCount : bar.items.length);
}
