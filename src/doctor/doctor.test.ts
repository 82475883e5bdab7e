/*
 * Checks the config doctor from raw config to printed report. Most cases are table rows that lay a
 * few overrides over one set of build values, run the doctor and compare the keys and kinds of the
 * findings, in order, with what the row expects. Other groups cover sound configs that must stay
 * quiet, errors that stop the build, the printing done during a build, and very large input, where
 * reports must stay short. Rows that share settings with other checks either avoid side findings
 * by their choice of values or filter the result by kind or key.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildSettings, type SettingKey } from '../settings';
import { closestKnownKey, parseConfig } from '../settings/validate-config';
import {
  configErrors,
  diagnoseConfig,
  doctorWarnings,
  type Finding,
  formatFindings,
  printDoctorWarnings,
} from '.';
import { TARGET_SDK } from './screen-size';

const BUILD = {
  app_name: 'Corner Shop',
  app_url: 'https://shop.example.com/',
  app_package: 'com.example.shop',
  drawer_nav_header_sub_title: 'Fresh every day',
};

/**
 * Runs the doctor as it runs on a config that already builds: parseConfig throws on a config
 * error, so overrides here must be strings under known keys. They are spread last and can replace
 * a build value such as app_url.
 */
function findings(overrides: Record<string, string>): Finding[] {
  return doctorWarnings(parseConfig({ ...BUILD, ...overrides }));
}

/**
 * Ten faults spread over sixteen keys; the other keys only switch modules on, or serve as the
 * partner of a fault. The three bottom-bar titles, for instance, are sound, and make the two icons
 * one too few. The speed dial's switch is itself a fault, because the floating button is on as
 * well.
 */
const TEN_MISTAKES: Record<string, string> = {
  module_status_drawer_nav: '1',
  drawer_nav_position: 'Left',
  drawer_nav_item_titles: '^^Offers<=>Home<=>Contact',
  enable_screenshot: 'false',
  module_status_bottom_nav: '1',
  bottom_nav_item_titles: 'Home<=>Shop<=>Contact',
  bottom_nav_item_icons: 'e88a<=>e8cc',
  module_status_fab: '1',
  fab_icon: 'add',
  fab_appearance: '1',
  module_status_speed_dial: '1',
  module_status_app_bar: '1',
  app_bar_title_alignment: 'center',
  status_bar_bg_color: '#fffff',
  module_status_splash: '1',
  splashscreen_timeout: '2s',
};

/**
 * Leaves out the value and the texts, so that a table row can state its findings briefly; the
 * order of the findings is kept and so is part of what the tests compare.
 */
const keysAndKinds = (list: readonly Finding[]) => list.map(({ key, kind }) => ({ key, kind }));

// False alarms are the concern here: a valid config, however unusual, must give an empty list.
describe('doctor on sound configs', () => {
  it.each(['tolvane.config.json', 'tolvane.config.minimal.json'])(
    "finds nothing in the repo's %s",
    (file) => {
      // The path climbs from this folder to the root of the repo, so moving the test file means
      // changing the two "..".
      const raw = JSON.parse(readFileSync(resolve(__dirname, '../../', file), 'utf8'));
      // Takes the raw object through diagnoseConfig, which reports errors as well as warnings, so
      // a sample config that no longer parses fails here too.
      expect(diagnoseConfig(raw)).toEqual([]);
    },
  );

  // A key counts as set only if its value differs from the default, so writing out every default
  // must be the same as writing nothing. It also shows that the defaults themselves pass the
  // checks, contrast and bar height included.
  it('finds nothing when every key is spelled out with its default value', () => {
    // Empty overrides make this the same call that the doctor's context uses for its defaults.
    const defaults = buildSettings({ build: BUILD, overrides: {} });
    expect(findings({ ...defaults })).toEqual([]);
  });

  // The rows sit close to the mistakes tested further down. Rows about the drawer, the bars or the
  // speed dial switch that module on, since keys of a module that is off bring an "inactive"
  // finding. Parallel lists have equal lengths: in the row with group headers, the action list
  // starts with an empty item and has another in third place, which makes five actions for five
  // titles and five icons.
  it.each<[string, Record<string, string>]>([
    [
      'a drawer group under a parent',
      {
        module_status_drawer_nav: '1',
        drawer_nav_item_titles: 'Shop<=>^^Fruit<=>^^Bread',
        drawer_nav_item_icons: 'e8cc<=>e88a<=>e88a',
        drawer_nav_item_actions:
          'https://shop.example.com/<=>tolvane-drawer://close<=>tolvane-navigation://reload',
      },
    ],
    [
      'drawer group headers without actions, which only fold their groups',
      {
        module_status_drawer_nav: '1',
        drawer_nav_item_titles: 'Shop<=>^^Fruit<=>Help<=>^^FAQ<=>^^Mail',
        drawer_nav_item_icons: 'e8cc<=>e88a<=>e88a<=>e88a<=>e88a',
        drawer_nav_item_actions:
          '<=>https://shop.example.com/fruit<=><=>https://shop.example.com/faq<=>tolvane-launch://mailto:a@b.c',
      },
    ],
    [
      'a per-page rule with pages',
      {
        module_status_bottom_nav: '1',
        bottom_nav_appearance: '1',
        bottom_nav_appearance_urls: '/shop<=>/cart',
      },
    ],
    ['a speed dial alone, docked', { module_status_speed_dial: '1', speed_dial_position: 'center_dock' }],
    [
      'colours in every accepted form',
      {
        home_screen_bg_color: 'abc',
        circle_loader_color: '#ff000080',
        error_screen_bg_color: '##F4F4F4',
        try_again_btn_color: '#00000000',
      },
    ],
    [
      'a protected page of the site',
      { biometric_auth_appearance_urls: 'https://shop.example.com/account<=>/checkout' },
    ],
    [
      'allowed sites as hosts and as web origins',
      { allowed_external_urls: 'partner.com<=>http://intranet.example.org:8080/<=>https://maps.example.org' },
    ],
    [
      'dynamic titles that pair up',
      {
        module_status_app_bar: '1',
        app_bar_dynamic_title_status: '1',
        app_bar_dynamic_titles: 'Shop<=>Cart',
        app_bar_dynamic_urls: '/shop<=>/cart',
      },
    ],
  ])('finds nothing in %s', (_, overrides) => {
    // Compares the whole list, not just the kind a row is about, so a side finding from another
    // check fails the row as well.
    expect(findings(overrides)).toEqual([]);
  });
});

