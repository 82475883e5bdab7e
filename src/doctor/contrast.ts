/*
 * Turns the chrome's colour settings, and the bottom bar's height, into doctor warnings about
 * legibility. A table groups foreground and background keys by the module that shows them;
 * checkContrast keeps the pairs whose module is on, computes a WCAG ratio for each and reports the
 * ones below the pair's minimum. It then adds a check of the selected bottom-bar item and one of
 * the bar's height. Values come from the built settings, so defaults take part too, and a
 * translucent colour gets no verdict because its ground is unknown.
 */
import { TITLE_FONT_SCALE } from '../custom-bottom-nav-bar/nav-bar';
import { BOTTOM_NAV_FALLBACKS } from '../home-screen/chrome/bottom-nav';
import { getColorInt, isOn, list, realNumber, type SettingKey, type Settings } from '../settings';
import type { DoctorContext } from './context';
import { type Finding, quote, warning } from './finding';

/** WCAG 2.1 AA: 4.5:1 for text of the chrome's sizes, 3:1 for icons and for a state shown by colour. */
const TEXT_CONTRAST = 4.5;
const GRAPHIC_CONTRAST = 3;

/**
 * Holds setting keys, not colours: the values are looked up at check time. min also picks the
 * wording, since a pair at TEXT_CONTRAST is described as text and one with another minimum as an
 * icon.
 */
interface Pair {
  readonly fg: SettingKey;
  readonly bg: SettingKey;
  readonly what: string;
  readonly min: number;
}

interface Area {
  /** null: always on screen when needed (the error layer). */
  readonly module: SettingKey | null;
  readonly light: readonly Pair[];
  /** The dark twins, used while this flag is "1". */
  readonly darkFlag?: SettingKey;
  readonly dark?: readonly Pair[];
}

const text = (fg: SettingKey, bg: SettingKey, what: string): Pair => ({ fg, bg, what, min: TEXT_CONTRAST });
const icon = (fg: SettingKey, bg: SettingKey, what: string): Pair => ({
  fg,
  bg,
  what,
  min: GRAPHIC_CONTRAST,
});

/**
 * The order of the areas, and of the pairs inside them, is the order of their findings.
 */
const AREAS: readonly Area[] = [
  {
    module: null,
    light: [
      text('error_message_text_color', 'error_screen_bg_color', 'The error message'),
      text('try_again_btn_text_color', 'try_again_btn_color', 'The retry button label'),
    ],
    darkFlag: 'error_screen_change_in_dark_mode',
    dark: [
      text('error_message_text_color_dark', 'error_screen_bg_color_dark', 'In dark mode, the error message'),
      text(
        'try_again_btn_text_color_dark',
        'try_again_btn_color_dark',
        'In dark mode, the retry button label',
      ),
    ],
  },
  {
    module: 'module_status_app_bar',
    light: [text('app_bar_title_color', 'app_bar_bg_color', 'The app bar title')],
  },
  {
    module: 'module_status_bottom_nav',
    light: [
      text('bottom_nav_item_color', 'bottom_nav_bg_color', 'Bottom-bar titles'),
      text(
        'bottom_nav_active_item_color',
        'bottom_nav_active_item_bg_color',
        'The selected bottom-bar title',
      ),
    ],
    darkFlag: 'bottom_nav_change_in_dark_mode',
    dark: [
      text('bottom_nav_item_color_dark', 'bottom_nav_bg_color_dark', 'In dark mode, bottom-bar titles'),
      text(
        'bottom_nav_active_item_color_dark',
        'bottom_nav_active_item_bg_color_dark',
        'In dark mode, the selected bottom-bar title',
      ),
    ],
  },
  {
    module: 'module_status_drawer_nav',
    light: [
      text('drawer_nav_item_title_color', 'drawer_nav_bg_color', 'Drawer entry titles'),
      icon('drawer_nav_item_icon_color', 'drawer_nav_bg_color', 'Drawer entry icons'),
      text('drawer_nav_header_title_color', 'drawer_nav_header_bg_color', 'The drawer header title'),
    ],
    darkFlag: 'drawer_nav_change_in_dark_mode',
    dark: [
      text(
        'drawer_nav_item_title_color_dark',
        'drawer_nav_bg_color_dark',
        'In dark mode, drawer entry titles',
      ),
      icon('drawer_nav_item_icon_color_dark', 'drawer_nav_bg_color_dark', 'In dark mode, drawer entry icons'),
      text(
        'drawer_nav_header_title_color_dark',
        'drawer_nav_header_bg_color_dark',
        'In dark mode, the drawer header title',
      ),
    ],
  },
  {
    module: 'module_status_fab',
    light: [icon('fab_icon_color', 'fab_bg_color', 'The floating button icon')],
  },
  {
    module: 'module_status_speed_dial',
    light: [
      icon('speed_dial_icon_color', 'speed_dial_bg_color', 'The speed-dial button icon'),
      icon('speed_dial_item_icon_color', 'speed_dial_item_bg_color', 'Speed-dial item icons'),
    ],
  },
];

