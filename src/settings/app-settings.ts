// The settings table read once into the values the app acts on. Only this file (with the readers it
// uses) knows the texts a key takes: "1" is on and nothing else is, some switches are off only for an
// exact "0", numbers parse strictly, and a choice's digits become names.
import { signInRulesOf } from '../sign-in-rules';
import type {
  AppSettings,
  DrawerSide,
  ExternalUrlRule,
  FloatingLocation,
  NavItem,
  Orientation,
  PageRule,
  PageRuleMode,
  SplashBackground,
  StatusBarLook,
  TextSelection,
  ThemedColor,
  TitleAlignment,
} from './app-settings-types';
import { cssColor } from './colors';
import type { SettingKey } from './keys';
import { isPushOn, pushChannel } from './push';
import { isExactlyOff, isOn, list, parseWholeNumber, realNumber, text, urlList } from './readers';
import type { Settings } from './table';

/**
 * Handed to realNumber as the width to fall back on, and only while the logo is switched on. A
 * logo that is off gives null in readSplash, so this number never stands for "no logo".
 */
export const DEFAULT_SPLASH_LOGO_WIDTH = 120;
export const DEFAULT_TITLE_FONT_SIZE = 20;
export const DEFAULT_DRAWER_LOGO_WIDTH = 120;
/**
 * `as const` makes the fields read-only with literal types. readBottomNav passes each one to
 * realNumber beside the key it belongs to, so a bad height does not disturb the icon size.
 */
export const BOTTOM_NAV_FALLBACKS = { height: 60, iconSize: 24, titleSize: 12, displayCount: 4 } as const;

/**
 * A text outside this table becomes 'any' in parse: "3" gives 'landscapeLeft', while "1" has no
 * entry and so leaves the orientation free.
 */
const ORIENTATIONS: Readonly<Record<string, Orientation>> = {
  '2': 'portrait',
  '3': 'landscapeLeft',
  '4': 'landscapeRight',
};
/**
 * Start has no entry, as it is what parse passes for every other text: "2" gives 'center', "1"
 * gives 'start'.
 */
const ALIGNMENTS: Readonly<Record<string, TitleAlignment>> = { '2': 'center', '3': 'end' };
/**
 * Consulted only while has_splashscreen_bg_img is on. A type without an entry gives null, the same
 * result as having no picture.
 */
const SPLASH_BACKGROUNDS: Readonly<Record<string, SplashBackground>> = { '1': 'still', '2': 'animated' };
/**
 * Three outcomes, so isOn would not do here: "1" allows, "0" blocks, and any other text gives
 * 'menuOff' in readPage.
 */
const TEXT_SELECTIONS: Readonly<Record<string, TextSelection>> = { '1': 'allowed', '0': 'blocked' };
const EXTERNAL_URL_RULES: Readonly<Record<string, ExternalUrlRule>> = {
  '1': 'onlyListedStay',
  '2': 'listedLeave',
};
/**
 * Shared through pageRule by the bottom bar, the drawer, the floating button and the speed dial,
 * so a new mode here reaches all four. Other texts give 'none'.
 */
const PAGE_RULE_MODES: Readonly<Record<string, PageRuleMode>> = { '1': 'onlyListed', '2': 'hiddenOnListed' };
/**
 * Typed as plain strings so that `includes` accepts any setting text. The compiler therefore does
 * not check the entries against FloatingLocation, and the cast in floatingLocation holds only
 * while each entry belongs to that type.
 */
const FLOATING_LOCATIONS: readonly string[] = [
  'left',
  'center',
  'right',
  'left_dock',
  'center_dock',
  'right_dock',
];

/**
 * Looks the key's text up in a table of names and returns `otherwise` for a text without an entry,
 * so an unknown choice never throws. T may be wider than the table's values, which lets readSplash
 * pass null.
 */
function choiceOf<T>(
  settings: Settings,
  key: SettingKey,
  names: Readonly<Record<string, T>>,
  otherwise: T,
): T {
  const value = text(settings, key);
  // The own-property test keeps inherited names out: a text such as "constructor" would otherwise
  // find a function of Object.prototype and return it as a choice. It also justifies the `!`,
  // since the entry is known to exist.
  return Object.prototype.hasOwnProperty.call(names, value) ? names[value]! : otherwise;
}

/** Light icons only for "2". */
function lightIcons(settings: Settings, key: SettingKey): boolean {
  return text(settings, key) === '2';
}

