/*
 * Pins how readAppSettings turns the text of the settings table into typed values. Each case
 * overrides a few keys through makeSettings, reads the table and compares one field of the result.
 * Text is matched exactly, without trimming or number parsing, and unknown text falls to a fixed
 * choice instead of failing. The last test covers the reuse of a result for the same table object.
 */
import { makeSettings } from '../../test/support/settings';
import { readAppSettings } from './app-settings';
import type { AppSettings } from './app-settings-types';
import type { SettingKey } from './keys';

const read = (overrides: Partial<Record<SettingKey, string>>): AppSettings =>
  readAppSettings(makeSettings(overrides));

describe('the typed settings keep the exact-text rules', () => {
  it.each([
    ['1', true],
    ['1 ', false],
    ['true', false],
    ['01', false],
    ['', false],
  ])('a flag written %j is on: %p', (value, on) => {
    // Only the exact "1" turns a flag on; parsing the text as a number would wrongly accept "1 "
    // and "01".
    expect(read({ pull_to_refresh: value }).pullToRefresh.on).toBe(on);
  });

  it.each([
    ['0', false],
    ['0 ', true],
    ['off', true],
    ['1', true],
  ])('the splash written %j comes first: %p (only an exact "0" skips it)', (value, first) => {
    // The reverse of the other flags: unknown text leaves the splash on, so "0 " with its trailing
    // space still shows it.
    expect(read({ module_status_splash: value }).startUp.splashFirst).toBe(first);
  });

  // The "toString" row guards the lookup of names: a plain object would find the inherited method
  // under that key instead of falling back to "start".
  it.each([
    ['app_orientation', '2', (s: AppSettings) => s.startUp.orientation, 'portrait'],
    ['app_orientation', '4', (s: AppSettings) => s.startUp.orientation, 'landscapeRight'],
    ['app_orientation', ' 2', (s: AppSettings) => s.startUp.orientation, 'any'],
    ['enable_text_selection', '0', (s: AppSettings) => s.page.textSelection, 'blocked'],
    ['enable_text_selection', 'no', (s: AppSettings) => s.page.textSelection, 'menuOff'],
    ['open_external_url_only', '2', (s: AppSettings) => s.links.externalUrlRule, 'listedLeave'],
    ['open_external_url_only', '3', (s: AppSettings) => s.links.externalUrlRule, 'allStay'],
    ['banner_ad_appearance', '2', (s: AppSettings) => s.advertPlace, 'below'],
    ['app_bar_title_alignment', '3', (s: AppSettings) => s.appBar.alignment, 'end'],
    ['app_bar_title_alignment', 'toString', (s: AppSettings) => s.appBar.alignment, 'start'],
    ['fab_appearance', '1', (s: AppSettings) => s.fab.rule.mode, 'onlyListed'],
  ] as const)('%s %j reads as a named choice', (key, value, pick, expected) => {
    expect(pick(read({ [key]: value }))).toBe(expected);
  });

  it.each([
    ['90', 90],
    ['12px', null],
    ['1.5', null],
    ['', null],
  ])('a whole number written %j reads as %p', (value, expected) => {
    // parseInt would read "12px" as 12 and Number would read "" as 0; both must give null, which
    // means the loading layer never hides.
    expect(read({ hide_loader_on_percent_loaded: value }).loader.hideAtPercent).toBe(expected);
  });

  it('zips paired lists by place, and gives none when their lengths differ', () => {
    const items = {
      speed_dial_item_titles: 'A<=>B',
      speed_dial_item_icons: 'e88a<=>e8b6',
      speed_dial_item_actions: 'https://a/<=>https://b/',
    };
    expect(read(items).speedDial.items).toEqual([
      { title: 'A', icon: 'e88a', action: 'https://a/' },
      { title: 'B', icon: 'e8b6', action: 'https://b/' },
    ]);
    // Two titles and two actions against one icon give null for the whole list, not a list cut to
    // one item.
    expect(read({ ...items, speed_dial_item_icons: 'e88a' }).speedDial.items).toBeNull();
  });

  it('a dark twin counts only while its group flag is "1"', () => {
    const colors = { circle_loader_color: '#ff0000', circle_loader_color_dark: '#0000ff' };
    // Without the group flag the dark colour given is ignored and the light one serves both modes.
    expect(read(colors).loader.spinner.dark).toBe(read(colors).loader.spinner.light);
    expect(read({ ...colors, circle_loader_change_in_dark_mode: '1' }).loader.spinner.dark).toBe(
      'rgba(0, 0, 255, 1)',
    );
  });

  it('reads each table once', () => {
    const table = makeSettings();
    // toBe compares identity, so an equal but newly built object would fail here.
    expect(readAppSettings(table)).toBe(readAppSettings(table));
  });
});
