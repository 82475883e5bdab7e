import type { Brightness } from '../../platform/ports';
import { cssColor, isOn, list, realNumber, type Settings, text } from '../../settings';
import type { StatusStripDescription } from '../../status-bar/StatusBarStrip';
import type { HomeContext } from '../home-context';
import type { DrawerSide } from './drawer';

export const DEFAULT_TITLE_FONT_SIZE = 20;

export type TitleAlignment = 'start' | 'center' | 'end';

export interface MenuButtonView {
  readonly side: DrawerSide;
  readonly onPress: () => void;
}

export interface TitledAppBarView {
  readonly kind: 'titled';
  readonly statusBar: StatusStripDescription;
  readonly backgroundColor: string;
  readonly title: string;
  /** Also the colour of the bar's icons. */
  readonly titleColor: string;
  readonly titleFontSize: number;
  readonly alignment: TitleAlignment;
  readonly menuButton: MenuButtonView | null;
}

/** The app bar module is off: only the strip behind the status bar, in its colour. */
export interface StatusStripView {
  readonly kind: 'strip';
  readonly statusBar: StatusStripDescription;
}

export type AppBarView = TitledAppBarView | StatusStripView;

/** Colour and icon brightness of the status bar; the dark pair replaces both together. */
export function statusBarStyle(settings: Settings, brightness: Brightness): StatusStripDescription {
  const dark = brightness === 'dark' && isOn(settings, 'status_bar_change_in_dark_mode');
  const color = dark ? settings.status_bar_bg_color_dark : settings.status_bar_bg_color;
  const scheme = dark ? settings.status_bar_icon_color_scheme_dark : settings.status_bar_icon_color_scheme;
  return { backgroundColor: cssColor(color), lightIcons: String(scheme) === '2' };
}

/** The title for a page: the first listed fragment found in its address picks the title at its place. */
export function appBarTitle(settings: Settings, appUrl: string): string {
  const fallback = text(settings, 'app_bar_default_title');
  if (!isOn(settings, 'app_bar_dynamic_title_status')) return fallback;
  const titles = list(settings, 'app_bar_dynamic_titles');
  const fragments = list(settings, 'app_bar_dynamic_urls');
  if (titles.length !== fragments.length) return fallback;
  const index = fragments.findIndex((fragment) => appUrl.includes(fragment));
  return index < 0 ? fallback : titles[index]!;
}

function titleAlignment(value: string): TitleAlignment {
  if (value === '2') return 'center';
  if (value === '3') return 'end';
  return 'start';
}

/**
 * The top of the home screen: a titled bar, the bare status-bar strip, or nothing in full-screen mode
 * without the bar. `drawer` is the side of the frame's drawer, which puts the menu button on the bar.
 */
export function appBarView(
  state: HomeContext,
  drawer: DrawerSide | null,
  brightness: Brightness,
): AppBarView | null {
  const { settings } = state;
  const statusBar = statusBarStyle(settings, brightness);
  if (!isOn(settings, 'module_status_app_bar')) {
    return isOn(settings, 'fullscreen_mode') ? null : { kind: 'strip', statusBar };
  }
  return {
    kind: 'titled',
    statusBar,
    backgroundColor: cssColor(settings.app_bar_bg_color),
    title: appBarTitle(settings, state.appUrl),
    titleColor: cssColor(settings.app_bar_title_color),
    titleFontSize: realNumber(settings, 'app_bar_title_font_size', DEFAULT_TITLE_FONT_SIZE),
    alignment: titleAlignment(text(settings, 'app_bar_title_alignment')),
    menuButton: drawer && { side: drawer, onPress: () => state.screenFrameKey.openDrawer() },
  };
}
