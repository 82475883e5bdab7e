/*
 * Compares settings with one another and returns warnings about combinations that cancel a module,
 * a page rule or single keys. The exported checks read the same context, write nothing to it and
 * return an empty list when they find nothing. The page rules and the dependency table are built
 * once, when the module loads; a check then only walks its table against the current settings. The
 * order of the dependency table matters, because checkInactive reports a key under the first idle
 * entry that holds it and skips it in later ones.
 */
import { APPEARANCE_RULES, RULES_HIDDEN_AT_START } from '../home-screen/per-page-rules';
import { isOn, SETTING_KEYS, type SettingKey, type Settings, urlList } from '../settings';
import { ALLOWED_VALUES } from '../settings/table';
import type { DoctorContext } from './context';
import { type Finding, joinWords, warning } from './finding';

/**
 * Runs two independent tests, so the result holds none, one or two findings. Neither test looks at
 * whether a key was set by the user: defaults that produce the combination are reported too.
 */
export function checkHiddenModules(ctx: DoctorContext): Finding[] {
  const { settings } = ctx;
  const findings: Finding[] = [];
  // The finding is filed under the speed dial, the module that loses its place, and names the
  // button's switch as a related key.
  if (isOn(settings, 'module_status_fab') && isOn(settings, 'module_status_speed_dial')) {
    findings.push(
      warning(
        'hidden-module',
        'module_status_speed_dial',
        settings.module_status_speed_dial,
        'Both the floating action button and the speed dial are on, and they share one place on the screen: the floating action button takes it, so the speed dial is never shown.',
        'Switch one off: module_status_speed_dial "0" to keep the button, or module_status_fab "0" to show the speed dial.',
        ['module_status_fab'],
      ),
    );
  }
  // With any position other than "left" or "right" the drawer test below is skipped, so this check
  // says nothing about such a drawer.
  const drawerPlaced = ['left', 'right'].includes(settings.drawer_nav_position);
  // The drawer counts as unreachable only when all of these hold at once; an edge swipe or an app
  // bar is enough to open it and ends the test here.
  if (
    isOn(settings, 'module_status_drawer_nav') &&
    drawerPlaced &&
    !isOn(settings, 'drawer_nav_enable_drag_gesture') &&
    !isOn(settings, 'module_status_app_bar')
  ) {
    // The last ways in are the configured actions. The settings are searched as raw text, without
    // splitting the lists, so the link is found at whatever position it has in them.
    const actions = [settings.bottom_nav_item_actions, settings.fab_action, settings.speed_dial_item_actions];
    if (!actions.some((a) => a.includes('tolvane-drawer://'))) {
      findings.push(
        warning(
          'hidden-module',
          'drawer_nav_enable_drag_gesture',
          settings.drawer_nav_enable_drag_gesture,
          'The drawer is on, but with no edge swipe and no app bar (whose menu button opens it) nothing in the app opens it; only a "tolvane-drawer://open" link in your pages can.',
          'Set drawer_nav_enable_drag_gesture to "1", switch on module_status_app_bar, or give a bottom-bar, floating-button or speed-dial action "tolvane-drawer://open".',
          ['module_status_drawer_nav', 'module_status_app_bar'],
        ),
      );
    }
  }
  return findings;
}

/**
 * One per-page rule in the form checkPageRules needs: three setting keys to look up, plus the
 * words and the start state used for its message.
 */
interface PageRule {
  /**
   * Switch of the module that the rule belongs to; while it is off, the rule is not checked.
   */
  readonly module: SettingKey;
  /**
   * Key that holds the mode: "1" shows the control only on the listed pages, "2" hides it on them.
   */
  readonly rule: SettingKey;
  /**
   * Key that holds the page list, which must not be empty for the rule to do anything.
   */
  readonly urls: SettingKey;
  readonly control: string;
  /**
   * True when the control is hidden until a page matches, which turns an empty list from "shown
   * everywhere" into "never shown".
   */
  readonly startsHidden: boolean;
}

/**
 * Typed by the keys of APPEARANCE_RULES, so a rule added there does not compile until it gets a
 * name here.
 */