/**
 * Pairs a colour key with the icon key that belongs to it; the caller must pass matching keys,
 * because both have the same type. "#FFFFFF" with icon text "2" gives rgba(255, 255, 255, 1) and
 * light icons. A colour that is not hexadecimal comes out as opaque black.
 */
function look(settings: Settings, color: SettingKey, icons: SettingKey): StatusBarLook {
  return { backgroundColor: cssColor(settings[color]), lightIcons: lightIcons(settings, icons) };
}

/** The dark twin replaces the colour in dark mode only while the group's flag is "1". */
function themed(
  settings: Settings,
  key: SettingKey,
  darkKey: SettingKey,
  groupFlag: SettingKey,
  form: (value: string) => string = cssColor,
): ThemedColor {
  const light = form(settings[key]);
  // With the flag off, dark repeats light, so whoever paints can pick by mode without knowing the
  // flag. With it on, the dark text counts even when it is empty: under cssColor it then becomes
  // opaque black and does not fall back to light.
  return { light, dark: isOn(settings, groupFlag) ? form(settings[darkKey]) : light };
}

/** The bottom bar takes its colours as written and converts them itself. */
const asWritten = (value: string): string => value;

/** The three lists zipped by place, or null when their lengths differ. */
function navItems(
  settings: Settings,
  titles: SettingKey,
  icons: SettingKey,
  actions: SettingKey,
): NavItem[] | null {
  const t = list(settings, titles);
  const i = list(settings, icons);
  const a = list(settings, actions);
  // Two comparisons are enough, since equal first and second and equal second and third make all
  // three equal. Three titles, three icons and two actions give null for the whole menu, so no
  // title is ever shown with another item's action. Three empty lists give an empty array, which
  // is different from null.
  if (t.length !== i.length || i.length !== a.length) return null;
  // The equal lengths checked above are what make `i[n]!` and `a[n]!` hold for each title.
  return t.map((title, n) => ({ title, icon: i[n]!, action: a[n]! }));
}

function pageRule(settings: Settings, mode: SettingKey, pages: SettingKey): PageRule {
  // The pages are read whatever the mode is, so the list can be filled while the mode is 'none'.
  // The mode has to be looked at first.
  return { mode: choiceOf(settings, mode, PAGE_RULE_MODES, 'none'), pages: urlList(settings, pages) };
}

/**
 * Returns null for a text outside the list and leaves the choice of a default place to the caller.
 */
function floatingLocation(settings: Settings, key: SettingKey): FloatingLocation | null {
  const value = text(settings, key);
  // The match is exact, so "Left" gives null. `includes` does not narrow the type, hence the cast.
  return FLOATING_LOCATIONS.includes(value) ? (value as FloatingLocation) : null;
}

function drawerSide(settings: Settings): DrawerSide | null {
  const value = text(settings, 'drawer_nav_position');
  // The two comparisons narrow the text to DrawerSide by themselves, so no cast is needed. Other
  // texts, "Right" among them, give null.
  return value === 'left' || value === 'right' ? value : null;
}

/**
 * Uses null for a part that is absent: no background picture, no logo, no time-out. The time-out
 * is read past `text` because its key may be missing from the table.
 */
function readSplash(settings: Settings): AppSettings['splash'] {
  // A table made by hand may lack the time-out; it then falls back like a text that does not parse.
  const timeout = (settings as Partial<Settings>).splashscreen_timeout;
  // When the default status bar is on, 'asHome' replaces the look and the splash's own two bar
  // keys are not read. A background picture needs both its switch and a known type: switch "1"
  // with type "3" still gives null.
  return {
    statusBar: isOn(settings, 'splash_status_bar_use_default')
      ? 'asHome'
      : look(settings, 'splash_status_bar_bg_color', 'splash_status_bar_icon_color'),
    background: isOn(settings, 'has_splashscreen_bg_img')
      ? choiceOf(settings, 'splashscreen_bg_image_type', SPLASH_BACKGROUNDS, null)
      : null,
    backgroundColor: cssColor(settings.splashscreen_bg_color),
    logoWidth: isOn(settings, 'enable_splash_logo')
      ? realNumber(settings, 'splashscreen_icon_width', DEFAULT_SPLASH_LOGO_WIDTH)
      : null,
    timeoutMs: timeout === undefined ? null : parseWholeNumber(timeout),
  };
}

/**
 * Its colours leave as raw setting texts, because each themed call passes asWritten; the drawer's
 * leave as CSS. Dropping that argument would hand the bar texts already converted.
 */
