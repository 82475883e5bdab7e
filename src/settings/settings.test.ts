/*
 * Pins down the behaviour of the settings table, the colour and value readers, the config check
 * and the bounded edit distance. Settings come from `makeSettings`, which lays the given overrides
 * over the defaults, so a case states just the keys it is about. Config cases hand plain objects
 * to `configProblems` and `parseConfig`, so reading a file's bytes is not exercised here. No case
 * changes shared state, so their order does not matter.
 */
import { makeSettings, TEST_START_URL } from '../../test/support/settings';
import {
  FALLBACK_COLOR,
  getColorInt,
  isOn,
  list,
  parseRealNumber,
  parseWholeNumber,
  SETTING_KEYS,
  urlList,
} from '.';
import { closestOf, editDistance, editDistanceWithin } from './edit-distance';
import { closestKnownKey, configProblems, parseConfig } from './validate-config';

describe('settings table', () => {
  it('holds every key once, frozen', () => {
    const settings = makeSettings();
    // Adding or removing a key means changing both counts; the second one, taken over a Set,
    // catches a key listed twice.
    expect(SETTING_KEYS).toHaveLength(177);
    expect(new Set(SETTING_KEYS).size).toBe(177);
    // Array equality includes order, so the settings object must list its keys in the order of
    // `SETTING_KEYS`.
    expect(Object.keys(settings)).toEqual(SETTING_KEYS);
    expect(Object.isFrozen(settings)).toBe(true);
    try {
      (settings as Record<string, string>).app_url = 'https://evil.example/';
    } catch {
      // strict mode throws; either way the value stays
    }
    expect(settings.app_url).toBe(TEST_START_URL);
  });

  // Covers literal defaults, build values and the derived ones: the start URL alone, with "/"
  // added, and three times joined by "<=>". `as const` keeps the keys as literal types, so they
  // can index the settings.
  it.each([
    ['app_url', TEST_START_URL],
    ['app_package', 'com.example.test'],
    ['app_bar_default_title', 'Test App'],
    ['drawer_nav_header_title', 'Test App'],
    ['drawer_nav_header_sub_title', 'Subtitle'],
    ['fab_action', TEST_START_URL],
    ['biometric_auth_appearance_urls', `${TEST_START_URL}/`],
    ['bottom_nav_item_actions', `${TEST_START_URL}<=>${TEST_START_URL}<=>${TEST_START_URL}`],
    ['custom_css', '  '],
    ['custom_js', '  '],
    ['module_status_splash', '0'],
    ['enable_screenshot', '1'],
    ['module_status_biometric_auth', '1'],
    ['try_again_btn_color', '#633ae5'],
    ['exit_on_double_click_message', 'Are you sure you want to close this app?'],
    [
      'custom_user_agent',
      'Mozilla/5.0 (Linux; Android 10; SM-A750F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/95.0.4638.50 Mobile Safari/537.36',
    ],
    ['splashscreen_timeout', '2000'],
    ['force_to_enable_location_allow', 'Enable Location'],
  ] as const)('default of %s is %j', (key, value) => {
    expect(makeSettings()[key]).toBe(value);
  });

  it('takes overrides over defaults', () => {
    expect(makeSettings({ fab_action: 'tolvane-drawer://open' }).fab_action).toBe('tolvane-drawer://open');
  });
});

describe('getColorInt', () => {
  // Results are alpha, red, green, blue from the top byte down. Three digits are doubled and made
  // opaque, while eight carry alpha last: ff000080 becomes 0x80ff0000. Five digits are taken as
  // the plain number, and of ten the low 32 bits remain, so 1234567890 gives 0x34567890.
  it.each([
    ['#ffffff', 0xffffffff],
    ['#633AE5', 0xff633ae5],
    ['#633ae5', 0xff633ae5],
    ['633AE5', 0xff633ae5],
    ['abc', 0xffaabbcc],
    ['ff000080', 0x80ff0000],
    ['12345', 0x00012345],
    ['##633AE5', 0xff633ae5],
    ['#6#33AE5', 0xff633ae5],
    ['1234567890', 0x34567890],
  ])('%s gives %d', (value, expected) => {
    expect(getColorInt(value)).toBe(expected);
  });

  // A blank between digits is not dropped the way "#" is, so "#12 345" falls back as well.
  it.each(['', '#', 'zzzzzz', 'red', '#12 345'])('non-hexadecimal %j gives the fallback colour', (value) => {
    expect(getColorInt(value)).toBe(FALLBACK_COLOR);
  });
});

describe('value readers', () => {
  it.each([
    ['1', true],
    ['1 ', false],
    ['true', false],
    ['0', false],
    ['', false],
  ])('flag %j is on: %s', (value, on) => {
    expect(isOn(makeSettings({ pull_to_refresh: value }), 'pull_to_refresh')).toBe(on);
  });

  // Two separators in a row enclose an empty item. Plain lists must keep it, since dropping it
  // would shift the position of the items after it.
  it('keeps empty list items for plain lists and drops them for URL lists', () => {
    const settings = makeSettings({ app_bar_dynamic_titles: 'a<=><=>b', allowed_external_urls: 'a<=><=>b' });
    expect(list(settings, 'app_bar_dynamic_titles')).toEqual(['a', '', 'b']);
    expect(urlList(settings, 'allowed_external_urls')).toEqual(['a', 'b']);
    expect(list(makeSettings({ app_bar_dynamic_titles: '' }), 'app_bar_dynamic_titles')).toEqual(['']);
  });

  it.each([
    ['80', 80],
    [' 80', 80],
    ['-3', -3],
    ['80.5', null],
    ['12px', null],
    ['', null],
  ])('whole number %j parses to %s', (value, expected) => {
    expect(parseWholeNumber(value)).toBe(expected);
  });

  // "1e400" has the form of a number but overflows to Infinity, so it is the finiteness check that
  // turns it into null.
  it.each([
    ['80.5', 80.5],
    ['120', 120],
    ['.5', 0.5],
    ['wide', null],
    ['', null],
    ['1e400', null],
  ])('real number %j parses to %s', (value, expected) => {
    expect(parseRealNumber(value)).toBe(expected);
  });
});