const CONTROL_NAMES: Record<keyof typeof APPEARANCE_RULES, string> = {
  bottomNav: 'bottom bar',
  drawerNav: 'drawer',
  fab: 'floating action button',
  speedDial: 'speed dial',
};

/** The app's own per-page rules, as the findings name them. */
const PAGE_RULES: readonly PageRule[] = (
  Object.keys(APPEARANCE_RULES) as (keyof typeof APPEARANCE_RULES)[]
).map((id) => ({
  module: APPEARANCE_RULES[id].moduleKey,
  rule: APPEARANCE_RULES[id].appearanceKey,
  urls: APPEARANCE_RULES[id].listKey,
  control: CONTROL_NAMES[id],
  startsHidden: (RULES_HIDDEN_AT_START as readonly string[]).includes(id),
}));

/**
 * Reports each rule that is switched on but has no pages to work on. Because both modes share this
 * condition, the message explains the mode, while the consequence depends on the control alone.
 */
export function checkPageRules(ctx: DoctorContext): Finding[] {
  const findings: Finding[] = [];
  for (const r of PAGE_RULES) {
    const mode = ctx.settings[r.rule];
    // Modes other than "1" and "2" mean that no rule applies, so an empty list is then in order.
    if (!isOn(ctx.settings, r.module) || (mode !== '1' && mode !== '2')) continue;
    if (urlList(ctx.settings, r.urls).length > 0) continue;
    // The same empty list has opposite results: a control that starts hidden waits for a match
    // that cannot come, while the others stay visible because nothing triggers the rule.
    const outcome = r.startsHidden
      ? `the ${r.control} starts hidden and no page ever shows it: there is no ${r.control} at all`
      : `the rule never runs and the ${r.control} shows on every page`;
    findings.push(
      warning(
        'page-rule',
        r.rule,
        mode,
        `${r.rule} is "${mode}" (${mode === '1' ? 'shown only on the listed pages' : 'hidden on the listed pages'}), but ${r.urls} lists no pages, so ${outcome}.`,
        `List the pages in ${r.urls} (address fragments separated by "<=>"), or set ${r.rule} to "0".`,
        [r.urls],
      ),
    );
  }
  return findings;
}

/**
 * One row of the table below: a condition, the keys that have no effect while it is false, and the
 * two text pieces from which checkInactive builds its sentences. Both pieces are put in the middle
 * or at the start of a sentence, so they carry no final full stop.
 */
interface Dependency {
  /**
   * Names the key that the finding is filed under and whose value it quotes. It does not decide
   * anything itself; that is left to active, which may read further keys.
   */
  readonly switchKey: SettingKey;
  /**
   * Returns true while the keys are in use. For a switch that disables things when on, such as
   * fullscreen_mode, the test is therefore inverted.
   */
  readonly active: (s: Settings) => boolean;
  /** What is true while the switch is off, e.g. "the splash screen is not shown". */
  readonly off: string;
  /** How to bring the keys into use, e.g. 'Set module_status_splash to "1"'. */
  readonly enable: string;
  /**
   * Rows may overlap, and a switch may be listed as a key of an outer row; checkInactive sorts out
   * the duplicates.
   */
  readonly keys: readonly SettingKey[];
}

/**
 * Collects the setting keys that a pattern covers, so a new key with a known prefix joins its row
 * without an edit here. Keys of kind "inert" are left out, since checkNoEffect reports them
 * whatever the switches say. Patterns must not carry the g flag: test would then remember its
 * position between keys and miss some. These helpers must stay above DEPENDENCIES, which calls
 * them while the module loads.
 */
const matching = (pattern: RegExp): SettingKey[] =>
  SETTING_KEYS.filter((k) => pattern.test(k) && ALLOWED_VALUES[k].kind !== 'inert');
/**
 * Builds the condition for a plain on/off switch. The key is fixed when the table is built, but
 * the settings are read at each check.
 */
const one = (key: SettingKey) => (s: Settings) => isOn(s, key);
/**
 * Builds the condition for a three-way key, where both "1" and "2" put the dependent list to use.
 */
const ruleOn = (key: SettingKey) => (s: Settings) => s[key] === '1' || s[key] === '2';
/**
 * Gives only the first half of the advice; checkInactive adds "to use it, or remove it from the
 * config."
 */
