/*
 * Exercises the studio's helpers by calling them directly and comparing what they return, with no
 * window or saved file involved. The settings pass through as flat records of text: they are
 * trimmed for saving, split into table rows and joined again, or rewritten for the preview. The
 * list cases take their table groups from controlFor while the describe body runs, so a missing
 * group fails before the cases start. The search cases chain three functions, since matchesQuery
 * expects text from searchText and terms from queryTerms.
 */
import { SHOP_BUILD_VALUES } from '../../test/support/settings';
import { SETTING_KEYS } from '../settings';
import { colorParts, colorValue } from './color-parts';
import { configText, savedConfig } from './config-text';
import { asChildTitle, controlFor, type ListGroup, listRows, rowsToValues } from './controls';
import { fitFrame } from './frame-fit';
import { lineDiff } from './line-diff';
import { liveConfig } from './live-config';
import { matchesQuery, queryTerms, searchText } from './setting-search';

describe('the saved config', () => {
  it('holds $schema, the build values and only changed keys, in the order of the table', () => {
    // The keys go in out of table order, so the expected order cannot come from the input.
    // app_icon follows the spread because the later property wins.
    const saved = savedConfig({
      module_status_bottom_nav: '1',
      fab_icon: 'e145', // the default
      drawer_nav_header_title: 'Shop', // the default drawn from app_name
      drawer_nav_item_actions:
        'https://shop.example.com/<=>https://shop.example.com/<=>https://shop.example.com/',
      app_bar_bg_color: '#000000',
      ...SHOP_BUILD_VALUES,
      app_icon: './assets/app-icon.png',
    });
    // Comparing the key arrays checks order as well as presence; comparing the objects themselves
    // would ignore order.
    expect(Object.keys(saved)).toEqual([
      '$schema',
      'app_name',
      'app_icon',
      'app_url',
      'app_package',
      'app_bar_bg_color',
      'module_status_bottom_nav',
      'drawer_nav_header_sub_title',
    ]);
    expect(saved.$schema).toBe('./tolvane.config.schema.json');
  });

  it("keeps the file's own $schema and writes one key a line", () => {
    const text = configText({ $schema: '../schema.json', ...SHOP_BUILD_VALUES });
    expect(JSON.parse(text).$schema).toBe('../schema.json');
    expect(text.endsWith('}\n')).toBe(true);
    // Eight pieces: the opening brace, $schema and four more keys, the closing brace, and the
    // empty piece after the final newline.
    expect(text.split('\n')).toHaveLength(8);
  });
});

describe('list tables', () => {
  // The cast is not checked at run time; it only tells the compiler that these keys give a list
  // control.
  const bar = (controlFor('bottom_nav_item_titles') as { group: ListGroup }).group;
  const fragments = (controlFor('fab_appearance_urls') as { group: ListGroup }).group;

  it('pairs titles, icons and actions by position and fills a short list with empty cells', () => {
    const rows = listRows(bar, {
      bottom_nav_item_titles: 'Home<=>About',
      bottom_nav_item_icons: 'e88a',
      bottom_nav_item_actions: '/<=>/about',
    });
    expect(rows).toEqual([
      ['Home', 'e88a', '/'],
      ['About', '', '/about'],
    ]);
    // Dropping Home leaves About, whose icon is empty, in first place. Its empty cell must be
    // written out, hence the leading separator in "<=>e8cc"; without it the icon would move from
    // Cart to About.
    rows.splice(0, 1);
    rows.push(['Cart', 'e8cc', '/cart']);
    expect(rowsToValues(bar, rows)).toEqual({
      bottom_nav_item_titles: 'About<=>Cart',
      bottom_nav_item_icons: '<=>e8cc',
      bottom_nav_item_actions: '/about<=>/cart',
    });
  });

  it('reads an empty lone list as no rows, and no rows back as an empty text', () => {
    // Splitting an empty text yields one empty piece, which would show as a blank row, so the
    // empty list needs its own case.
    expect(listRows(fragments, { fab_appearance_urls: '' })).toEqual([]);
    expect(rowsToValues(fragments, [])).toEqual({ fab_appearance_urls: '' });
  });

  it('gives each list key one place: the later lists of a table have no control of their own', () => {
    const placed = SETTING_KEYS.filter((key) => controlFor(key) !== null);
    expect(placed).toContain('bottom_nav_item_titles');
    expect(placed).not.toContain('bottom_nav_item_icons');
    expect(placed).not.toContain('app_bar_dynamic_urls');
    expect(controlFor('drawer_nav_item_titles')).toMatchObject({ kind: 'list', group: { subMenus: true } });
  });

  // The second case guards against doubling: a title that already has the ^^ mark keeps just one.
  it.each([
    { title: 'Shoes', child: true, expected: '^^Shoes' },
    { title: '^^Shoes', child: true, expected: '^^Shoes' },
    { title: '^^Shoes', child: false, expected: 'Shoes' },
  ])('$title as child $child is $expected', ({ title, child, expected }) => {
    expect(asChildTitle(title, child)).toBe(expected);
  });
});