// Each row holds one kind of mistake and states the complete list of findings for it, so a check
// that starts to overlap with another one shows up here.
describe('doctor findings', () => {
  // A row gives a name, the overrides, the expected findings and a part of the fix. The fixes
  // carry the conversions: "2.5s" becomes 2500 milliseconds, "1500.5" is rounded to 1501, and
  // "0xFF633AE5" turns into "#633AE5FF" because settings write the alpha last. Drawer rows that
  // override a list give it three items, as many as the lists left at their defaults, or a
  // list-length finding would join the expected one. Icons written with commas do bring two
  // findings, as the whole text is a single item.
  it.each<[string, Record<string, string>, readonly { key: string; kind: Finding['kind'] }[], string]>([
    [
      'a flag written as a word',
      { pull_to_refresh: 'yes' },
      [{ key: 'pull_to_refresh', kind: 'flag' }],
      'Write "1"',
    ],
    [
      'a switch tested against "0" written as a word',
      { enable_screenshot: 'false' },
      [{ key: 'enable_screenshot', kind: 'flag' }],
      'Write "0"',
    ],
    [
      'a choice in the wrong case',
      { module_status_drawer_nav: '1', drawer_nav_position: 'Left' },
      [{ key: 'drawer_nav_position', kind: 'choice' }],
      'Write "left"',
    ],
    [
      'a choice with a dash and capitals',
      { module_status_fab: '1', fab_position: 'Center-Dock' },
      [{ key: 'fab_position', kind: 'choice' }],
      'Write "center_dock"',
    ],
    [
      'a word for a digit choice',
      { app_orientation: 'portrait' },
      [{ key: 'app_orientation', kind: 'choice' }],
      'Write "2" (portrait only)',
    ],
    [
      'a choice with nothing near it',
      { module_status_drawer_nav: '1', drawer_nav_position: 'top' },
      [{ key: 'drawer_nav_position', kind: 'choice' }],
      '"left", "right"',
    ],
    [
      'a size with a unit',
      { module_status_bottom_nav: '1', bottom_nav_height: '60px' },
      [{ key: 'bottom_nav_height', kind: 'number' }],
      'Write "60"',
    ],
    [
      'a splash time-out in seconds',
      { module_status_splash: '1', splashscreen_timeout: '2.5s' },
      [{ key: 'splashscreen_timeout', kind: 'number' }],
      'Write "2500"',
    ],
    [
      'a splash time-out that is not a whole number',
      { module_status_splash: '1', splashscreen_timeout: '1500.5' },
      [{ key: 'splashscreen_timeout', kind: 'number' }],
      'Write "1501"',
    ],
    [
      'a loader threshold beyond 100',
      { hide_loader_on_percent_loaded: '120' },
      [{ key: 'hide_loader_on_percent_loaded', kind: 'number' }],
      'from 0 to 100',
    ],
    [
      'a colour name',
      { home_screen_bg_color: 'white' },
      [{ key: 'home_screen_bg_color', kind: 'color' }],
      'Write "#ffffff"',
    ],
    [
      'a CSS rgb() colour',
      { home_screen_bg_color: 'rgb(99, 58, 229)' },
      [{ key: 'home_screen_bg_color', kind: 'color' }],
      'Write "#633ae5"',
    ],
    [
      'an Android 0xAARRGGBB colour',
      { home_screen_bg_color: '0xFF633AE5' },
      [{ key: 'home_screen_bg_color', kind: 'color' }],
      'Write "#633AE5FF"',
    ],
    [
      'an eight-digit colour with its alpha first',
      { home_screen_bg_color: '#80000000' },
      [{ key: 'home_screen_bg_color', kind: 'color' }],
      '"#00000080"',
    ],
    [
      'icon names and a prefixed code point',
      { module_status_bottom_nav: '1', bottom_nav_item_icons: 'home<=>info<=>0xe0be' },
      [{ key: 'bottom_nav_item_icons', kind: 'icon' }],
      'Write "e88a<=>e88e<=>e0be"',
    ],
    [
      'an icon name that reads as hex',
      { module_status_fab: '1', fab_icon: 'add' },
      [{ key: 'fab_icon', kind: 'icon' }],
      'Write "e145"',
    ],
    [
      'a command prefix in capitals',
      { module_status_fab: '1', fab_action: 'Tolvane-drawer://open' },
      [{ key: 'fab_action', kind: 'action' }],
      'Write "tolvane-drawer://open"',
    ],
    [
      'a misspelt command and a relative address',
      {
        module_status_drawer_nav: '1',
        drawer_nav_item_actions: 'tolvane-drawers://open<=>/about<=>tolvane-navigation://back',
      },
      [{ key: 'drawer_nav_item_actions', kind: 'action' }],
      'Write "tolvane-drawer://open<=>https://shop.example.com/about<=>tolvane-navigation://backward"',
    ],
    [
      'three titles with two icons',
      { module_status_bottom_nav: '1', bottom_nav_item_icons: 'e88a<=>e88e' },
      [{ key: 'bottom_nav_item_icons', kind: 'list-length' }],
      'bottom_nav_item_icons has 2 where the others have 3',
    ],
    [
      'icons separated by commas',
      { module_status_speed_dial: '1', speed_dial_item_icons: 'e88a,e88e,e0be' },
      [
        { key: 'speed_dial_item_icons', kind: 'icon' },
        { key: 'speed_dial_item_icons', kind: 'list-length' },
      ],
      'not by commas',
    ],
    [
      'dynamic titles without their fragments',
      {
        module_status_app_bar: '1',
        app_bar_dynamic_title_status: '1',
        app_bar_dynamic_titles: 'Shop<=>Cart',
        app_bar_dynamic_urls: '/shop',
      },
      [{ key: 'app_bar_dynamic_urls', kind: 'list-length' }],
      'app_bar_dynamic_urls has 1',
    ],
    [
      'a "^^" entry with no parent before it',
      { module_status_drawer_nav: '1', drawer_nav_item_titles: '^^Offers<=>Home<=>Contact' },
      [{ key: 'drawer_nav_item_titles', kind: 'sub-menu' }],
      'Put the parent entry before it',
    ],
    [
      'a child title after a blank',
      { module_status_drawer_nav: '1', drawer_nav_item_titles: 'Shop <=> ^^Fruit<=>Contact' },
      [{ key: 'drawer_nav_item_titles', kind: 'sub-menu' }],
      'Write "^^Fruit"',
    ],
    [
      'a second sub-menu level',
      { module_status_drawer_nav: '1', drawer_nav_item_titles: 'Shop<=>^^Fruit<=>^^^^Apples' },
      [{ key: 'drawer_nav_item_titles', kind: 'sub-menu' }],
      'Write "^^Apples"',
    ],
    [
      'the floating button and the speed dial both on',
      { module_status_fab: '1', module_status_speed_dial: '1' },
      [{ key: 'module_status_speed_dial', kind: 'hidden-module' }],
      'module_status_fab "0"',
    ],
    [
      'a drawer that nothing opens',
      { module_status_drawer_nav: '1', drawer_nav_enable_drag_gesture: '0' },
      [{ key: 'drawer_nav_enable_drag_gesture', kind: 'hidden-module' }],
      'tolvane-drawer://open',
    ],
    [
      'a bottom bar rule with no pages',
      { module_status_bottom_nav: '1', bottom_nav_appearance: '2' },
      [{ key: 'bottom_nav_appearance', kind: 'page-rule' }],
      'List the pages in bottom_nav_appearance_urls',
    ],
    [
      'a floating button rule whose list holds only separators',
      { module_status_fab: '1', fab_appearance: '1', fab_appearance_urls: '<=>' },
      [{ key: 'fab_appearance', kind: 'page-rule' }],
      'set fab_appearance to "0"',
    ],
    [
      'page fragments with blanks around the separator',
      {
        module_status_bottom_nav: '1',
        bottom_nav_appearance: '1',
        bottom_nav_appearance_urls: '/shop <=> /cart',
      },
      [{ key: 'bottom_nav_appearance_urls', kind: 'url-fragment' }],
      'Write "/shop<=>/cart"',
    ],
    [
      'an allowed site written as an address',
      { allowed_external_urls: 'https://partner.com/shop<=>maps.example.org' },
      [{ key: 'allowed_external_urls', kind: 'trusted-host' }],
      'Write "partner.com<=>maps.example.org"',
    ],
    [
      'an allowed site with a path and a wildcard',
      { allowed_external_urls: 'partner.com/shop<=>*.example.org' },
      [{ key: 'allowed_external_urls', kind: 'trusted-host' }],
      'Write each allowed site as its host alone',
    ],
    [
      'allowed sites with blanks and capitals',
      { allowed_external_urls: 'example.com <=> Example.org' },
      [{ key: 'allowed_external_urls', kind: 'url-fragment' }],
      'Write "example.com<=>example.org"',
    ],
    [
      'an empty title fragment before others',
      {
        module_status_app_bar: '1',
        app_bar_dynamic_title_status: '1',
        app_bar_dynamic_titles: 'Shop<=>All<=>Cart',
        app_bar_dynamic_urls: '/shop<=><=>/cart',
      },
      [{ key: 'app_bar_dynamic_urls', kind: 'url-fragment' }],
      'Remove the stray "<=>"',
    ],
    [
      'a start URL without a scheme',
      { app_url: 'www.example.com' },
      [{ key: 'app_url', kind: 'start-url' }],
      'Write "https://www.example.com/"',
    ],
    [
      'a start URL without a host',
      { app_url: 'https:/shop.example.com/' },
      [{ key: 'app_url', kind: 'start-url' }],
      'Write "https://shop.example.com/"',
    ],
    [
      'a start URL that ends at its host',
      { app_url: 'https://shop.example.com' },
      [{ key: 'app_url', kind: 'start-url' }],
      'Write "https://shop.example.com/"',
    ],
    [
      'a start URL on plain http',
      { app_url: 'http://shop.example.com/' },
      [{ key: 'app_url', kind: 'start-url' }],
      'Write "https://shop.example.com/"',
    ],
    [
      'protected pages on plain http',
      { biometric_auth_appearance_urls: 'http://shop.example.com/account' },
      [{ key: 'biometric_auth_appearance_urls', kind: 'protected-pages' }],
      'Write "https://shop.example.com/account"',
    ],
    [
      'protected pages on another site',
      { biometric_auth_appearance_urls: 'https://login.other.org/<=>/checkout' },
      [{ key: 'biometric_auth_appearance_urls', kind: 'protected-pages' }],
      'Write "https://shop.example.com/<=>/checkout"',
    ],
    [
      'protected pages with a capital in the host',
      { biometric_auth_appearance_urls: 'https://Shop.example.com/account' },
      [{ key: 'biometric_auth_appearance_urls', kind: 'protected-pages' }],
      'Write "https://shop.example.com/account"',
    ],
    [
      'bottom-bar keys with the bar off',
      { bottom_nav_bg_color: '#000000', bottom_nav_bg_color_dark: '#111111' },
      [{ key: 'module_status_bottom_nav', kind: 'inactive' }],
      'Set module_status_bottom_nav to "1"',
    ],
    [
      'dark drawer colours without their switch',
      { module_status_drawer_nav: '1', drawer_nav_bg_color_dark: '#111111' },
      [{ key: 'drawer_nav_change_in_dark_mode', kind: 'inactive' }],
      'Set drawer_nav_change_in_dark_mode to "1"',
    ],
    [
      'protected pages with the gate off',
      { module_status_biometric_auth: '0', biometric_auth_appearance_urls: 'http://other.org/' },
      [{ key: 'module_status_biometric_auth', kind: 'inactive' }],
      'Set module_status_biometric_auth to "1"',
    ],
    [
      'status-bar colours in full-screen mode',
      { fullscreen_mode: '1', status_bar_bg_color: '#000000' },
      [{ key: 'fullscreen_mode', kind: 'inactive' }],
      'Set fullscreen_mode to "0"',
    ],
    [
      'a landscape lock, which large screens ignore',
      { app_orientation: '3' },
      [{ key: 'app_orientation', kind: 'large-screen' }],
      'the lock still holds on phones',
    ],
    [
      'sign-in on without a return address',
      { module_status_google_sign_in: '1' },
      [{ key: 'google_sign_in_redirect_uri', kind: 'sign-in' }],
      "the site's OAuth callback",
    ],
    [
      'sign-in returning to a plain http address',
      { module_status_google_sign_in: '1', google_sign_in_redirect_uri: 'http://shop.example.com/auth' },
      [{ key: 'google_sign_in_redirect_uri', kind: 'sign-in' }],
      'App Link',
    ],
    [
      'a sign-in provider written as an address',
      {
        module_status_google_sign_in: '1',
        google_sign_in_redirect_uri: 'https://shop.example.com/auth',
        sign_in_provider_hosts: 'https://login.example.org/<=>id.example.net',
      },
      [{ key: 'sign_in_provider_hosts', kind: 'sign-in' }],
      'its host alone',
    ],
    [
      "Google's sign-in pages allowed into the web view with the module off",
      { open_external_url_only: '1', allowed_external_urls: 'accounts.google.com' },
      [{ key: 'allowed_external_urls', kind: 'sign-in' }],
      'module_status_google_sign_in to "1"',
    ],
    [
      'an advert identifier',
      { banner_ad_unit_id: 'ca-app-pub-1/2' },
      [{ key: 'banner_ad_unit_id', kind: 'no-effect' }],
      'Remove it',
    ],
  ])('%s', (_, overrides, expected, fix) => {
    const found = findings(overrides);
    // An exact match in order: a missing finding, an extra one and a swapped pair all fail.
    expect(keysAndKinds(found)).toEqual(expected);
    // The fixes are joined because a row may have several findings and does not say which of them
    // carries the text.
    expect(found.map((f) => f.fix).join(' ')).toContain(fix);
    // A config that parses can only bring warnings; errors belong to diagnoseConfig and
    // configErrors.
    expect(found.every((f) => f.severity === 'warning')).toBe(true);
  });

  // These are the values of app_orientation that lock the screen; the value must come back
  // unchanged in the finding.
  it.each(['2', '3', '4'])(
    'says that the lock %s is not applied on tablets and unfolded foldables',
    (lock) => {
      // Takes the first finding only, and the optional chaining below lets a missing one fail as
      // an assertion and not as a type error.
      const [found] = findings({ app_orientation: lock });
      expect(found).toMatchObject({ kind: 'large-screen', value: lock });
      expect(found?.effect).toMatch(/tablets and unfolded foldables/);
    },
  );

  // Ties the doctor's constant to the React Native package that is installed. After an upgrade
  // that raises the target SDK this fails until TARGET_SDK follows, and the large-screen advice
  // should be read again at that moment.
  it('names the target SDK the Android build really uses', () => {
    // Resolved as a module path, so it finds the package wherever the package manager has put it.
    const versions = readFileSync(require.resolve('react-native/gradle/libs.versions.toml'), 'utf8');
    // The m flag lets ^ and $ match at each line of the file. If the entry is gone or written in
    // another form, the result is undefined, which differs from the constant and fails the test.
    expect(/^targetSdk = "(\d+)"$/m.exec(versions)?.[1]).toBe(String(TARGET_SDK));
  });

  // The effect has to describe real behaviour, so each pair of lines below takes a value the app
  // reads in a way its writer would not expect.
  it('says what the app does with the value, naming the value', () => {
    const [screenshot] = findings({ enable_screenshot: 'false' });
    expect(screenshot).toMatchObject({ value: 'false' });
    // This switch is tested against "0", so any other text, even "false", leaves screenshots
    // allowed.
    expect(screenshot!.effect).toMatch(/"false" counts as on: screenshots and screen recording stay allowed/);
    // "soon" holds no number to build a fix from, so the effect must name the fallback of 3000
    // milliseconds.
    const [timeout] = findings({ module_status_splash: '1', splashscreen_timeout: 'soon' });
    expect(timeout!.effect).toContain('the app uses 3000 milliseconds instead');
    // The address differs from the sound one only by the missing slash at its end, and the effect
    // must tell what that does to the biometric check.
    const [start] = findings({ app_url: 'https://shop.example.com' });
    expect(start!.effect).toContain('every page asks for a biometric check');
  });

  // The dark colour is idle for two reasons: the drawer is off and so is its dark-mode switch.
  // Naming both would send the reader to the inner switch first, where a change has no effect
  // while the module stays off.
  it('reports a key once, under the outermost switch that leaves it idle', () => {
    // The first finding is set apart from the rest, so that a second one, for example under
    // drawer_nav_change_in_dark_mode, can be ruled out below.
    const [finding, ...rest] = findings({
      drawer_nav_bg_color_dark: '#111111',
      drawer_nav_header_logo_width: '80',
    });
    expect(rest).toEqual([]);
    // The related keys come in an order of the doctor's own: the logo width stands first here,
    // although the overrides name the dark colour first.
    expect(finding).toMatchObject({
      key: 'module_status_drawer_nav',
      related: ['drawer_nav_header_logo_width', 'drawer_nav_bg_color_dark'],
    });
  });

  // Covers the interplay of the checks: ten faults in one config must give ten findings, with none
  // hidden, doubled or added by another.
  it('gives ten findings for ten typical mistakes, each readable on its own', () => {
    const found = findings(TEN_MISTAKES);
    // This order differs from that of the overrides, where the splash time-out stands last and the
    // drawer position second. A change in the order of the doctor's checks shows up here.
    expect(keysAndKinds(found)).toEqual([
      { key: 'splashscreen_timeout', kind: 'number' },
      { key: 'status_bar_bg_color', kind: 'color' },
      { key: 'enable_screenshot', kind: 'flag' },
      { key: 'app_bar_title_alignment', kind: 'choice' },
      { key: 'bottom_nav_item_icons', kind: 'list-length' },
      { key: 'drawer_nav_position', kind: 'choice' },
      { key: 'drawer_nav_item_titles', kind: 'sub-menu' },
      { key: 'fab_icon', kind: 'icon' },
      { key: 'fab_appearance', kind: 'page-rule' },
      { key: 'module_status_speed_dial', kind: 'hidden-module' },
    ]);
    const text = formatFindings(found);
    // With no source given, the report names the default config file. Its first line has to say
    // that the app still builds, since these are all warnings.
    expect(text).toMatch(/^tolvane\.config\.json: 10 warnings; the app builds/);
    for (const f of found) {
      // JSON.stringify adds the double quotes, so the report shows a value the way it stands in
      // the config file.
      expect(text).toContain(`${f.key} = ${JSON.stringify(f.value)}`);
      // Catches a template that was filled from a missing value or a whole object, which would
      // otherwise print as plain words.
      expect(f.effect).not.toMatch(/undefined|null|NaN|\[object/);
      // A fix is one sentence or more on a single line, from a capital to a full stop: the dot in
      // the pattern does not match a line break.
      expect(f.fix).toMatch(/^[A-Z].*\.$/);
    }
  });
});

// Covers text that would be drawn badly or not as written: characters with no visible form, markup
// that would appear as typed, and excessive length.
describe('texts shown on the screen', () => {
  // Counted in characters, which are one byte each here; ten of them give the 10,485,760 that the
  // first row expects in the message.
  const MEGABYTE = 1024 * 1024;
  // Invisible characters are named by their code point, as they could not be seen in a quotation.
  // In the row with a list, only the second of three titles is bad, and the message must give its
  // position counted from 1. That row fills in icons and actions too, three of each, to match the
  // titles.
  it.each<{ what: string; overrides: Record<string, string>; key: string; says: string }>([
    {
      what: 'a 10 MB app name',
      overrides: { app_name: 'x'.repeat(10 * MEGABYTE) },
      key: 'app_name',
      says: '10,485,760 characters long',
    },
    { what: 'a NUL in the app name', overrides: { app_name: 'Shop\u0000' }, key: 'app_name', says: 'U+0000' },
    {
      what: 'a line break in the app name',
      overrides: { app_name: 'Corner\nShop' },
      key: 'app_name',
      says: 'U+000A',
    },
    {
      what: 'a lone surrogate in the app name',
      overrides: { app_name: 'Shop\uD83D' },
      key: 'app_name',
      says: 'U+D83D without its pair',
    },
    {
      what: 'a right-to-left override',
      overrides: { app_name: 'Shop\u202Egpj.exe' },
      key: 'app_name',
      says: 'U+202E',
    },
    {
      what: 'markup in the app name',
      overrides: { app_name: '<b>Shop</b>' },
      key: 'app_name',
      says: 'the markup "<b>"',
    },
    {
      what: 'an entity in a message',
      overrides: { error_message: 'Tom &amp; Jerry' },
      key: 'error_message',
      says: '"&amp;"',
    },
    {
      what: 'a C1 control in a button text',
      overrides: { try_again_btn_text: 'Retry\u0085' },
      key: 'try_again_btn_text',
      says: 'U+0085',
    },
    {
      what: 'markup in the sub-title build value',
      overrides: { drawer_nav_header_sub_title: 'Fresh<br>daily' },
      key: 'drawer_nav_header_sub_title',
      says: '"<br>"',
    },
    {
      what: 'a start URL of 1 MB',
      overrides: { app_url: `https://shop.example.com/${'a'.repeat(MEGABYTE)}` },
      key: 'app_url',
      says: 'more than the 2000',
    },
    {
      what: 'one bad title of a list',
      overrides: {
        module_status_bottom_nav: '1',
        bottom_nav_item_titles: 'Home<=><i>Shop</i><=>Cart',
        bottom_nav_item_icons: 'e88a<=>e8cc<=>e8cc',
        bottom_nav_item_actions:
          'https://shop.example.com/<=>https://shop.example.com/s<=>https://shop.example.com/c',
      },
      key: 'bottom_nav_item_titles',
      says: 'Item 2 ("<i>Shop</i>") holds the markup "<i>"',
    },
  ])('warns about $what, naming the key', ({ overrides, key, says }) => {
    // Other checks may have their say about the same values, so only the text findings are kept.
    const found = findings(overrides).filter((f) => f.kind === 'text');
    // Exactly one finding for the one bad key, even where a value could be quoted or faulted in
    // several places.
    expect(found.map((f) => f.key)).toEqual([key]);
    expect(found[0]!.effect).toContain(says);
    // The limit holds for the 10 MB name as well, so the report has to cut what it quotes.
    expect(formatFindings(found).length).toBeLessThan(1000);
  });

  // Each row is the harmless neighbour of a case above. A message may run over two lines while the
  // app name may not; "<" and "&" followed by a blank are no markup; the mark U+200F is accepted
  // where the override U+202E is not; and the emoji is a complete surrogate pair. Custom CSS and
  // JavaScript are code, so markup belongs in them.
  it.each<[string, Record<string, string>]>([
    ['a message over two lines', { error_message: 'No connection.\nTry again later.' }],
    ['comparisons and ampersands as words', { error_message: 'Prices < 5 € & more' }],
    ['right-to-left words with their marks', { app_name: '\u05D7\u05E0\u05D5\u05EA\u200F' }],
    [
      'markup in custom CSS and JavaScript',
      { custom_css: 'a::before{content:"<b>"}', custom_js: 'document.body.innerHTML = "<b>x</b>";\n' },
    ],
    ['an emoji in a title', { app_name: 'Shop 🛒' }],
  ])('is quiet about %s', (_, overrides) => {
    expect(findings(overrides).filter((f) => f.kind === 'text')).toEqual([]);
  });
});

// Covers the colour and height checks with the bar's other settings left at their defaults; a
// change of a default colour or size can therefore alter the results expected here.
describe('contrast and large fonts', () => {
  // The bar has to be on, because its pairs, its selected item and its height are skipped while
  // the module is off.
  const BAR = { module_status_bottom_nav: '1' };
  // The ratios follow from the colours: #999999 on white is about 2.849, shown rounded down as
  // 2.84:1. In the first row both ratios of the selected item are exactly 1, which selects the
  // wording "looks the same". In the last row the default icon and title sizes need a height of
  // 54, so 44 is too low. The app-bar and floating-button rows change the foreground only and rely
  // on the default background.
  it.each<[string, Record<string, string>, readonly { key: string; kind: Finding['kind'] }[], RegExp]>([
    [
      'a selected bar item drawn like the others',
      { ...BAR, bottom_nav_active_item_bg_color: '#633AE5', bottom_nav_active_item_color: '#ffffff' },
      [{ key: 'bottom_nav_active_item_bg_color', kind: 'contrast' }],
      /looks the same as the others/,
    ],
    [
      'a selected item only a shade apart, in dark mode',
      {
        ...BAR,
        bottom_nav_change_in_dark_mode: '1',
        bottom_nav_active_item_bg_color_dark: '#222222',
        bottom_nav_active_item_color_dark: '#dddddd',
      },
      [{ key: 'bottom_nav_active_item_bg_color_dark', kind: 'contrast' }],
      /dark mode.*by 1\.\d+:1 only/,
    ],
    [
      'grey bar titles on white',
      { ...BAR, bottom_nav_bg_color: '#ffffff', bottom_nav_item_color: '#999999' },
      // The white bar also swallows the white selected background, and violet is near the grey.
      [
        { key: 'bottom_nav_item_color', kind: 'contrast' },
        { key: 'bottom_nav_active_item_bg_color', kind: 'contrast' },
      ],
      /contrast 2\.84:1 against "#ffffff".*4\.5:1/,
    ],
    [
      'a light app bar title on its violet bar',
      { module_status_app_bar: '1', app_bar_title_color: '#9e8cf0' },
      [{ key: 'app_bar_title_color', kind: 'contrast' }],
      /app bar title/,
    ],
    [
      'a floating button icon close to its button',
      { module_status_fab: '1', fab_icon_color: '#7a5cf0' },
      [{ key: 'fab_icon_color', kind: 'contrast' }],
      /an icon needs 3:1/,
    ],
    [
      'a bar too low for its titles at a large font',
      { ...BAR, bottom_nav_height: '44' },
      [{ key: 'bottom_nav_height', kind: 'bar-height' }],
      /grows to about 54/,
    ],
  ])('%s', (_name, overrides, expected, effect) => {
    const found = findings(overrides);
    // Exact, so lowering the bar must not bring a contrast finding along, nor a changed colour a
    // height finding.
    expect(keysAndKinds(found)).toEqual(expected);
    // Joined, since the grey-titles row has two findings and its pattern describes the first.
    expect(found.map((f) => f.effect).join(' ')).toMatch(effect);
  });

  // The translucent row passes two checks at once: the title pair has no ratio, and the selected
  // item is not judged either, because its colour is compared with the same translucent one. In
  // the last row three empty titles end the height check before 40 is compared with anything.
  it.each<[string, Record<string, string>]>([
    ['the same colours off screen: the module is off', { bottom_nav_item_color: '#633AE5' }],
    [
      'dark twins that are never used',
      {
        ...BAR,
        bottom_nav_active_item_bg_color_dark: '#000000',
        bottom_nav_active_item_color_dark: '#ffffff',
      },
    ],
    [
      'a translucent colour, whose ground the doctor cannot know',
      { ...BAR, bottom_nav_item_color: '#ffffff40' },
    ],
    ['a low bar without titles', { ...BAR, bottom_nav_height: '40', bottom_nav_item_titles: '<=><=>' }],
  ])('stays quiet for %s', (_name, overrides) => {
    // The filter is needed because keys of a module that is off, or dark colours without their
    // switch, still bring an "inactive" finding.
    const found = findings(overrides).filter((f) => f.kind === 'contrast' || f.kind === 'bar-height');
    expect(found).toEqual([]);
  });
});

// Errors come from the config check itself and mean that parseConfig would throw; the doctor turns
// them into findings of the same shape as its warnings.
describe('build-stopping errors', () => {
  // Reporting both at once spares the reader a second round: the two broken keys do not keep the
  // third from being judged.
  it('turns every config problem into an error naming its key, and still judges the sound values', () => {
    // One key is misspelt, one holds a number where a string is required, and one is a valid
    // string that the app would misread.
    const found = diagnoseConfig({
      ...BUILD,
      fab_postion: 'left',
      pull_to_refresh: 1,
      enable_screenshot: 'no',
    });
    // Errors stand before warnings, and tests below rely on the error being the first entry.
    expect(found.map(({ severity, kind, key }) => ({ severity, kind, key }))).toEqual([
      { severity: 'error', kind: 'config-error', key: 'fab_postion' },
      { severity: 'error', kind: 'config-error', key: 'pull_to_refresh' },
      { severity: 'warning', kind: 'flag', key: 'enable_screenshot' },
    ]);
    // Indexes 0 and 1 are sure to exist after the comparison above, which is why the non-null
    // assertions hold.
    expect(found[0]!.fix).toContain('Rename the key to "fab_position"');
    expect(found[1]!.fix).toContain('double quotes');
  });

  // Judging settings takes the build values, such as the start address, so without them the doctor
  // reports errors only.
  it.each([
    {
      problem: 'a missing build value',
      raw: { app_name: 'Shop', app_url: 'https://shop.example.com/', app_package: 'a.b' },
      key: 'drawer_nav_header_sub_title',
    },
    { problem: 'a file that is not an object', raw: ['app_url'], key: '' },
  ])('reports $problem, with no warnings when the build values are unknown', ({ raw, key }) => {
    const found = diagnoseConfig(raw);
    expect(found.every((f) => f.severity === 'error')).toBe(true);
    // Tests for membership, so the input may bring further errors; an array, for instance, lacks
    // more than one thing.
    expect(found.map((f) => f.key)).toContain(key);
  });

  // Each name breaks one rule, and the fix shows the repair. Characters that are not allowed
  // become "_", a part that starts with a digit gets "app" in front, a keyword gets "_" at its
  // end, empty parts are dropped, and a single part is put under com.example. For "-1" several
  // steps meet: the dash gives "_1", which needs a letter before it, and the result is
  // "com.example.app_1".
  it.each([
    { value: 'my shop', rule: 'two parts or more', fix: 'Write "com.example.my_shop"' },
    { value: 'NaN', rule: 'two parts or more', fix: 'Write "com.example.nan"' },
    { value: '-1', rule: 'two parts or more', fix: 'Write "com.example.app_1"' },
    {
      value: 'com.example.1shop',
      rule: 'start with a letter, and "1shop"',
      fix: 'Write "com.example.app1shop"',
    },
    { value: 'com..shop', rule: 'no part may be empty', fix: 'Write "com.shop"' },
    { value: 'com.example.', rule: 'no part may be empty', fix: 'Write "com.example"' },
    { value: 'com.example.new', rule: 'Java keyword, and "new"', fix: 'Write "com.example.new_"' },
    { value: 'com.my shop', rule: 'holds " "', fix: 'Write "com.my_shop"' },
    { value: 'com.exämple.shop', rule: 'holds "ä"', fix: 'Write "com.ex_mple.shop"' },
    { value: `com.${'x'.repeat(1024 * 1024)}-`, rule: 'holds "-"', fix: 'Write "com.xxxxx' },
  ])('stops the build on an app_package Android refuses: $value', ({ value, rule, fix }) => {
    const [error] = configErrors({ ...BUILD, app_package: value });
    expect(error).toMatchObject({ severity: 'error', key: 'app_package' });
    expect(error!.effect).toContain(rule);
    // Matters for the last row, whose name has over a million characters: the message may quote
    // only a piece of it.
    expect(error!.effect.length).toBeLessThan(300);
    expect(error!.fix).toContain(fix);
    // The doctor's error and the build's own check must agree, or a name could be reported and
    // still be built.
    expect(() => parseConfig({ ...BUILD, app_package: value })).toThrow(/app_package/);
  });

  // The edges of what is allowed: two parts are enough, a part may be a single letter, and
  // capitals, digits and underscores may follow the first letter.
  it.each(['com.example.shop', 'a.b', 'Com.Example.Shop_2', 'dev.tolvane.demo'])(
    'builds with the package name %j',
    (value) => {
      expect(configErrors({ ...BUILD, app_package: value })).toEqual([]);
    },
  );

  // The unknown key contains another key in double quotes. Taking the name out of the message by
  // its quotes would find app_url, and the reader would be sent to a key that is right.
  it("reads the check's typed problems, not its wording: a key that quotes another key", () => {
    const key = 'my "app_url" copy';
    const [found] = configErrors({ ...BUILD, [key]: '1' });
    expect(found!.key).toBe(key);
    // Asked for and not written down here, so the test holds whether or not the matching finds a
    // known key near this one; what it checks is that the fix follows that answer.
    const meant = closestKnownKey(key);
    expect(found!.fix).toBe(
      meant === null
        ? 'Remove the key: the app knows no key like it.'
        : `Rename the key to "${meant}", or remove it.`,
    );
  });

  it('has no errors for a config that builds', () => {
    // The value is a mistake, but one that only earns a warning, so the list of errors stays
    // empty.
    expect(configErrors({ ...BUILD, enable_screenshot: 'false' })).toEqual([]);
  });
});

// This is the part that runs inside a build, so it takes its output function and environment as
// options, and the tests pass their own.
describe('printDoctorWarnings', () => {
  // Holds exactly one mistake, which the count "1 warning" below depends on.
  const config = parseConfig({ ...BUILD, enable_screenshot: 'false' });

  it('prints once per build, however often the app config is evaluated', () => {
    // One object goes to both calls, as both belong to the same build; a new object for the second
    // call would no longer test the repetition.
    const env: Record<string, string | undefined> = {};
    const printed: string[] = [];
    printDoctorWarnings(config, { source: 'my-app.json', print: (t) => printed.push(t), env });
    printDoctorWarnings(config, { source: 'my-app.json', print: (t) => printed.push(t), env });
    // Checked before the text, so that a repeated report fails on its count.
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^my-app\.json: 1 warning/);
    expect(printed[0]).toContain('enable_screenshot = "false"');
  });

  // Silence is the sign of a sound config: there is no "all is well" line to print.
  it('prints nothing for a config without findings', () => {
    const printed: string[] = [];
    printDoctorWarnings(parseConfig(BUILD), { print: (t) => printed.push(t), env: {} });
    expect(printed).toEqual([]);
  });

  it('never throws, so it never stops a build', () => {
    const printed: string[] = [];
    // The cast gets a value past the type checker that a parsed config never has; reading the
    // build values then fails inside the doctor.
    const broken = { build: undefined as never, overrides: {} };
    expect(() => printDoctorWarnings(broken, { print: (t) => printed.push(t), env: {} })).not.toThrow();
    // The failure is not swallowed silently: the build goes on, but one line says that the config
    // was not checked.
    expect(printed[0]).toMatch(/could not check the config/);
  });
});

