// What each key accepts and what the app does with anything else. The README's key reference, the
// config schema and the settings doctor all read this table, so they cannot disagree.
import type { SettingKey } from './keys';

/**
 * One accepted text of a choice key. The README line and the schema below use value alone, so an
 * alias such as "dark" appears in neither and an editor using the schema will mark it.
 */
export interface ChoiceValue {
  /**
   * A string even where it holds a digit: the value is "2", not the number 2.
   */
  readonly value: string;
  /** Said after a digit value in a suggested fix, e.g. "2" (centred). */
  readonly means?: string;
  /** Words people write instead, matched after trimming, lower-casing and turning blanks and dashes into "_". */
  readonly aliases?: readonly string[];
}

/**
 * What one entry of a list key holds. A new member also needs a phrase in LIST_ITEMS, or that
 * record no longer compiles.
 */
export type ListItemKind = 'title' | 'icon' | 'action' | 'fragment';

/**
 * The kind field decides which other fields exist, and the functions below switch on it.
 */
export type AllowedValues =
  /** `test: 'one'`: only "1" is on; `test: 'zero'`: only "0" is off. */
  | { readonly kind: 'flag'; readonly test: 'one' | 'zero'; readonly on?: string; readonly off?: string }
  | { readonly kind: 'choice'; readonly values: readonly ChoiceValue[]; readonly otherwise: string }
  | {
      /**
       * fallback and unparsed work as a pair: the README line looks at unparsed when fallback is
       * null, so a text given beside a real fallback would not be printed there.
       */
      readonly kind: 'number';
      /**
       * Chooses both the noun in the README line and the schema pattern. With true, "12.5" fails
       * the pattern; with false it passes.
       */
      readonly whole: boolean;
      /**
       * The bounds shape the README wording but not the schema pattern, so "-5" still matches the
       * pattern of a key whose min is 0.
       */
      readonly min?: number;
      readonly max?: number;
      /** Used in place of a text that does not parse; null when the app has none. */
      readonly fallback: number | null;
      /** What a text that does not parse does, when there is no plain fallback to name. */
      readonly unparsed?: string;
      /**
       * The README line does not print the unit: splashscreen_timeout reads "whole number of 0 or
       * more; a text that is not one: 3000 is used".
       */
      readonly unit?: 'ms' | 'px' | 'percent';
      /** What a number below `min` or above `max` does. */
      readonly below?: string;
      /**
       * Has a meaning together with max, as below has with min. Neither text is part of the README
       * line.
       */
      readonly above?: string;
    }
  | { readonly kind: 'color' }
  | { readonly kind: 'icon' }
  | { readonly kind: 'action' }
  | { readonly kind: 'list'; readonly item: ListItemKind }
  | { readonly kind: 'url' }
  | { readonly kind: 'package' }
  | { readonly kind: 'text' }
  | { readonly kind: 'inert'; readonly reason: string };

/**
 * For keys where "1" is the one text that turns them on, so "yes" or "true" counts as off. Called
 * without arguments it leaves on and off undefined, for keys whose two states need no description.
 */
const flag = (on?: string, off?: string): AllowedValues => ({ kind: 'flag', test: 'one', on, off });
/**
 * The reverse reading: whatever is not "0" counts as on. With enable_screenshot, "no" therefore
 * leaves screenshots allowed. Swapping this for flag would change what the documentation says
 * about each unlisted text.
 */
const zeroTested = (on: string, off: string): AllowedValues => ({ kind: 'flag', test: 'zero', on, off });
/**
 * otherwise is required, since a choice has no built-in meaning for an unlisted text. It is
 * printed right after "any other text:", so it must read well there.
 */
const choice = (values: readonly ChoiceValue[], otherwise: string): AllowedValues => ({
  kind: 'choice',
  values,
  otherwise,
});
/**
 * A length that may have decimals. size(120) is described as "number above 0; a text that is not
 * one: 120 is used", so the argument should be the value the app falls back to for that key.
 */
const size = (fallback: number): AllowedValues => ({
  kind: 'number',
  whole: false,
  min: 0,
  fallback,
  unit: 'px',
  below: 'nothing of that size can be seen',
});
/**
 * This and the other constants here are single objects shared by many keys. A change to one of
 * them changes every row that names it.
 */
