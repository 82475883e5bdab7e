// The values the app acts on, by concern: what `readAppSettings` makes of the settings table.
import type { SignInRules } from '../sign-in-rules';
import type { PushChannel } from './push';

export type Orientation = 'any' | 'portrait' | 'landscapeLeft' | 'landscapeRight';
export type SplashBackground = 'still' | 'animated' | null;
export type TitleAlignment = 'start' | 'center' | 'end';
export type DrawerSide = 'left' | 'right';
export type FloatingLocation = 'left' | 'center' | 'right' | 'left_dock' | 'center_dock' | 'right_dock';
/** Where the advert slot stands: below the web view, or over it letting touches through. */
export type AdvertPlace = 'below' | 'over';
/** "1": the loading layer comes back for every load; otherwise only the first load shows it. */
export type LoaderAppearance = 'everyLoad' | 'firstLoad';
/** "1" allowed, "0" blocked; any other text turns the page's context menu off, selection stays. */
export type TextSelection = 'allowed' | 'blocked' | 'menuOff';
/** "1": only listed addresses stay in the app; "2": listed addresses leave it; otherwise all stay. */
export type ExternalUrlRule = 'allStay' | 'onlyListedStay' | 'listedLeave';
/** "1": the control shows only on listed pages; "2": it hides on them; otherwise no per-page rule. */
export type PageRuleMode = 'none' | 'onlyListed' | 'hiddenOnListed';

/** A colour as a style value in light mode and in dark mode (the same when the group has no dark twin). */
export interface ThemedColor {
  readonly light: string;
  readonly dark: string;
}

export function inShade(color: ThemedColor, dark: boolean): string {
  return dark ? color.dark : color.light;
}

export interface StatusBarLook {
  readonly backgroundColor: string;
  readonly lightIcons: boolean;
}

/** One item of a bar, drawer or dial: its title, icon value and action, taken at the same place of the lists. */
export interface NavItem {
  readonly title: string;
  readonly icon: string;
  readonly action: string;
}

export interface PageRule {
  readonly mode: PageRuleMode;
  /** The listed address fragments, empty items dropped. */
  readonly pages: readonly string[];
}

export interface AppSettings {
  readonly appUrl: string;
  readonly appInfo: {
    readonly versionName: string;
    readonly versionCode: string;
    readonly appPackage: string;
  };
  readonly startUp: {
    readonly splashFirst: boolean;
    readonly immersive: boolean;
    readonly orientation: Orientation;
    readonly blockScreenshots: boolean;
  };
  readonly splash: {
    readonly statusBar: StatusBarLook | 'asHome';
    readonly background: SplashBackground;
    readonly backgroundColor: string;
    /** Null when the logo is off. */
    readonly logoWidth: number | null;
    /** Null when the text is not a whole number. */
    readonly timeoutMs: number | null;
  };
  readonly statusBar: { readonly light: StatusBarLook; readonly dark: StatusBarLook };
  readonly homeBackground: string;
  readonly advertPlace: AdvertPlace;
  readonly loader: {
    readonly appearance: LoaderAppearance;
    /** Null when the text is not a whole number: the layer never hides. */
    readonly hideAtPercent: number | null;
    readonly background: ThemedColor;
    readonly spinner: ThemedColor;
  };
  readonly errorScreen: {
    readonly message: string;
    readonly retryLabel: string;
    readonly background: ThemedColor;
    readonly messageColor: ThemedColor;
    readonly button: ThemedColor;
    readonly buttonLabel: ThemedColor;
  };
  readonly pullToRefresh: {
    readonly on: boolean;
    readonly color: string;
    readonly backgroundColor: string;
  };
  readonly page: {
    readonly textSelection: TextSelection;
    readonly zoom: boolean;
    readonly bottomOverScroll: boolean;
    readonly autoplay: boolean;
    readonly caching: boolean;
    readonly backgroundAudio: boolean;
    readonly popUps: boolean;
    readonly userAgent: string;
    /** Null while the module is off. */
    readonly customCode: { readonly css: string; readonly js: string } | null;
  };
  readonly links: {
    readonly externalUrlRule: ExternalUrlRule;
    /** The allow-list's items, empty ones dropped. */
    readonly allowedExternalUrls: readonly string[];
    readonly deepLinks: boolean;
  };
  readonly downloads: {
    readonly inApp: boolean;
    readonly notify: boolean;
    readonly startedText: string;
    readonly completedText: string;
    readonly openButtonText: string;
  };
  readonly permissions: {
    readonly camera: boolean;
    readonly microphone: boolean;
    readonly location: boolean;
  };
  readonly exitConfirm: {
    readonly on: boolean;
    readonly message: string;
    readonly confirmLabel: string;
    readonly cancelLabel: string;
  };
  readonly appBar: {
    readonly on: boolean;
    readonly backgroundColor: string;
    readonly titleColor: string;
    readonly titleFontSize: number;
    readonly alignment: TitleAlignment;
    readonly defaultTitle: string;
    /** Null while per-page titles are off. */
    readonly dynamicTitles: {
      readonly titles: readonly string[];
      readonly fragments: readonly string[];
    } | null;
  };
  readonly bottomNav: {
    readonly on: boolean;
    /** Null when the three lists differ in length. */
    readonly items: readonly NavItem[] | null;
    readonly rule: PageRule;
    readonly height: number;
    readonly iconSize: number;
    readonly titleSize: number;
    /** Colour texts as written: the bar converts them. */
    readonly background: ThemedColor;
    readonly itemColor: ThemedColor;
    readonly activeItemBackground: ThemedColor;
    readonly activeItemColor: ThemedColor;
    readonly scrollable: boolean;
    /** Zero or less gives the fallback. */
    readonly displayCount: number;
    /** Null when a long press does nothing; else the message shown after it, or null for none. */
    readonly longPressSetsStart: { readonly message: string | null } | null;
  };
  readonly drawer: {
    readonly on: boolean;
    /** Null when the position is neither "left" nor "right": there is no drawer. */
    readonly side: DrawerSide | null;
    readonly dragGesture: boolean;
    readonly items: readonly NavItem[] | null;
    readonly rule: PageRule;
    readonly background: ThemedColor;
    readonly headerBackground: ThemedColor;
    readonly headerTitleColor: ThemedColor;
    readonly itemTitleColor: ThemedColor;
    readonly itemIconColor: ThemedColor;
    readonly title: string;
    readonly subtitle: string;
    /** Null when the header shows no logo. */
    readonly logoWidth: number | null;
  };
  readonly fab: {
    readonly on: boolean;
    readonly position: FloatingLocation | null;
    readonly rule: PageRule;
    readonly backgroundColor: string;
    readonly icon: string;
    readonly iconColor: string;
    readonly action: string;
    readonly label: string;
  };
  readonly speedDial: {
    readonly on: boolean;
    readonly position: FloatingLocation | null;
    readonly rule: PageRule;
    readonly items: readonly NavItem[] | null;
    readonly backgroundColor: string;
    readonly icon: string;
    readonly iconColor: string;
    readonly itemBackgroundColor: string;
    readonly itemIconColor: string;
    readonly titlesOnLeft: boolean;
  };
  readonly biometric: {
    readonly on: boolean;
    readonly biometricOnly: boolean;
    readonly description: string;
    readonly pages: readonly string[];
  };
  readonly push: { readonly on: boolean; readonly channel: PushChannel };
  readonly signIn: SignInRules & { readonly on: boolean; readonly logoutUrl: string };
}