describe('allowed values', () => {
  // Typed by SettingKey, so a key that is renamed in the settings stops this table from compiling.
  it.each<[SettingKey, string]>([
    ['fab_position', 'right_dock'],
    ['drawer_nav_position', 'right'],
    ['app_bar_title_alignment', '3'],
    ['splashscreen_bg_image_type', '2'],
    ['open_external_url_only', '0'],
  ])('accepts %s = %j', (key, value) => {
    // Only findings under the key itself count. Setting a key of a module that is off may bring an
    // "inactive" finding, but that one stands under the module's switch.
    expect(findings({ [key]: value }).filter((f) => f.key === key)).toEqual([]);
  });
});

// Input far beyond a normal config: the doctor must finish in reasonable time, treat each item
// rightly and keep its output readable.
describe('large configs', () => {
  // Joins with the separator that the settings use for lists; the index counts from 0, while
  // messages count items from 1.
  const items = (count: number, item: (i: number) => string) =>
    Array.from({ length: count }, (_, i) => item(i)).join('<=>');
  const MEGABYTE = 1024 * 1024;

  it('fixes every item of a 10,000-item action list, each in its own place', () => {
    const count = 10_000;
    // Titles and icons get the same length, and the odd actions are misspelt, which makes 5,000
    // faults of one kind gathered in one finding.
    const [finding] = findings({
      module_status_drawer_nav: '1',
      drawer_nav_item_titles: items(count, (i) => `T${i}`),
      drawer_nav_item_icons: items(count, () => 'e88a'),
      drawer_nav_item_actions: items(count, (i) =>
        i % 2 ? `tolvane-drawr://open${i}` : `https://shop.example.com/${i}`,
      ),
    }).filter((f) => f.kind === 'action');
    // Takes the proposed value out of the sentence, so its length can be measured without the
    // words around it.
    const fixed = /^Write "(.*)"\.$/.exec(finding!.fix)?.[1] ?? '';
    // The last index is 9,999, an odd one and so misspelt, and it is shown as item 10,000.
    expect(finding!.effect).toContain(`Item ${count} ("tolvane-drawr://open${count - 1}")`);
    // Item 0 was right and stays as it is; item 1 is repaired and keeps its own number, so the
    // fixes have not slipped by a place.
    expect(finding!.fix).toMatch(/^Write "https:\/\/shop\.example\.com\/0<=>tolvane-drawer:\/\/open1<=>/);
    // The value is cut to a readable piece; written in full it would hold all 10,000 items.
    expect(fixed.length).toBeLessThanOrEqual(161);
  });

  it('fixes every fragment of a 10,000-item list, repeated items alike', () => {
    // The numbers repeat after 99, so there are 100 different hosts with 100 copies of each. Each
    // has capitals, and each must come out in lower case.
    const [finding] = findings({ allowed_external_urls: items(10_000, (i) => `Shop${i % 100}.Example.com`) });
    expect(finding).toMatchObject({ kind: 'url-fragment', key: 'allowed_external_urls' });
    expect(finding!.fix).toMatch(/^Write "shop0\.example\.com<=>shop1\.example\.com<=>/);
  });

  // A megabyte is no typing slip. The second key starts with a known name, yet its length alone
  // sets it too far away for a suggestion.
  it.each([
    { what: 'a 1 MB unknown key', raw: { ...BUILD, ['x'.repeat(MEGABYTE)]: '1' } },
    {
      what: 'a 1 MB key close to a known one',
      raw: { ...BUILD, [`module_status_fab${'_'.repeat(MEGABYTE)}`]: '1' },
    },
  ])('names $what without a guess at what it means', ({ raw }) => {
    const [error] = configErrors(raw);
    // Checks the effect as well as the fix, since a guess could appear in either.
    expect(error!.effect).not.toContain('did you mean');
    expect(error!.fix).toBe('Remove the key: the app knows no key like it.');
  });

  // The names have to differ, as equal ones would merge into one property and lower the count.
  const unknownKeys = (count: number, name: (i: number) => string) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [name(i), '1']));

  // Ten unknown keys are named and the rest counted: 100,000 leave 99,990 and 1,000 leave 990. The
  // padded names stay different because each starts with its own number, followed by the letter k.
  it.each([
    {
      what: '100,000 unknown keys',
      raw: { ...BUILD, ...unknownKeys(100_000, (i) => `my_key_${i}`) },
      says: '… and 99,990 more unknown keys',
    },
    {
      what: '1,000 unknown keys of 1 kB',
      raw: { ...BUILD, ...unknownKeys(1000, (i) => `${i}`.padEnd(1024, 'k')) },
      says: '… and 990 more unknown keys',
    },
    {
      what: 'a 1 MB unknown key',
      raw: { ...BUILD, ['x'.repeat(MEGABYTE)]: '1' },
      says: 'unknown key "xxxxx',
    },
    { what: 'a 1 MB value', raw: { ...BUILD, app_name: 'n'.repeat(MEGABYTE) }, says: '1,048,576 characters' },
  ])('keeps the report of $what short, quoting a prefix and counting the rest', ({ raw, says }) => {
    const found = diagnoseConfig(raw);
    const report = formatFindings(found);
    expect(report).toContain(says);
    expect(report.length).toBeLessThan(8000);
    // Stays empty if parseConfig does not throw. That is the case for the long app name, which
    // only brings a warning, so no throw is demanded here.
    let message = '';
    try {
      parseConfig(raw);
    } catch (error) {
      message = (error as Error).message;
    }
    // The exception that stops the build has a limit of its own, apart from the doctor's report.
    expect(message.length).toBeLessThan(3000);
  });

  // Both values start almost like something the app knows, so they reach the search for a near
  // match, whose cost could grow with the length of the text.
  it.each<{ what: string; overrides: Record<string, string>; kind: Finding['kind'] }>([
    { what: 'a choice', overrides: { app_orientation: 'p'.repeat(MEGABYTE) }, kind: 'choice' },
    {
      what: 'an action',
      overrides: { module_status_fab: '1', fab_action: `tolvane-shar${'e'.repeat(MEGABYTE)}` },
      kind: 'action',
    },
  ])('judges $what of 1 MB', ({ overrides, kind }) => {
    // Other findings may join; what counts is that the check finishes and still gives its verdict.
    expect(findings(overrides).map((f) => f.kind)).toContain(kind);
  });
});