function readBottomNav(settings: Settings): AppSettings['bottomNav'] {
  // One flag governs the dark twins of all four colours, so they change together.
  const flag = 'bottom_nav_change_in_dark_mode';
  // Longer logic hangs on this switch at the end of the object, with three outcomes: null when
  // long press does nothing, a null message when it acts silently, and a text when it also
  // notifies. Testing only the message would merge the first two.
  const longPress = isOn(settings, 'bottom_nav_on_long_press_set_custom_app_url');
  return {
    on: isOn(settings, 'module_status_bottom_nav'),
    items: navItems(settings, 'bottom_nav_item_titles', 'bottom_nav_item_icons', 'bottom_nav_item_actions'),
    rule: pageRule(settings, 'bottom_nav_appearance', 'bottom_nav_appearance_urls'),
    height: realNumber(settings, 'bottom_nav_height', BOTTOM_NAV_FALLBACKS.height),
    iconSize: realNumber(settings, 'bottom_nav_icon_size', BOTTOM_NAV_FALLBACKS.iconSize),
    titleSize: realNumber(settings, 'bottom_nav_title_size', BOTTOM_NAV_FALLBACKS.titleSize),
    background: themed(settings, 'bottom_nav_bg_color', 'bottom_nav_bg_color_dark', flag, asWritten),
    itemColor: themed(settings, 'bottom_nav_item_color', 'bottom_nav_item_color_dark', flag, asWritten),
    activeItemBackground: themed(
      settings,
      'bottom_nav_active_item_bg_color',
      'bottom_nav_active_item_bg_color_dark',
      flag,
      asWritten,
    ),
    activeItemColor: themed(
      settings,
      'bottom_nav_active_item_color',
      'bottom_nav_active_item_color_dark',
      flag,
      asWritten,
    ),
    scrollable: isOn(settings, 'bottom_nav_enable_item_scrollable'),
    displayCount: realNumber(
      settings,
      'bottom_nav_scrollable_item_display_count',
      BOTTOM_NAV_FALLBACKS.displayCount,
    ),
    longPressSetsStart: longPress
      ? {
          message: isOn(settings, 'bottom_nav_set_custom_app_url_show_notification')
            ? text(settings, 'bottom_nav_set_custom_app_url_notification_text')
            : null,
        }
      : null,
  };
}

/**
 * Omits the form argument of themed, so its colours are CSS values ready for styles. `side` and
 * `items` may be null even while `on` is true, and logoWidth is null when the header shows no
 * logo.
 */
function readDrawer(settings: Settings): AppSettings['drawer'] {
  const flag = 'drawer_nav_change_in_dark_mode';
  return {
    on: isOn(settings, 'module_status_drawer_nav'),
    side: drawerSide(settings),
    dragGesture: isOn(settings, 'drawer_nav_enable_drag_gesture'),
    items: navItems(settings, 'drawer_nav_item_titles', 'drawer_nav_item_icons', 'drawer_nav_item_actions'),
    rule: pageRule(settings, 'drawer_nav_appearance', 'drawer_nav_appearance_urls'),
    background: themed(settings, 'drawer_nav_bg_color', 'drawer_nav_bg_color_dark', flag),
    headerBackground: themed(settings, 'drawer_nav_header_bg_color', 'drawer_nav_header_bg_color_dark', flag),
    headerTitleColor: themed(
      settings,
      'drawer_nav_header_title_color',
      'drawer_nav_header_title_color_dark',
      flag,
    ),
    itemTitleColor: themed(settings, 'drawer_nav_item_title_color', 'drawer_nav_item_title_color_dark', flag),
    itemIconColor: themed(settings, 'drawer_nav_item_icon_color', 'drawer_nav_item_icon_color_dark', flag),
    title: text(settings, 'drawer_nav_header_title'),
    subtitle: text(settings, 'drawer_nav_header_sub_title'),
    logoWidth: isOn(settings, 'drawer_nav_header_show_logo')
      ? realNumber(settings, 'drawer_nav_header_logo_width', DEFAULT_DRAWER_LOGO_WIDTH)
      : null,
  };
}

/**
 * Returns two groups under the names they have in AppSettings, because parse spreads the result
 * into its own object. Renaming a group here renames it in the settings.
 */