const color: AllowedValues = { kind: 'color' };
const icon: AllowedValues = { kind: 'icon' };
/**
 * Has no schema constraint and no fallback wording, so nothing below warns about any content.
 */
const text: AllowedValues = { kind: 'text' };
const list = (item: ListItemKind): AllowedValues => ({ kind: 'list', item });
/**
 * The table must have a row for each setting key, so a key without effect gets this one. The
 * reason is printed in brackets after "any text".
 */
const RESERVED: AllowedValues = { kind: 'inert', reason: 'the app does not act on this key' };
const ADVERT: AllowedValues = {
  kind: 'inert',
  reason: 'the app shows no adverts, so this key changes nothing',
};

/**
 * Used for the splash, the normal and the dark-mode status bar. The last text repeats the meaning
 * of "1", so the two have to be changed together.
 */
const ICON_SCHEME = choice(
  [
    { value: '1', means: 'dark icons', aliases: ['dark', 'dark_icons', 'black'] },
    { value: '2', means: 'light icons', aliases: ['light', 'light_icons', 'white'] },
  ],
  'dark icons, as with "1"',
);
/**
 * One rule for the bottom bar, the drawer, the floating button and the speed dial. "always" and
 * "all" are aliases of "0" because having no rule means that no page is treated differently.
 */
const PAGE_RULE_SHOWN_FROM_START = choice(
  [
    { value: '0', means: 'no per-page rule', aliases: ['none', 'off', 'always', 'all'] },
    {
      value: '1',
      means: 'shown only on the listed pages',
      aliases: ['show', 'only', 'shown_only', 'include', 'whitelist'],
    },
    { value: '2', means: 'hidden on the listed pages', aliases: ['hide', 'hidden', 'exclude', 'blacklist'] },
  ],
  'no per-page rule, as with "0"',
);
/**
 * A bare list instead of a finished choice, because its two users differ on other texts: the
 * drawer then does not appear at all, while the speed dial puts its titles on the right.
 */
const SIDES: readonly ChoiceValue[] = [
  { value: 'left', aliases: ['start', 'l'] },
  { value: 'right', aliases: ['end', 'r'] },
];
/**
 * Aliases are written in the normalised form they are matched in: "Centre docked" and
 * "centre-docked" both become "centre_docked". An alias with a capital, a blank or a dash could
 * not match.
 */
const FLOATING_POSITIONS = choice(
  [
    { value: 'left', aliases: ['bottom_left', 'start'] },
    { value: 'center', aliases: ['centre', 'middle', 'bottom_center', 'bottom_centre'] },
    { value: 'right', aliases: ['bottom_right', 'end'] },
    { value: 'left_dock', aliases: ['left_docked', 'dock_left'] },
    { value: 'center_dock', aliases: ['centre_dock', 'center_docked', 'centre_docked', 'dock_center'] },
    { value: 'right_dock', aliases: ['right_docked', 'dock_right'] },
  ],
  "the frame's default place, bottom right, floating",
);

/**
 * The Record type makes a missing or misspelt key a compile error, so a new setting needs its row
 * here before the program builds. A key is a choice rather than a flag when an unlisted text does
 * something that neither "1" nor "0" does: enable_text_selection then turns the context menu off
 * but leaves text selectable.
 */
