import type { Brightness } from '../../platform/ports';
import { type AppSettings, DEFAULT_TITLE_FONT_SIZE, type TitleAlignment } from '../../settings';
import type { StatusStripDescription } from '../../status-bar/StatusBarStrip';
import type { ChromeState, PageState, WithSettings } from '../home-context';
import type { DrawerSide } from './drawer';

export { DEFAULT_TITLE_FONT_SIZE, type TitleAlignment };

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
export function statusBarStyle(settings: AppSettings, brightness: Brightness): StatusStripDescription {
  return brightness === 'dark' ? settings.statusBar.dark : settings.statusBar.light;
}

/** The title for a page: the first listed fragment found in its address picks the title at its place. */
export function appBarTitle(settings: AppSettings, appUrl: string): string {
  const { defaultTitle: fallback, dynamicTitles } = settings.appBar;
  if (!dynamicTitles) return fallback;
  const { titles, fragments } = dynamicTitles;
  if (titles.length !== fragments.length) return fallback;
  const index = fragments.findIndex((fragment) => appUrl.includes(fragment));
  return index < 0 ? fallback : titles[index]!;
}

/**
 * The top of the home screen: a titled bar, the bare status-bar strip, or nothing in full-screen mode
 * without the bar. `drawer` is the side of the frame's drawer, which puts the menu button on the bar.
 */
export function appBarView(
  state: WithSettings & PageState & ChromeState,
  drawer: DrawerSide | null,
  brightness: Brightness,
): AppBarView | null {
  const { settings } = state;
  const statusBar = statusBarStyle(settings, brightness);
  const { appBar } = settings;
  if (!appBar.on) {
    return settings.startUp.immersive ? null : { kind: 'strip', statusBar };
  }
  return {
    kind: 'titled',
    statusBar,
    backgroundColor: appBar.backgroundColor,
    title: appBarTitle(settings, state.appUrl),
    titleColor: appBar.titleColor,
    titleFontSize: appBar.titleFontSize,
    alignment: appBar.alignment,
    menuButton: drawer && { side: drawer, onPress: () => state.screenFrameKey.openDrawer() },
  };
}