function readLoaderAndError(settings: Settings): Pick<AppSettings, 'loader' | 'errorScreen'> {
  // The loader and the error screen have separate dark mode flags. Each must go with its own
  // group's colours, and as both are valid keys a mix-up would still compile.
  const loader = 'circle_loader_change_in_dark_mode';
  const error = 'error_screen_change_in_dark_mode';
  // The loader shows on every load only for "1"; any other text means the first load alone.
  return {
    loader: {
      appearance: text(settings, 'circle_loader_appearance') === '1' ? 'everyLoad' : 'firstLoad',
      hideAtPercent: parseWholeNumber(text(settings, 'hide_loader_on_percent_loaded')),
      background: themed(settings, 'circle_loader_bg_color', 'circle_loader_bg_color_dark', loader),
      spinner: themed(settings, 'circle_loader_color', 'circle_loader_color_dark', loader),
    },
    errorScreen: {
      message: text(settings, 'error_message'),
      retryLabel: text(settings, 'try_again_btn_text'),
      background: themed(settings, 'error_screen_bg_color', 'error_screen_bg_color_dark', error),
      messageColor: themed(settings, 'error_message_text_color', 'error_message_text_color_dark', error),
      button: themed(settings, 'try_again_btn_color', 'try_again_btn_color_dark', error),
      buttonLabel: themed(settings, 'try_again_btn_text_color', 'try_again_btn_text_color_dark', error),
    },
  };
}

/**
 * Spread into parse like readLoaderAndError. The colours here have no dark twin, so they go
 * straight through cssColor and are the same in both modes.
 */
function readFloating(settings: Settings): Pick<AppSettings, 'fab' | 'speedDial'> {
  // The button and the speed dial are read independently, and both can be on at once; nothing here
  // chooses between them.
  return {
    fab: {
      on: isOn(settings, 'module_status_fab'),
      position: floatingLocation(settings, 'fab_position'),
      rule: pageRule(settings, 'fab_appearance', 'fab_appearance_urls'),
      backgroundColor: cssColor(settings.fab_bg_color),
      icon: text(settings, 'fab_icon'),
      iconColor: cssColor(settings.fab_icon_color),
      action: text(settings, 'fab_action'),
      label: text(settings, 'fab_label'),
    },
    speedDial: {
      on: isOn(settings, 'module_status_speed_dial'),
      position: floatingLocation(settings, 'speed_dial_position'),
      rule: pageRule(settings, 'speed_dial_appearance', 'speed_dial_appearance_urls'),
      items: navItems(settings, 'speed_dial_item_titles', 'speed_dial_item_icons', 'speed_dial_item_actions'),
      backgroundColor: cssColor(settings.speed_dial_bg_color),
      icon: text(settings, 'speed_dial_icon'),
      iconColor: cssColor(settings.speed_dial_icon_color),
      itemBackgroundColor: cssColor(settings.speed_dial_item_bg_color),
      itemIconColor: cssColor(settings.speed_dial_item_icon_color),
      titlesOnLeft: text(settings, 'speed_dial_item_title_position') === 'left',
    },
  };
}

function readPage(settings: Settings): AppSettings['page'] {
  // customCode is null while its module is off, so CSS and script texts left in the table do not
  // get through. An unknown text selection becomes 'menuOff', neither allowed nor blocked.
  return {
    textSelection: choiceOf(settings, 'enable_text_selection', TEXT_SELECTIONS, 'menuOff'),
    zoom: isOn(settings, 'allow_content_zoom'),
    bottomOverScroll: isOn(settings, 'allow_bottom_over_scroll'),
    autoplay: isOn(settings, 'enable_audio_video_autoplay'),
    caching: isOn(settings, 'resource_caching'),
    backgroundAudio: isOn(settings, 'allow_background_audio_playing'),
    popUps: isOn(settings, 'allow_opening_popup_window'),
    userAgent: text(settings, 'custom_user_agent'),
    customCode: isOn(settings, 'module_status_custom_css_js')
      ? { css: text(settings, 'custom_css'), js: text(settings, 'custom_js') }
      : null,
  };
}

/**
 * Keyed by the table object and not by its contents: an equal copy is parsed anew, while the same
 * table gives the very same result object. Weak keys let a table that is no longer used be
 * collected along with its entry.
 */
const READ = new WeakMap<Settings, AppSettings>();

/** The typed settings of a table; each table is read once, and nothing reads its texts after. */
export function readAppSettings(settings: Settings): AppSettings {
  let read = READ.get(settings);
  // The falsy test is enough because parse always returns an object. The entry is stored only
  // after parse succeeds, so a throw leaves nothing behind and the next call tries again. Editing
  // a table after its first read changes nothing in the result.
  if (!read) {
    read = parse(settings);
    READ.set(settings, read);
  }
  return read;
}

/**
 * Builds the whole object in one pass; readAppSettings is its only caller and adds the caching.
 */