export const ALLOWED_VALUES: Readonly<Record<SettingKey, AllowedValues>> = {
  app_url: { kind: 'url' },
  version_name: text,
  version_code: {
    kind: 'number',
    whole: true,
    min: 1,
    fallback: null,
    unparsed: 'Android gets the version code from its leading digits, or 1 when it has none',
    below: 'Android refuses version codes below 1',
  },
  app_package: { kind: 'package' },
  module_status_splash: zeroTested('the splash screen is shown first', 'the app starts on the home screen'),
  fullscreen_mode: flag(),
  app_orientation: choice(
    [
      { value: '1', means: 'no lock', aliases: ['any', 'auto', 'free', 'none', 'unlocked', 'default'] },
      { value: '2', means: 'portrait only', aliases: ['portrait', 'portrait_only', 'portrait_up'] },
      {
        value: '3',
        means: 'landscape-left only',
        aliases: ['landscape', 'landscape_left', 'landscape_only'],
      },
      { value: '4', means: 'landscape-right only', aliases: ['landscape_right'] },
    ],
    'no orientation lock, as with "1"',
  ),
  enable_splash_logo: flag(),
  splashscreen_icon_width: size(120),
  has_splashscreen_bg_img: flag(),
  splashscreen_bg_image_type: choice(
    [
      { value: '1', means: 'the still image', aliases: ['still', 'png', 'image', 'static'] },
      { value: '2', means: 'the animated image', aliases: ['animated', 'gif', 'animation'] },
    ],
    'no background image',
  ),
  splashscreen_bg_color: color,
  splashscreen_timeout: {
    kind: 'number',
    whole: true,
    min: 0,
    fallback: 3000,
    unit: 'ms',
    below: 'the home screen replaces the splash screen at once, as with "0"',
  },
  splash_status_bar_use_default: flag(),
  splash_status_bar_bg_color: color,
  splash_status_bar_icon_color: ICON_SCHEME,
  status_bar_bg_color: color,
  status_bar_icon_color_scheme: ICON_SCHEME,
  status_bar_change_in_dark_mode: flag(),
  status_bar_bg_color_dark: color,
  status_bar_icon_color_scheme_dark: ICON_SCHEME,
  home_screen_bg_color: color,
  circle_loader_appearance: choice(
    [
      { value: '1', means: 'for every page load', aliases: ['always', 'every_load', 'every_page'] },
      {
        value: '2',
        means: 'for the first load only',
        aliases: ['once', 'first', 'first_load', 'first_page'],
      },
    ],
    'the loading layer shows only until the first load, as with "2"',
  ),
  hide_loader_on_percent_loaded: {
    kind: 'number',
    whole: true,
    min: 0,
    max: 100,
    fallback: null,
    unparsed: 'the loading layer never hides and the pull-to-refresh spinner never stops',
    unit: 'percent',
    below: 'every progress report is at or above it, so the loading layer never shows',
    above: 'no page load ever reaches it, so the loading layer never hides',
  },
  circle_loader_color: color,
  circle_loader_bg_color: color,
  circle_loader_change_in_dark_mode: flag(),
  circle_loader_bg_color_dark: color,
  circle_loader_color_dark: color,
  error_screen_bg_color: color,
  error_message: text,
  error_message_text_color: color,
  try_again_btn_text: text,
  try_again_btn_text_color: color,
  try_again_btn_color: color,
  error_screen_change_in_dark_mode: flag(),
  error_screen_bg_color_dark: color,
  error_message_text_color_dark: color,
  try_again_btn_text_color_dark: color,
  try_again_btn_color_dark: color,
  pull_to_refresh: flag(),
  pull_to_refresh_bg_color: color,
  pull_to_refresh_loader_color: color,
  allow_bottom_over_scroll: flag(),
  allow_content_zoom: flag(),
  enable_text_selection: choice(
    [
      {
        value: '1',
        means: 'selection allowed',
        aliases: ['true', 'yes', 'on', 'allow', 'allowed', 'enabled'],
      },
      {
        value: '0',
        means: 'selection blocked',
        aliases: ['false', 'no', 'off', 'block', 'blocked', 'disabled'],
      },
    ],
    "the page's context menu is off, yet text stays selectable",
  ),
  enable_screenshot: zeroTested(
    'screenshots and screen recording stay allowed',
    'screenshots and screen recording are blocked',
  ),
  resource_caching: flag(),
  enable_audio_video_autoplay: flag(),
  custom_user_agent: text,
  allow_background_audio_playing: flag(),
  allow_opening_popup_window: flag(),
  open_external_url_only: choice(
    [
      {
        value: '1',
        means: 'only listed addresses stay in the app',
        aliases: ['allow_list', 'allowlist', 'whitelist', 'only', 'site_only'],
      },
      {
        value: '2',
        means: 'listed addresses leave the app',
        aliases: ['block_list', 'blocklist', 'blacklist', 'leave', 'external'],
      },
      { value: '0', means: 'every address stays', aliases: ['none', 'off', 'all', 'everything'] },
    ],
    'every web address stays in the app, as with "0"',
  ),
  allowed_external_urls: list('fragment'),
  allow_in_app_file_downloading: flag(),
  enable_file_download_notification: flag(),
  file_download_notification_started_text: text,
  file_download_notification_completed_text: text,
  file_download_notification_open_btn_text: text,
  allow_in_app_camera_access: flag(),
  allow_in_app_microphone_access: flag(),
  allow_in_app_location_access: flag(),
  exit_on_double_click: flag(),
  exit_on_double_click_message: text,
  exit_on_double_click_confirm_btn_text: text,
  exit_on_double_click_cancel_btn_text: text,
  module_status_app_bar: flag('the app bar is shown', 'no app bar is shown'),
  app_bar_bg_color: color,
  app_bar_title_color: color,
  app_bar_title_font_size: size(20),
  app_bar_title_alignment: choice(
    [
      { value: '1', means: 'leading edge', aliases: ['left', 'start', 'leading'] },
      { value: '2', means: 'centred', aliases: ['center', 'centre', 'centered', 'centred', 'middle'] },
      { value: '3', means: 'trailing edge', aliases: ['right', 'end', 'trailing'] },
    ],
    'the title stands at the leading edge, as with "1"',
  ),
  app_bar_default_title: text,
  app_bar_dynamic_title_status: flag(),
  app_bar_dynamic_titles: list('title'),
  app_bar_dynamic_urls: list('fragment'),
  module_status_bottom_nav: flag('the bottom bar is shown', 'no bottom bar is shown'),
  bottom_nav_height: size(60),
  bottom_nav_bg_color: color,
  bottom_nav_item_color: color,
  bottom_nav_active_item_bg_color: color,
  bottom_nav_active_item_color: color,
  bottom_nav_icon_size: size(24),
  bottom_nav_title_size: size(12),
  bottom_nav_item_titles: list('title'),
  bottom_nav_item_icons: list('icon'),
  bottom_nav_item_actions: list('action'),
  bottom_nav_appearance: PAGE_RULE_SHOWN_FROM_START,
  bottom_nav_appearance_urls: list('fragment'),
  bottom_nav_on_long_press_set_custom_app_url: flag(),
  bottom_nav_set_custom_app_url_show_notification: flag(),
  bottom_nav_set_custom_app_url_notification_text: text,
  bottom_nav_enable_item_scrollable: flag(),
  bottom_nav_scrollable_item_display_count: {
    kind: 'number',
    whole: false,
    min: 0,
    fallback: 4,
    below: 'the app uses 4 instead',
  },
  bottom_nav_change_in_dark_mode: flag(),
  bottom_nav_bg_color_dark: color,
  bottom_nav_item_color_dark: color,
  bottom_nav_active_item_bg_color_dark: color,
  bottom_nav_active_item_color_dark: color,
  module_status_drawer_nav: flag('the drawer is on', 'there is no drawer'),
  drawer_nav_position: choice(SIDES, 'no drawer at all'),
  drawer_nav_enable_drag_gesture: flag(),
  drawer_nav_bg_color: color,
  drawer_nav_header_show_logo: flag(),
  drawer_nav_header_logo_width: size(120),
  drawer_nav_header_bg_color: color,
  drawer_nav_header_title_color: color,
  drawer_nav_header_title: text,
  drawer_nav_header_sub_title: text,
  drawer_nav_item_title_color: color,
  drawer_nav_item_icon_color: color,
  drawer_nav_change_in_dark_mode: flag(),
  drawer_nav_bg_color_dark: color,
  drawer_nav_header_bg_color_dark: color,
  drawer_nav_header_title_color_dark: color,
  drawer_nav_item_title_color_dark: color,
  drawer_nav_item_icon_color_dark: color,
  drawer_nav_item_titles: list('title'),
  drawer_nav_item_icons: list('icon'),
  drawer_nav_item_actions: list('action'),
  drawer_nav_appearance: PAGE_RULE_SHOWN_FROM_START,
  drawer_nav_appearance_urls: list('fragment'),
  module_status_fab: flag('the floating action button is on', 'there is no floating action button'),
  fab_position: FLOATING_POSITIONS,
  fab_bg_color: color,
  fab_icon: icon,
  fab_icon_color: color,
  fab_action: { kind: 'action' },
  fab_label: { kind: 'text' },
  fab_appearance: PAGE_RULE_SHOWN_FROM_START,
  fab_appearance_urls: list('fragment'),
  module_status_speed_dial: flag('the speed dial is on', 'there is no speed dial'),
  speed_dial_position: FLOATING_POSITIONS,
  speed_dial_bg_color: color,
  speed_dial_icon: icon,
  speed_dial_icon_color: color,
  speed_dial_item_bg_color: color,
  speed_dial_item_icon_color: color,
  speed_dial_item_title_position: choice(SIDES, 'titles stand right of the item buttons, as with "right"'),
  speed_dial_item_titles: list('title'),
  speed_dial_item_icons: list('icon'),
  speed_dial_item_actions: list('action'),
  speed_dial_appearance: PAGE_RULE_SHOWN_FROM_START,
  speed_dial_appearance_urls: list('fragment'),
  module_status_custom_css_js: flag(),
  custom_css: text,
  custom_js: text,
  module_status_biometric_auth: flag('the biometric gate is on', 'the biometric gate is off'),
  biometric_auth_force_biometric_only: flag(),
  biometric_auth_description: text,
  biometric_auth_appearance_urls: list('fragment'),
  module_status_deeplink: flag(),
  module_status_firebase: flag(
    'push notifications are on once firebase_json names a file',
    'no push notifications',
  ),
  firebase_json: text,
  firebase_enable_custom_sound: flag("the app's own notification sound", "the phone's own sound"),
  module_status_admob: ADVERT,
  is_admob_setup_done: ADVERT,
  banner_ad_unit_id: ADVERT,
  banner_ad_appearance: ADVERT,
  banner_ad_visibility: ADVERT,
  banner_ad_visibility_urls: ADVERT,
  interstitial_ad_unit_id: ADVERT,
  interstitial_ad_visibility: ADVERT,
  interstitial_ad_visibility_urls: ADVERT,
  module_status_google_sign_in: flag(),
  sign_in_provider_hosts: text,
  google_sign_in_client_id: RESERVED,
  google_sign_in_server_client_id: RESERVED,
  google_sign_in_redirect_uri: { kind: 'url' },
  google_sign_in_scope: RESERVED,
  google_sign_in_logout_url: { kind: 'url' },
  module_status_apple_att: RESERVED,
  apple_att_appearance_urls: RESERVED,
  force_to_enable_location: RESERVED,
  force_to_enable_location_title: RESERVED,
  force_to_enable_location_description: RESERVED,
  force_to_enable_location_cancel: RESERVED,
  force_to_enable_location_allow: RESERVED,
};