const turnOn = (key: SettingKey) => `Set ${key} to "1"`;

/** Outer switches first: a key is reported under the first switch that makes it idle. */
const DEPENDENCIES: readonly Dependency[] = [
  {
    switchKey: 'module_status_splash',
    // Only "0" counts as off here, so any other value keeps the splash keys in use.
    active: (s) => s.module_status_splash !== '0',
    off: 'the splash screen is not shown',
    enable: turnOn('module_status_splash'),
    keys: matching(/^(enable_splash_logo|has_splashscreen_bg_img|splashscreen_|splash_status_bar_)/),
  },
  {
    switchKey: 'fullscreen_mode',
    // Inverted switch: full-screen mode "1" is what makes these keys idle. They also match the
    // splash row above, which reports them instead when the splash screen is off.
    active: (s) => s.fullscreen_mode !== '1',
    off: 'the splash screen has no status-bar strip',
    enable: 'Set fullscreen_mode to "0"',
    keys: matching(/^splash_status_bar_/),
  },
  {
    switchKey: 'splash_status_bar_use_default',
    // Inverted as well: while the default is used, the two colours of the splash screen's own are
    // not read.
    active: (s) => !isOn(s, 'splash_status_bar_use_default'),
    off: "the splash screen's status bar follows the home screen's status-bar keys",
    enable: 'Set splash_status_bar_use_default to "0"',
    keys: ['splash_status_bar_bg_color', 'splash_status_bar_icon_color'],
  },
  {
    switchKey: 'has_splashscreen_bg_img',
    active: one('has_splashscreen_bg_img'),
    off: 'the splash screen has no background image',
    enable: turnOn('has_splashscreen_bg_img'),
    keys: ['splashscreen_bg_image_type'],
  },
  {
    switchKey: 'enable_splash_logo',
    active: one('enable_splash_logo'),
    off: 'the splash screen shows no logo',
    enable: turnOn('enable_splash_logo'),
    keys: ['splashscreen_icon_width'],
  },
  {
    switchKey: 'fullscreen_mode',
    // Second row for fullscreen_mode, with a wider condition: an app bar keeps the status-bar keys
    // in use even in full-screen mode. With fullscreen_mode "1" and no app bar, this row also
    // takes the keys ending in "_dark", so the dark-mode row below stays silent about them.
    active: (s) => s.fullscreen_mode !== '1' || isOn(s, 'module_status_app_bar'),
    off: 'with no app bar, full-screen mode leaves no status bar to style',
    enable: 'Set fullscreen_mode to "0" or module_status_app_bar to "1"',
    keys: matching(/^status_bar_/),
  },
  {
    switchKey: 'status_bar_change_in_dark_mode',
    active: one('status_bar_change_in_dark_mode'),
    off: 'dark mode changes nothing in the status bar',
    enable: turnOn('status_bar_change_in_dark_mode'),
    keys: matching(/^status_bar_.*_dark$/),
  },
  {
    switchKey: 'circle_loader_change_in_dark_mode',
    active: one('circle_loader_change_in_dark_mode'),
    off: 'dark mode changes nothing in the loading layer',
    enable: turnOn('circle_loader_change_in_dark_mode'),
    keys: matching(/^circle_loader_.*_dark$/),
  },
  {
    switchKey: 'error_screen_change_in_dark_mode',
    active: one('error_screen_change_in_dark_mode'),
    off: 'dark mode changes nothing in the error layer',
    enable: turnOn('error_screen_change_in_dark_mode'),
    keys: matching(/^(error_screen_bg|error_message_text|try_again_btn_text|try_again_btn)_color_dark$/),
  },
  {
    switchKey: 'pull_to_refresh',
    active: one('pull_to_refresh'),
    off: 'there is no pull-to-refresh',
    enable: turnOn('pull_to_refresh'),
    keys: matching(/^pull_to_refresh_/),
  },
  {
    switchKey: 'open_external_url_only',
    active: ruleOn('open_external_url_only'),
    off: 'every web address stays in the app and the list is not consulted',
    enable: 'Set open_external_url_only to "1" or "2"',
    keys: ['allowed_external_urls'],
  },
  {
    switchKey: 'allow_in_app_file_downloading',
    active: one('allow_in_app_file_downloading'),
    off: 'downloads are handed to the phone',
    enable: turnOn('allow_in_app_file_downloading'),
    keys: matching(/^(enable_file_download_notification|file_download_notification_)/),
  },
  {
    switchKey: 'enable_file_download_notification',
    active: one('enable_file_download_notification'),
    off: 'no download notifications are shown',
    enable: turnOn('enable_file_download_notification'),
    keys: matching(/^file_download_notification_/),
  },
  {
    switchKey: 'exit_on_double_click',
    active: one('exit_on_double_click'),
    off: 'no exit confirmation is asked',
    enable: turnOn('exit_on_double_click'),
    keys: matching(/^exit_on_double_click_/),
  },
  {
    switchKey: 'module_status_app_bar',
    active: one('module_status_app_bar'),
    off: 'no app bar is shown',
    enable: turnOn('module_status_app_bar'),
    keys: matching(/^app_bar_/),
  },
  {
    switchKey: 'app_bar_dynamic_title_status',
    active: one('app_bar_dynamic_title_status'),
    off: 'the app bar always shows its default title',
    enable: turnOn('app_bar_dynamic_title_status'),
    keys: ['app_bar_dynamic_titles', 'app_bar_dynamic_urls'],
  },
  {
    switchKey: 'module_status_bottom_nav',
    active: one('module_status_bottom_nav'),
    off: 'no bottom bar is shown',
    enable: turnOn('module_status_bottom_nav'),
    keys: matching(/^bottom_nav_/),
  },
  {
    switchKey: 'bottom_nav_appearance',
    active: ruleOn('bottom_nav_appearance'),
    off: 'no per-page rule applies',
    enable: 'Set bottom_nav_appearance to "1" or "2"',
    keys: ['bottom_nav_appearance_urls'],
  },
  {
    switchKey: 'bottom_nav_on_long_press_set_custom_app_url',
    active: one('bottom_nav_on_long_press_set_custom_app_url'),
    off: 'a long press stores no start page',
    enable: turnOn('bottom_nav_on_long_press_set_custom_app_url'),
    keys: matching(/^bottom_nav_set_custom_app_url_/),
  },
  {
    switchKey: 'bottom_nav_set_custom_app_url_show_notification',
    active: one('bottom_nav_set_custom_app_url_show_notification'),
    off: 'no confirmation message is shown',
    enable: turnOn('bottom_nav_set_custom_app_url_show_notification'),
    keys: ['bottom_nav_set_custom_app_url_notification_text'],
  },
  {
    switchKey: 'bottom_nav_enable_item_scrollable',
    active: one('bottom_nav_enable_item_scrollable'),
    off: 'the bar does not scroll',
    enable: turnOn('bottom_nav_enable_item_scrollable'),
    keys: ['bottom_nav_scrollable_item_display_count'],
  },
  {
    switchKey: 'bottom_nav_change_in_dark_mode',
    active: one('bottom_nav_change_in_dark_mode'),
    off: 'dark mode changes nothing in the bottom bar',
    enable: turnOn('bottom_nav_change_in_dark_mode'),
    keys: matching(/^bottom_nav_.*_dark$/),
  },
  {
    switchKey: 'module_status_drawer_nav',
    active: one('module_status_drawer_nav'),
    off: 'there is no drawer',
    enable: turnOn('module_status_drawer_nav'),
    keys: matching(/^drawer_nav_/),
  },
  {
    switchKey: 'drawer_nav_header_show_logo',
    active: one('drawer_nav_header_show_logo'),
    off: 'the drawer header shows no logo',
    enable: turnOn('drawer_nav_header_show_logo'),
    keys: ['drawer_nav_header_logo_width'],
  },
  {
    switchKey: 'drawer_nav_appearance',
    active: ruleOn('drawer_nav_appearance'),
    off: 'no per-page rule applies',
    enable: 'Set drawer_nav_appearance to "1" or "2"',
    keys: ['drawer_nav_appearance_urls'],
  },
  {
    switchKey: 'drawer_nav_change_in_dark_mode',
    active: one('drawer_nav_change_in_dark_mode'),
    off: 'dark mode changes nothing in the drawer',
    enable: turnOn('drawer_nav_change_in_dark_mode'),
    keys: matching(/^drawer_nav_.*_dark$/),
  },
  {
    switchKey: 'module_status_fab',
    active: one('module_status_fab'),
    off: 'there is no floating action button',
    enable: turnOn('module_status_fab'),
    keys: matching(/^fab_/),
  },
  {
    switchKey: 'fab_appearance',
    active: ruleOn('fab_appearance'),
    off: 'no per-page rule applies',
    enable: 'Set fab_appearance to "1" or "2"',
    keys: ['fab_appearance_urls'],
  },
  {
    switchKey: 'module_status_speed_dial',
    active: one('module_status_speed_dial'),
    off: 'there is no speed dial',
    enable: turnOn('module_status_speed_dial'),
    keys: matching(/^speed_dial_/),
  },
  {
    switchKey: 'speed_dial_appearance',
    active: ruleOn('speed_dial_appearance'),
    off: 'no per-page rule applies',
    enable: 'Set speed_dial_appearance to "1" or "2"',
    keys: ['speed_dial_appearance_urls'],
  },
  {
    switchKey: 'module_status_custom_css_js',
    active: one('module_status_custom_css_js'),
    off: 'nothing is injected into the pages',
    enable: turnOn('module_status_custom_css_js'),
    keys: ['custom_css', 'custom_js'],
  },
  {
    switchKey: 'module_status_biometric_auth',
    active: one('module_status_biometric_auth'),
    off: 'the biometric gate is off',
    enable: turnOn('module_status_biometric_auth'),
    keys: matching(/^biometric_auth_/),
  },
];