/** Red, green and blue of an opaque colour value, or null when it lets what is behind show through. */
function opaqueRgb(value: string): readonly [number, number, number] | null {
  const argb = getColorInt(value);
  // The unsigned shift keeps the alpha between 0 and 255 even if the integer is negative; a signed
  // shift of 0xff633ae5 as a 32-bit value gives -1, which never equals 0xff.
  if (argb >>> 24 !== 0xff) return null;
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/**
 * Relative luminance, from 0 for black to 1 for white, as the three weights add up to 1. For
 * #999999 each channel is 153 / 255 = 0.6, which becomes about 0.3185, and so does the sum.
 */
function luminance([r, g, b]: readonly [number, number, number]): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two colour values, or null when either is translucent. */
export function contrastRatio(a: string, b: string): number | null {
  const ca = opaqueRgb(a);
  const cb = opaqueRgb(b);
  if (!ca || !cb) return null;
  // Lighter first, so the ratio is 1 or more and the order of the arguments does not matter.
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x) as [number, number];
  // The 0.05 keeps the divisor above zero for black. White on black gives 1.05 / 0.05 = 21, and
  // #999999 on white 1.05 / 0.3685, about 2.849.
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Rounds down, so that a failing ratio is not shown as a passing one: 4.499 reads 4.49:1, where
 * rounding would print 4.5:1 beside a demand for 4.5:1.
 */
const ratio = (n: number) => `${Math.floor(n * 100) / 100}:1`;

function pairsInUse(settings: Settings, area: Area): readonly Pair[] {
  if (area.module && !isOn(settings, area.module)) return [];
  // With the flag on, the dark pairs join the light ones instead of replacing them, because the
  // phone may be in either mode.
  return area.darkFlag && isOn(settings, area.darkFlag) ? [...area.light, ...(area.dark ?? [])] : area.light;
}

/** Text and icons that people with low vision, or anyone in sunlight, cannot tell from their ground. */
export function checkContrast(ctx: DoctorContext): Finding[] {
  const { settings } = ctx;
  const findings: Finding[] = [];
  for (const area of AREAS) {
    for (const pair of pairsInUse(settings, area)) {
      const found = contrastRatio(settings[pair.fg], settings[pair.bg]);
      // No ratio means a translucent colour, which is skipped; a ratio equal to the minimum
      // passes.
      if (found === null || found >= pair.min) continue;
      findings.push(
        warning(
          'contrast',
          pair.fg,
          settings[pair.fg],
          `${pair.what}: contrast ${ratio(found)} against ${quote(settings[pair.bg])} (${pair.bg}), where ${pair.min === TEXT_CONTRAST ? 'text' : 'an icon'} needs ${pair.min}:1 to be seen by people with low vision.`,
          `Pick a ${pair.min === TEXT_CONTRAST ? 'text' : 'icon'} colour or background further apart in lightness.`,
          [pair.bg],
        ),
      );
    }
  }
  // The light colours are checked whatever the dark flag says; the callee returns nothing while
  // the bottom bar is off.
  findings.push(...checkSelectedItem(settings, false));
  if (isOn(settings, 'bottom_nav_change_in_dark_mode')) findings.push(...checkSelectedItem(settings, true));
  findings.push(...checkBarHeight(settings));
  return findings;
}

/**
 * The selected item is told from the others by colour only, so its background or its icon and
 * title must differ from theirs by 3:1 or more.
 */
function checkSelectedItem(settings: Settings, dark: boolean): Finding[] {
  if (!isOn(settings, 'module_status_bottom_nav')) return [];
  // The cast hides a wrong name from the compiler, so a name passed here must give a real key both
  // with and without the _dark suffix.
  const key = (name: string) => `bottom_nav_${name}${dark ? '_dark' : ''}` as SettingKey;
  const background = contrastRatio(settings[key('active_item_bg_color')], settings[key('bg_color')]);
  const foreground = contrastRatio(settings[key('active_item_color')], settings[key('item_color')]);
  // One translucent colour among the four leaves the comparison open, so there is no finding even
  // if the other ratio is low.
  if (background === null || foreground === null) return [];
  // One clear difference is enough: 1.2 for the background and 4 for the icon and title give 4,
  // which passes.
  const best = Math.max(background, foreground);
  if (best >= GRAPHIC_CONTRAST) return [];
  const same = best === 1;
  return [
    warning(
      'contrast',
      key('active_item_bg_color'),
      settings[key('active_item_bg_color')],
      `${dark ? 'In dark mode, the' : 'The'} selected bottom-bar item ${same ? 'looks the same as the others' : `differs from the others by ${ratio(best)} only`}: its background against the bar and its colour against theirs need 3:1 at least in one of the two.`,
      `Give ${key('active_item_bg_color')} or ${key('active_item_color')} a colour clearly lighter or darker than ${key('bg_color')} or ${key('item_color')}, as the defaults do.`,
      [key('active_item_color'), key('bg_color'), key('item_color')],
    ),
  ];
}

/** Line height of a title relative to its size, as Android draws Roboto. */
const LINE_HEIGHT = 1.35;
const CELL_PADDING = 8;

/**
 * With titles, a cell holds the icon and a title at the largest font scale the bar allows; a lower
 * bar grows on phones set to large fonts, so its height is not what the builder set.
 */
function checkBarHeight(settings: Settings): Finding[] {
  if (!isOn(settings, 'module_status_bottom_nav')) return [];
  // Without titles a cell needs room for its icon only; the list "<=><=>" holds three empty titles
  // and ends here.
  if (!list(settings, 'bottom_nav_item_titles').some((title) => title !== '')) return [];
  const height = realNumber(settings, 'bottom_nav_height', BOTTOM_NAV_FALLBACKS.height);
  const iconSize = realNumber(settings, 'bottom_nav_icon_size', BOTTOM_NAV_FALLBACKS.iconSize);
  const titleSize = realNumber(settings, 'bottom_nav_title_size', BOTTOM_NAV_FALLBACKS.titleSize);
  // Only the title grows with the font scale, so the icon and the padding are added unscaled.
  // Rounding up keeps the suggested height from falling a fraction short, and a bar of exactly
  // this height passes.
  const needed = Math.ceil(iconSize + titleSize * TITLE_FONT_SCALE * LINE_HEIGHT + CELL_PADDING);
  if (height >= needed) return [];
  return [
    warning(
      'bar-height',
      'bottom_nav_height',
      settings.bottom_nav_height,
      `A ${height}-pixel bar is too low for its icons and titles at a large system font: it grows to about ${needed} on phones set so, and covers more of the page than planned.`,
      `Write "${needed}" or more, or make bottom_nav_icon_size or bottom_nav_title_size smaller.`,
      ['bottom_nav_icon_size', 'bottom_nav_title_size'],
    ),
  ];
}