/** The texts a flag or choice key accepts, in the order shown to people. */
export function acceptedTexts(allowed: AllowedValues): readonly string[] | null {
  // Both tests accept the same two texts. Just the order differs, and it matches the order in
  // which describeAllowed names them.
  if (allowed.kind === 'flag') return allowed.test === 'one' ? ['1', '0'] : ['0', '1'];
  // Aliases are left out, so drawer_nav_position gives "left" and "right" but not "start" or
  // "end".
  if (allowed.kind === 'choice') return allowed.values.map((c) => c.value);
  // Null says that the kind has no fixed set of texts, which is different from an empty set that
  // would accept nothing.
  return null;
}

/**
 * Puts each value in double quotes inside a code span, so readers see that "1" is written as a
 * string.
 */
const quoted = (values: readonly string[]) => values.map((v) => `\`"${v}"\``).join(', ');

/**
 * The order of the tests matters, since a number with both bounds would also satisfy the later
 * ones. The parameter type admits the number form alone, so a caller has to narrow by kind first.
 */
function numberRange(allowed: Extract<AllowedValues, { kind: 'number' }>): string {
  const noun = allowed.whole ? 'whole number' : 'number';
  // Tested first so that the upper bound is not lost: hide_loader_on_percent_loaded has 0 and 100
  // and gives "whole number from 0 to 100". A max without a min is shown as starting at 0.
  if (allowed.max !== undefined) return `${noun} from ${allowed.min ?? 0} to ${allowed.max}`;
  // Zero is a useful whole number, such as a splash time of 0 ms, but a size of 0 cannot be seen.
  // Keys that take decimals are therefore described as above 0 although their min is 0.
  if (allowed.min === 0) return allowed.whole ? `${noun} of 0 or more` : `${noun} above 0`;
  // Reached for a min other than 0 without a max: version_code gives "whole number of 1 or more".
  if (allowed.min !== undefined) return `${noun} of ${allowed.min} or more`;
  return noun;
}