/** Keys set to something while the switch that they depend on leaves them without effect. */
export function checkInactive(ctx: DoctorContext): Finding[] {
  // Keys already reported in this run. Example: with module_status_splash "0" and fullscreen_mode
  // "1", a set splash_status_bar_bg_color fits two rows; the splash row claims it first, and the
  // fullscreen row finds nothing left to say.
  const claimed = new Set<SettingKey>();
  const findings: Finding[] = [];
  for (const dependency of DEPENDENCIES) {
    // An active row claims nothing, so its keys stay open to later rows. Once the outer switch is
    // turned on, the next run can therefore name an inner switch that still blocks the same key.
    if (dependency.active(ctx.settings)) continue;
    // Only keys that the context counts as set are worth a warning; defaults under a switched-off
    // module are normal.
    const idle = dependency.keys.filter((k) => ctx.isSet(k) && !claimed.has(k));
    if (idle.length === 0) continue;
    // Claimed only after the filter, and before the next row is looked at, since that row may hold
    // the same keys.
    for (const k of idle) claimed.add(k);
    const value = ctx.settings[dependency.switchKey];
    // The wording follows the count: one key gives "fab_x does nothing" and "use it", two give
    // "the 2 keys … do nothing" and "use them".
    const them = idle.length === 1 ? 'it' : 'them';
    const these = idle.length === 1 ? `${idle[0]} does` : `the ${idle.length} keys ${joinWords(idle)} do`;
    // One finding covers all idle keys of the row. They are passed on as the related keys, while
    // the switch is the main one.
    findings.push(
      warning(
        'inactive',
        dependency.switchKey,
        value,
        `${dependency.switchKey} is "${value}", so ${dependency.off}: ${these} nothing.`,
        `${dependency.enable} to use ${them}, or remove ${them} from the config.`,
        idle,
      ),
    );
  }
  return findings;
}

/**
 * Reports set keys that are marked inert, independent of any switch. Each key maps to an empty
 * list or a list of one, which flatMap joins, so findings keep the order of SETTING_KEYS.
 */
export function checkNoEffect(ctx: DoctorContext): Finding[] {
  return SETTING_KEYS.flatMap((key) => {
    const allowed = ALLOWED_VALUES[key];
    // The kind test also narrows the type, which is what makes allowed.reason available below.
    if (allowed.kind !== 'inert' || !ctx.isSet(key)) return [];
    return [
      warning(
        'no-effect',
        key,
        ctx.settings[key],
        `This key has no effect: ${allowed.reason}.`,
        'Remove it from the config; setting it changes nothing in the app.',
      ),
    ];
  });
}