describe('colour picker parts', () => {
  // Three digits double to six, so abc becomes #aabbcc. In eight digits the last pair is the
  // alpha: hex 80 is 128. Five digits fit no form and give null.
  it.each([
    { value: '#633AE5', parts: { rgb: '#633ae5', alpha: 255 } },
    { value: 'abc', parts: { rgb: '#aabbcc', alpha: 255 } },
    { value: '#ff000080', parts: { rgb: '#ff0000', alpha: 128 } },
    { value: '#12345', parts: null },
    { value: 'red', parts: null },
  ])('$value', ({ value, parts }) => {
    expect(colorParts(value)).toEqual(parts);
  });

  it('writes the alpha last, and an opaque colour in six digits', () => {
    expect(colorValue({ rgb: '#ff0000', alpha: 128 })).toBe('#ff000080');
    expect(colorValue({ rgb: '#ff0000', alpha: 255 })).toBe('#ff0000');
    // Alpha 0 must still be written as 00: left out, the colour would read back as opaque.
    expect(colorValue({ rgb: '#ff0000', alpha: 0 })).toBe('#ff000000');
  });
});

describe('the diff shown before saving', () => {
  it('marks added and removed lines and keeps the rest', () => {
    const diff = lineDiff('{\n  "a": "1",\n  "b": "2"\n}', '{\n  "a": "1",\n  "c": "3"\n}');
    expect(diff.filter((l) => l.kind !== 'same')).toEqual([
      { kind: 'removed', text: '  "b": "2"' },
      { kind: 'added', text: '  "c": "3"' },
    ]);
  });
});

describe('the config the app in the frame runs with', () => {
  it('moves addresses on the built local origin to the one the preview serves on', () => {
    const live = liveConfig(
      { ...SHOP_BUILD_VALUES, app_url: 'http://127.0.0.1:8765/', fab_action: 'http://127.0.0.1:8765/cart' },
      'http://127.0.0.1:8765/',
      'http://127.0.0.1:40123/',
    );
    expect(live).toMatchObject({
      app_url: 'http://127.0.0.1:40123/',
      fab_action: 'http://127.0.0.1:40123/cart',
    });
  });

  // The start URL here is not on the built local origin, so it stays although the preview serves
  // elsewhere.
  it('runs an edited start URL as typed', () => {
    const live = liveConfig({ ...SHOP_BUILD_VALUES }, 'http://127.0.0.1:8765/', 'http://127.0.0.1:40123/');
    expect(live.app_url).toBe('https://shop.example.com/');
  });
});

describe("the app's frame in the studio's window", () => {
  it.each([
    { window: { width: 1920, height: 1080 }, fit: { width: 790, scale: 1, stacked: false } },
    { window: { width: 1280, height: 720 }, fit: { width: 790, stacked: false } },
    { window: { width: 1280, height: 1000 }, fit: { width: 430, stacked: false } },
    { window: { width: 1024, height: 768 }, fit: { stacked: true } },
  ])('$window.width×$window.height', ({ window, fit }) => {
    const found = fitFrame(window, 48);
    expect(found).toMatchObject(fit);
    // The whole phone under the header, and the editor keeps its room beside it.
    expect(found.height * found.scale).toBeLessThanOrEqual(window.height - 48);
    // At 1280 wide the frame may take 720 at most, so a width of 790 passes only when scaled to
    // about 0.91 or less. A stacked layout has no editor beside the frame, so the check is
    // skipped.
    if (!found.stacked) expect(window.width - found.width * found.scale).toBeGreaterThanOrEqual(560);
  });
});

describe('finding a setting by everyday words', () => {
  const row = (key: string, meaning: string) => searchText(`${key} ${key} ${meaning}`);
  const BOTTOM_BAR = row('bottom_nav_bg_color', 'Bar colour.');
  const DRAWER_LOGO = row('drawer_nav_header_image', 'The picture in the drawer header.');
  // "background colours" matches through bg and the singular color. "top" stands for app_bar, app
  // bar or status, none of which the bottom bar's text holds, so one failing word rejects the row.
  // "the" is dropped as a small word, and a query left with no terms matches any text.
  it.each([
    { query: 'colour of the bottom bar', text: BOTTOM_BAR, found: true },
    { query: 'color of the bottom bar', text: BOTTOM_BAR, found: true },
    { query: 'background colours', text: BOTTOM_BAR, found: true },
    { query: 'menu logo', text: DRAWER_LOGO, found: true },
    { query: 'colour of the top bar', text: BOTTOM_BAR, found: false },
    { query: 'the', text: BOTTOM_BAR, found: true },
  ])('"$query" finds the setting: $found', ({ query, text, found }) => {
    expect(matchesQuery(text, queryTerms(query))).toBe(found);
  });
});