/**
 * Each phrase opens a README line and is followed by the separator, hence the plural and the lower
 * case.
 */
const LIST_ITEMS: Record<ListItemKind, string> = {
  title: 'titles',
  icon: 'icon code points',
  action: 'actions (addresses or `tolvane-` commands)',
  fragment: 'address fragments',
};

/** One line for the README: what the key takes, and what any other text does. */
export function describeAllowed(allowed: AllowedValues): string {
  // There is no default branch on purpose of the types: with strict checks, a new kind without a
  // case leaves a path that returns no string, and the compiler reports it.
  switch (allowed.kind) {
    case 'flag':
      // States how other texts are read, which is where the two tests differ. The on and off texts
      // of the row are not included.
      return allowed.test === 'one'
        ? '`"1"` on, `"0"` off; any other text counts as off'
        : '`"0"` off, `"1"` on; any other text counts as on';
    case 'choice':
      // For drawer_nav_position this lists "left" and "right" and ends with "any other text: no
      // drawer at all".
      return `${quoted(allowed.values.map((c) => c.value))}; any other text: ${allowed.otherwise}`;
    case 'number': {
      // Compared with null rather than tested for truth, so a fallback of 0 would still be named.
      // version_code has null and shows its unparsed text; a row with neither says "ignored".
      const failing =
        allowed.fallback !== null ? `${allowed.fallback} is used` : (allowed.unparsed ?? 'ignored');
      // Covers texts that do not parse. What a parsed number outside the range does stays in below
      // and above.
      return `${numberRange(allowed)}; a text that is not one: ${failing}`;
    }
    // Names the same three digit counts that HEX_COLOR_PATTERN accepts, so a new colour form has
    // to be added in both places.
    case 'color':
      return 'hex colour `#RRGGBB`, `#RGB` or `#RRGGBBAA` (alpha last)';
    case 'icon':
      return 'hex code point of a Material icon, e.g. `e88a`';
    case 'action':
      return 'an address to open, or a `tolvane-` command';
    // The separator is the three characters together, so a comma inside a title or an address does
    // not split it.
    case 'list':
      return `${LIST_ITEMS[allowed.item]}, separated by \`<=>\``;
    case 'url':
      return 'an absolute address, e.g. `https://example.com/`';
    case 'package':
      return 'Android package name, e.g. `com.example.app`';
    case 'text':
      return 'any text';
    // Any text is accepted because none has an effect, and the reason tells the reader why.
    case 'inert':
      return `any text (${allowed.reason})`;
  }
}