function parse(settings: Settings): AppSettings {
  // The freeze covers the top level only, and all callers share the object, so nested groups must
  // be treated as read-only too. Under startUp, the splash stays on and screenshots stay allowed
  // unless the text is exactly "0". In signIn the rules are spread first, so that `on` and
  // `logoutUrl` written after them win over fields of the same name.
  return Object.freeze({
    appUrl: text(settings, 'app_url'),
    appInfo: {
      versionName: text(settings, 'version_name'),
      versionCode: text(settings, 'version_code'),
      appPackage: text(settings, 'app_package'),
    },
    startUp: {
      splashFirst: !isExactlyOff(settings, 'module_status_splash'),
      immersive: isOn(settings, 'fullscreen_mode'),
      orientation: choiceOf(settings, 'app_orientation', ORIENTATIONS, 'any'),
      blockScreenshots: isExactlyOff(settings, 'enable_screenshot'),
    },
    splash: readSplash(settings),
    statusBar: {
      light: look(settings, 'status_bar_bg_color', 'status_bar_icon_color_scheme'),
      dark: isOn(settings, 'status_bar_change_in_dark_mode')
        ? look(settings, 'status_bar_bg_color_dark', 'status_bar_icon_color_scheme_dark')
        : look(settings, 'status_bar_bg_color', 'status_bar_icon_color_scheme'),
    },
    homeBackground: cssColor(settings.home_screen_bg_color),
    advertPlace: text(settings, 'banner_ad_appearance') === '2' ? 'below' : 'over',
    ...readLoaderAndError(settings),
    pullToRefresh: {
      on: isOn(settings, 'pull_to_refresh'),
      color: cssColor(settings.pull_to_refresh_loader_color),
      backgroundColor: cssColor(settings.pull_to_refresh_bg_color),
    },
    page: readPage(settings),
    links: {
      externalUrlRule: choiceOf(settings, 'open_external_url_only', EXTERNAL_URL_RULES, 'allStay'),
      allowedExternalUrls: urlList(settings, 'allowed_external_urls'),
      deepLinks: isOn(settings, 'module_status_deeplink'),
    },
    downloads: {
      inApp: isOn(settings, 'allow_in_app_file_downloading'),
      notify: isOn(settings, 'enable_file_download_notification'),
      startedText: text(settings, 'file_download_notification_started_text'),
      completedText: text(settings, 'file_download_notification_completed_text'),
      openButtonText: text(settings, 'file_download_notification_open_btn_text'),
    },
    permissions: {
      camera: isOn(settings, 'allow_in_app_camera_access'),
      microphone: isOn(settings, 'allow_in_app_microphone_access'),
      location: isOn(settings, 'allow_in_app_location_access'),
    },
    exitConfirm: {
      on: isOn(settings, 'exit_on_double_click'),
      message: text(settings, 'exit_on_double_click_message'),
      confirmLabel: text(settings, 'exit_on_double_click_confirm_btn_text'),
      cancelLabel: text(settings, 'exit_on_double_click_cancel_btn_text'),
    },
    appBar: {
      on: isOn(settings, 'module_status_app_bar'),
      backgroundColor: cssColor(settings.app_bar_bg_color),
      titleColor: cssColor(settings.app_bar_title_color),
      titleFontSize: realNumber(settings, 'app_bar_title_font_size', DEFAULT_TITLE_FONT_SIZE),
      alignment: choiceOf(settings, 'app_bar_title_alignment', ALIGNMENTS, 'start'),
      defaultTitle: text(settings, 'app_bar_default_title'),
      dynamicTitles: isOn(settings, 'app_bar_dynamic_title_status')
        ? {
            titles: list(settings, 'app_bar_dynamic_titles'),
            fragments: list(settings, 'app_bar_dynamic_urls'),
          }
        : null,
    },
    bottomNav: readBottomNav(settings),
    drawer: readDrawer(settings),
    ...readFloating(settings),
    biometric: {
      on: isOn(settings, 'module_status_biometric_auth'),
      biometricOnly: isOn(settings, 'biometric_auth_force_biometric_only'),
      description: text(settings, 'biometric_auth_description'),
      pages: urlList(settings, 'biometric_auth_appearance_urls'),
    },
    push: { on: isPushOn(settings), channel: pushChannel(settings) },
    signIn: {
      ...signInRulesOf(settings),
      on: isOn(settings, 'module_status_google_sign_in'),
      logoutUrl: text(settings, 'google_sign_in_logout_url'),
    },
  });
}