describe('config file check', () => {
  // Holds just the four required build values. Failing cases spread it and spoil one thing, which
  // is why they expect exactly one problem.
  const valid = {
    app_name: 'Shop',
    app_url: 'https://shop.example.com/',
    app_package: 'com.example.shop',
    drawer_nav_header_sub_title: 'All you need',
  };

  // `$schema` and `app_name` stay out of the overrides; the other three build values are settings
  // keys too and appear there.
  it('accepts build values, overrides and a schema reference', () => {
    const config = parseConfig({ ...valid, $schema: './x.json', fab_icon: 'e145' });
    expect(config.build.app_name).toBe('Shop');
    expect(config.overrides).toEqual({
      app_url: 'https://shop.example.com/',
      app_package: 'com.example.shop',
      drawer_nav_header_sub_title: 'All you need',
      fab_icon: 'e145',
    });
  });

  // The case without "app_url" is written out because spreading `valid` would bring the key back.
  // A build value of blanks counts as missing.
  it.each([
    [
      { ...valid, bottom_nav_item_titels: 'A' },
      'unknown key "bottom_nav_item_titels": did you mean "bottom_nav_item_titles"?',
    ],
    [
      { ...valid, Module_Status_Fab: '1' },
      'unknown key "Module_Status_Fab": did you mean "module_status_fab"?',
    ],
    [{ ...valid, fab_icon: 57669 }, '"fab_icon" must be a text (in double quotes), not 57669'],
    [
      { ...valid, module_status_fab: true },
      '"module_status_fab" must be a text (in double quotes), not true',
    ],
    [
      { app_name: 'Shop', app_package: 'a.b', drawer_nav_header_sub_title: 's' },
      'missing build value "app_url"',
    ],
    [{ ...valid, app_name: '  ' }, 'missing build value "app_name"'],
  ])('reports %j', (raw, problem) => {
    expect(configProblems(raw)).toEqual([problem]);
    expect(() => parseConfig(raw)).toThrow(problem);
  });

  it('reports every problem at once and rejects a non-object', () => {
    // Five is the four missing build values plus the unknown key; its value is not a text either,
    // but that adds no sixth problem.
    expect(configProblems({ fab_icn: 1 })).toHaveLength(5);
    expect(configProblems([1, 2])).toEqual(['the file must hold one JSON object of keys and text values']);
  });

  // "splash_timeout" lacks the six letters of "screen", so any limit on edits must leave room for
  // six.
  it.each([
    ['drawer_nav_postion', 'drawer_nav_position'],
    ['splash_timeout', 'splashscreen_timeout'],
    ['appurl', 'app_url'],
  ])('suggests %s -> %s', (typo, key) => {
    expect(closestKnownKey(typo)).toBe(key);
  });

  it('suggests nothing for a key far longer than any known one', () => {
    expect(closestKnownKey('module_status_fab'.padEnd(200, 'x'))).toBeNull();
    // The quoted key is cut at 40 characters and the opening quote is one of them, so 39 letters
    // remain and no closing quote follows.
    expect(configProblems({ ...valid, ['k'.repeat(300)]: '1' })).toEqual([`unknown key "${'k'.repeat(39)}…`]);
  });
});

describe('bounded edit distance', () => {
  // A result of `max + 1` means "too far", not a distance: kitten and sitting give 3 both as the
  // true distance and as 2 + 1. The forty letters are turned away by length alone, while the
  // reversed text has equal length and so tests the cutoff by row.
  it.each([
    { a: 'kitten', b: 'sitting', max: 3, within: 3 },
    { a: 'kitten', b: 'sitting', max: 2, within: 3 },
    { a: 'flaw', b: 'lawn', max: 5, within: 2 },
    { a: '', b: 'abc', max: 1, within: 2 },
    { a: 'a'.repeat(40), b: 'a', max: 4, within: 5 },
    { a: 'abcdefgh', b: 'hgfedcba', max: 2, within: 3 },
  ])('gives $a / $b within $max as $within', ({ a, b, max, within }) => {
    expect(editDistanceWithin(a, b, max)).toBe(within);
    // Ties the bounded result to the unbounded distance, so a cutoff that fires too early fails
    // even if the expected number were wrong.
    expect(editDistanceWithin(a, b, max)).toBe(Math.min(editDistance(a, b), max + 1));
  });

  // "ax" and "xb" are both one edit from "ab"; the earlier one must win.
  it.each([
    { text: 'lef', candidates: ['right', 'left', 'lefty'], max: Infinity, closest: 'left' },
    { text: 'ab', candidates: ['ax', 'xb'], max: Infinity, closest: 'ax' },
    { text: 'top', candidates: ['left', 'right'], max: 1, closest: null },
  ])('finds $closest nearest to $text', ({ text, candidates, max, closest }) => {
    expect(closestOf(text, candidates, max)).toBe(closest);
  });
});