/**
 * Kept as a string because it is placed in a JSON schema, which cannot hold a RegExp. The anchors
 * are needed, as a schema pattern otherwise matches anywhere in the text. The leading # may be
 * absent or repeated, so "fff" and "#fff" both match, while the four digits of "#abcd" do not.
 */
const HEX_COLOR_PATTERN = '^#*([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$';

/** JSON-schema constraints for editors; they warn in the editor, they do not stop a build. */
export function allowedSchema(allowed: AllowedValues): Record<string, unknown> {
  // The constraints cover the form of a text, not its effect. A text they reject may still do
  // something in the app, such as the fallback of a number key.
  switch (allowed.kind) {
    case 'flag':
    case 'choice':
      // acceptedTexts returns a list for exactly these two kinds. Another kind added to this
      // branch would put null in enum unless that function learns it too.
      return { enum: acceptedTexts(allowed) };
    case 'color':
      return { pattern: HEX_COLOR_PATTERN };
    case 'icon':
      // Takes bare hex digits: "e88a" matches, while "0xe88a", "#e88a" and an empty text do not.
      return { pattern: '^[0-9a-fA-F]+$' };
    case 'number':
      // The backslashes are doubled because these are string literals; the schema receives single
      // ones. The first pattern takes " +12 " but not "1e3", and the second also takes "12.", ".5"
      // and "1e3". Blanks around the number are allowed in both.
      return {
        pattern: allowed.whole
          ? '^\\s*[+-]?\\d+\\s*$'
          : '^\\s*[+-]?(\\d+\\.?\\d*|\\.\\d+)([eE][+-]?\\d+)?\\s*$',
      };
    // Lists, actions, addresses, package names, texts and inert keys get no constraint. A new kind
    // also lands here without a compile error, unlike in describeAllowed, so its schema has to be
    // remembered by hand.
    default:
      return {};
  }
}
