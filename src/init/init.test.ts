/*
 * Runs the first-config tool from its parts up to the whole command. Most tests give drawConfig a
 * reader over a local site folder or a fake fetch, so nothing touches the network, and compare the
 * record, notes and skipped lines it returns. The title, icon and package name rules are also
 * tested by themselves with small tables of cases. The last group calls runInit in a temporary
 * project folder and reads back the files it wrote.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { diagnoseConfig } from '../doctor';
import { fontGlyph } from '../icons/code-point';
import { configProblems } from '../settings/validate-config';
import { configText } from '../studio/config-text';
import { drawConfig } from './draw-config';
import { siteNameFromTitle } from './html';
import { iconForTitle, TITLE_ICONS } from './item-icons';
import { isAndroidPackage, proposePackage } from './package-name';
import { ICON_FILE, iconFileFor, runInit } from './run-init';
import { folderReader, webReader } from './site-reader';

const ROOT = resolve(__dirname, '../..');
const DEMO_SITE = join(ROOT, 'preview/demo-site');
const PLAIN_SITE = join(__dirname, 'fixtures/plain-site');
const CAFE_SITE = join(__dirname, 'fixtures/cafe-site');

describe('a first config drawn from the demo site', () => {
  it('takes name, start URL, colours, the shortcuts as a bottom bar and the largest PNG icon', async () => {
    const drawn = await drawConfig(folderReader(DEMO_SITE));
    // toEqual wants the exact set of keys, so any extra setting fails. The host is a local
    // address, so the package name is made from the app name. #633AE5 has a brightness of about
    // 0.31, under the 0.5 limit, hence the white text and scheme 2. Four items fit the bottom bar,
    // so no drawer or app bar key appears.
    expect(drawn.record).toEqual({
      app_name: 'Tolvane Demo',
      app_url: 'http://127.0.0.1:8765/',
      app_package: 'com.example.tolvane_demo',
      drawer_nav_header_sub_title: 'Your site, as an app',
      status_bar_bg_color: '#633AE5',
      status_bar_icon_color_scheme: '2',
      bottom_nav_bg_color: '#633AE5',
      bottom_nav_active_item_bg_color: '#ffffff',
      bottom_nav_item_color: '#ffffff',
      bottom_nav_active_item_color: '#633AE5',
      module_status_bottom_nav: '1',
      bottom_nav_item_titles: 'Home<=>About<=>Contact<=>Downloads',
      bottom_nav_item_icons: 'e88a<=>e88e<=>e0be<=>f090',
      bottom_nav_item_actions: [
        'http://127.0.0.1:8765/',
        'http://127.0.0.1:8765/about.html',
        'http://127.0.0.1:8765/contact.html',
        'http://127.0.0.1:8765/downloads.html',
      ].join('<=>'),
    });
    expect(drawn.icon?.from).toMatch(/icon-512\.png/);
    expect(drawn.notes.find((n) => n.key === 'app_name')?.from).toMatch(/manifest\.webmanifest \(name\)/);
    // The background colour is recognised but goes to skipped, not into the record.
    expect(drawn.skipped.join('\n')).toMatch(/background_color #F4F1FF: the splash screen stays off/);
  });
});

describe('a first config the doctor has nothing to say about', () => {
  it.each([
    { site: 'the demo site', dir: DEMO_SITE },
    { site: 'a site without a manifest, its menu in a drawer', dir: PLAIN_SITE },
    { site: 'a site coloured by <meta name="theme-color">', dir: CAFE_SITE },
  ])('$site', async ({ dir }) => {
    const drawn = await drawConfig(folderReader(dir));
    // The record goes through configText and JSON.parse first, so the doctor judges the config as
    // it would be read from a file. An empty list means it has no findings.
    expect(diagnoseConfig(JSON.parse(configText(drawn.record)))).toEqual([]);
  });

  it('colours the chrome it switches on in theme-color, with text that reads on it', async () => {
    const drawn = await drawConfig(folderReader(CAFE_SITE));
    // Checks just the listed keys. The package name shows that accented letters are reduced to
    // plain ones: Café Müller becomes cafe_muller.
    expect(drawn.record).toMatchObject({
      app_name: 'Café Müller',
      app_package: 'com.example.cafe_muller',
      status_bar_bg_color: '#2e7d32',
      status_bar_icon_color_scheme: '2',
      bottom_nav_bg_color: '#2e7d32',
      bottom_nav_item_color: '#ffffff',
      bottom_nav_item_titles: 'Home<=>Menu<=>Events<=>Contact',
      bottom_nav_item_icons: 'e88a<=>e56c<=>e878<=>e0be',
    });
    expect(drawn.record.bottom_nav_item_actions!.split('<=>')[0]).toBe('http://127.0.0.1:8765/');
    // The note must name the <meta> tag as the source, so this fails if the colour is credited to
    // a manifest.
    expect(drawn.notes.find((n) => n.key === 'bottom_nav_bg_color')?.from).toMatch(/theme-color/);
  });
});

describe('what a first config takes from the words of a site', () => {
  // Startseite and Home are page words, so the other part wins; "Corner Bakery" is not, so the
  // first part stays. The hyphen in "Well-made" has no spaces around it and does not split the
  // title.
  it.each([
    { title: 'Startseite – Café Müller', name: 'Café Müller' },
    { title: 'Corner Bakery | Fresh bread daily', name: 'Corner Bakery' },
    { title: 'Home - The Shop', name: 'The Shop' },
    { title: 'Tickets & Tours', name: 'Tickets & Tours' },
    { title: 'Well-made shoes', name: 'Well-made shoes' },
  ])('the title "$title" names the app $name', ({ title, name }) => {
    expect(siteNameFromTitle(title)).toBe(name);
  });

  // The last case matches no known word and must still get an icon: the icon list is matched to
  // the titles by position, so a gap would shift the rest.
  it.each([
    { title: 'Our Shop', icon: 'e8d1' },
    { title: 'Your cart', icon: 'e8cc' },
    { title: 'Café', icon: 'e541' },
    { title: 'Book a table', icon: 'e878' },
    { title: 'Photo gallery', icon: 'e413' },
    { title: 'Careers', icon: 'e8f9' },
    { title: 'Impressum', icon: 'e897' },
    { title: 'Zzyzx', icon: 'e157' },
  ])('"$title" gets the icon $icon', ({ title, icon }) => {
    expect(iconForTitle(title)).toBe(icon);
  });

  it("gives only icons the app's outlined font draws", () => {
    // Comparing the filtered list with an empty one makes a failure print the icons the font
    // lacks.
    expect(TITLE_ICONS.filter((icon) => fontGlyph(parseInt(icon, 16)) === null)).toEqual([]);
  });
});

describe('a site without a manifest', () => {
  it("takes the page's title and its <nav> links of the site itself, in a drawer once they pass five", async () => {
    // The second argument sets the address the folder's pages are read under, so a local fixture
    // can act as a public site.
    const drawn = await drawConfig(folderReader(PLAIN_SITE, 'https://www.corner-bakery.example/'));
    // Home and the five other links make six items, one more than the bar holds. The menu
    // therefore goes into the drawer, and the app bar is switched on because its button opens it.
    // For the package name the www is dropped and the rest of the host reversed.
    expect(drawn.record).toMatchObject({
      app_name: 'Corner & Co Bakery',
      app_url: 'https://www.corner-bakery.example/',
      app_package: 'example.corner_bakery',
      drawer_nav_header_sub_title: 'Bread, cakes and coffee',
      module_status_drawer_nav: '1',
      module_status_app_bar: '1',
      drawer_nav_item_titles: 'Home<=>Our menu<=>Shop<=>News<=>About<=>Contact us',
      drawer_nav_item_icons: 'e88a<=>e56c<=>e8d1<=>e873<=>e88e<=>e0be',
    });
    // Same order as the titles above, because the lists are matched by position.
    expect(drawn.record.drawer_nav_item_actions!.split('<=>')).toEqual([
      'https://www.corner-bakery.example/',
      'https://www.corner-bakery.example/menu.html',
      'https://www.corner-bakery.example/shop/',
      'https://www.corner-bakery.example/blog/',
      'https://www.corner-bakery.example/about.html',
      'https://www.corner-bakery.example/contact.html',
    ]);
    // themeKeys sets this key whenever there is a colour, so its absence means none was found.
    expect(drawn.record).not.toHaveProperty('status_bar_bg_color');
    expect(drawn.icon).toBeNull();
    expect(drawn.skipped.join('\n')).toMatch(/no web app manifest/);
  });
});

describe('a site on the network', () => {
  // The manifest link has no quotes around manifest, so this also tests unquoted attributes. The
  // manifest mixes one usable shortcut with a start URL and a shortcut on another host, and gives
  // a colour by name.
  const pages: Record<string, string> = {
    'https://shop.example.com/': '<title>Shop</title><link rel=manifest href="/app.json">',
    'https://shop.example.com/app.json': JSON.stringify({
      name: 'The Shop',
      start_url: 'https://elsewhere.example.net/',
      theme_color: 'rebeccapurple',
      shortcuts: [
        { name: 'Cart', url: '/cart' },
        { name: 'Foreign', url: 'https://elsewhere.example.net/x' },
      ],
    }),
  };
  // Pages are looked up by their full address; anything else answers 404, as a real server would.
  const fakeFetch = (async (url: URL) =>
    pages[String(url)] === undefined
      ? new Response('missing', { status: 404 })
      : new Response(pages[String(url)])) as unknown as typeof fetch;

  it('keeps the start URL on the site, leaves named colours and foreign shortcuts out, and says so', async () => {
    const drawn = await drawConfig(webReader('https://shop.example.com/', fakeFetch));
    // The foreign start URL gives way to the page's address. Only Cart is left of the shortcuts,
    // and as it does not open the start page, Home is put before it.
    expect(drawn.record).toMatchObject({
      app_name: 'The Shop',
      app_url: 'https://shop.example.com/',
      app_package: 'com.example.shop',
      bottom_nav_item_titles: 'Home<=>Cart',
      bottom_nav_item_actions: 'https://shop.example.com/<=>https://shop.example.com/cart',
    });
    expect(drawn.record).not.toHaveProperty('app_bar_bg_color');
    expect(drawn.skipped.join('\n')).toMatch(/start_url .*another site/);
    expect(drawn.skipped.join('\n')).toMatch(/theme_color is not a hex colour/);
  });
});

describe('reading a site folder', () => {
  // The URL class does not treat %2f as a slash, so the climb in the first case is still in the
  // path when the reader gets it and the reader itself must refuse it.
  it.each([
    { url: 'http://127.0.0.1:8765/..%2f..%2fpackage.json', why: 'an encoded climb out of the folder' },
    { url: 'http://127.0.0.1:8765/%00index.html', why: 'a NUL byte' },
    { url: 'https://elsewhere.example/index.html', why: 'another site' },
    { url: 'http://127.0.0.1:8765/missing.html', why: 'a missing file' },
  ])('gives nothing for $why', async ({ url }) => {
    // A refused address gives null, the same as a missing file, and does not throw.
    expect(await folderReader(PLAIN_SITE).bytes(new URL(url))).toBeNull();
  });
});

describe('package names from hosts', () => {
  // The host is reversed without its www, and a dash becomes an underscore. A part starting with a
  // digit gets "app" in front, and a reserved word such as class gets an underscore at the end.
  // Local hosts give com.example plus the app name, so "2 Go!" ends as app2_go. Letters such as ß,
  // ø and Ł are written in plain ones.
  it.each([
    { host: 'shop.example.com', name: 'Shop', expected: 'com.example.shop' },
    { host: 'www.my-shop.co.uk', name: 'Shop', expected: 'uk.co.my_shop' },
    { host: '1password.com', name: 'Vault', expected: 'com.app1password' },
    { host: 'class.example.org', name: 'School', expected: 'org.example.class_' },
    { host: '127.0.0.1', name: 'Tolvane Demo', expected: 'com.example.tolvane_demo' },
    { host: 'localhost', name: '2 Go!', expected: 'com.example.app2_go' },
    { host: '127.0.0.1', name: 'Café Müller', expected: 'com.example.cafe_muller' },
    { host: 'bäckerei-groß.example', name: 'Shop', expected: 'example.backerei_gross' },
    { host: 'localhost', name: 'Smørrebrød Łódź', expected: 'com.example.smorrebrod_lodz' },
  ])('$host gives $expected', ({ host, name, expected }) => {
    const proposed = proposePackage(host, name);
    expect(proposed.name).toBe(expected);
    // Also runs the result through the validator, so a wrong expectation in the table cannot slip
    // by.
    expect(isAndroidPackage(proposed.name)).toBe(true);
  });

  // In order: a single part, a part starting with a digit, a reserved word, an empty part and a
  // hyphen.
  it.each(['com', 'com.1app', 'com.example.new', 'com..example', 'com.ex-ample'])(
    '%s breaks the rules',
    (name) => {
      expect(isAndroidPackage(name)).toBe(false);
    },
  );
});

describe('npm run init', () => {
  let dir: string;
  // Each test gets a new folder as its project root, so written configs and icons never reach the
  // real project or the next test.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-init-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a config the build accepts, with the icon in assets/, and says where each value came from', async () => {
    const result = await runInit({
      from: DEMO_SITE,
      out: join(dir, 'tolvane.config.json'),
      projectRoot: dir,
    });
    const written = JSON.parse(readFileSync(result.configPath, 'utf8')) as Record<string, string>;
    expect(configProblems(written)).toEqual([]);
    // The config names the icon by a path starting with ./, while ICON_FILE has none.
    expect(written.app_icon).toBe(`./${ICON_FILE}`);
    expect(written).not.toHaveProperty('app_bar_bg_color'); // the default colour is left out
    // The first four bytes of the PNG signature show that the image itself was copied.
    expect([...readFileSync(join(dir, ICON_FILE)).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // A report line holds the key, the value in quotes, two spaces and the source in brackets.
    expect(result.report).toMatch(
      /app_url = "http:\/\/127\.0\.0\.1:8765\/" {2}\(manifest\.webmanifest \(start_url\)\)/,
    );
  });

  it('writes a second config with --out beside an existing one, with its own icon file', async () => {
    // This content is a marker: finding it unchanged at the end proves the second run left the
    // first config alone.
    writeFileSync(join(dir, 'tolvane.config.json'), '{"kept": true}');
    const result = await runInit({ from: DEMO_SITE, out: join(dir, 'My Shop.json'), projectRoot: dir });
    // The icon file is named after the config, in lower case with a dash for the space, so two
    // configs do not overwrite each other's icon. The default config name keeps the plain
    // ICON_FILE.
    expect(JSON.parse(readFileSync(result.configPath, 'utf8')).app_icon).toBe('./assets/my-shop-icon.png');
    expect(configProblems(JSON.parse(readFileSync(result.configPath, 'utf8')))).toEqual([]);
    expect(readFileSync(join(dir, 'tolvane.config.json'), 'utf8')).toBe('{"kept": true}');
    expect(iconFileFor('/p/tolvane.config.json')).toBe(ICON_FILE);
  });

  it('never replaces an existing config without --force', async () => {
    const out = join(dir, 'tolvane.config.json');
    writeFileSync(out, '{"kept": true}');
    // The refusal has to come before anything is written, so the old content is checked right
    // after it. The same call with force then replaces the file.
    await expect(runInit({ from: DEMO_SITE, out, projectRoot: dir })).rejects.toThrow(/exists; add --force/);
    expect(readFileSync(out, 'utf8')).toBe('{"kept": true}');
    await runInit({ from: DEMO_SITE, out, projectRoot: dir, force: true });
    expect(JSON.parse(readFileSync(out, 'utf8')).app_name).toBe('Tolvane Demo');
  });
});
