/*
 * Reads a site's first page and its web app manifest through a SiteReader and turns them into a
 * flat record of settings, with a note on the source of each value. The manifest is asked first,
 * then the page's own tags, then a fallback such as the host name. Later steps build on earlier
 * ones: the package name needs app_url and app_name, and the colours need to know which menu was
 * chosen. Apart from an unreadable first page, what cannot be used is mostly reported in skipped
 * and does not stop the run.
 */
import { manifestHref, metaContent, metaDescription, navLinks, pageTitle, siteNameFromTitle } from './html';
import { iconForTitle } from './item-icons';
import { proposePackage } from './package-name';
import { readText, type SiteReader } from './site-reader';

/** One value of the drawn config and where it came from, for the summary. */
export interface InitNote {
  readonly key: string;
  readonly value: string;
  readonly from: string;
}

/**
 * Each key in record has a note of the same key and value, since take and menuKeys write both
 * together. Code that sets a key in record directly would leave it out of the summary.
 */
export interface DrawnConfig {
  readonly record: Record<string, string>;
  readonly notes: InitNote[];
  /** Things looked for and not taken, said after the notes. */
  readonly skipped: string[];
  /** The largest PNG icon of the manifest, to be saved as the launcher icon. */
  readonly icon: { readonly bytes: Uint8Array; readonly from: string } | null;
}

/**
 * The fields are unknown because the manifest is the site's own JSON, cast without a check. Each
 * value has to be tested before use.
 */
interface ManifestIcon {
  readonly src?: unknown;
  readonly sizes?: unknown;
  readonly type?: unknown;
}

interface Manifest {
  readonly name?: unknown;
  readonly short_name?: unknown;
  readonly description?: unknown;
  readonly start_url?: unknown;
  readonly theme_color?: unknown;
  readonly background_color?: unknown;
  readonly icons?: unknown;
  readonly shortcuts?: unknown;
}

/** The bottom bar holds up to five items; longer menus go into the drawer. */
const BOTTOM_BAR_MAX = 5;
/**
 * The eight bytes that open every PNG file.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Non-strings and blank strings become null, so a chain of ?? moves on to the next source instead
 * of taking an empty value.
 */
const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
/** Items of a "<=>" list must not hold the separator themselves. */
const listItem = (value: string) => value.replace(/<=>/g, ' ').replace(/\s+/g, ' ').trim();

/** A CSS hex colour in a form the settings read alike; named and functional colours are left out. */
export function hexColor(value: unknown): string | null {
  // Three, six or eight digits pass and the # is required. "#2e7d32" is returned as written, while
  // "rebeccapurple" and the four-digit "#abcd" give null.
  const color = text(value);
  return color && /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(color) ? color : null;
}

/**
 * Weighs the channels by how bright the eye sees them, green most. For #2e7d32 the sum is about
 * 0.038 + 0.351 + 0.014 = 0.40, under 0.5, so it counts as dark and gets white text. Expects a
 * colour that has passed hexColor.
 */
function isDark(hex: string): boolean {
  // Cuts off the alpha pair of an eight-digit colour. A short form such as #abc is then doubled to
  // aabbcc.
  let digits = hex.slice(1, 7);
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.5;
}

/**
 * new URL throws on an address it cannot parse; null lets callers pass over one bad link and carry
 * on.
 */
function resolveOn(href: string, base: URL): URL | null {
  try {
    return new URL(href, base);
  } catch {
    return null;
  }
}

/**
 * The sizes field may list several, so "48x48 192x192" gives 192, read from the number before the
 * x. A missing field or a word such as "any" gives 0 and sorts last.
 */
function largestSide(sizes: unknown): number {
  const words = typeof sizes === 'string' ? sizes.toLowerCase().split(/\s+/) : [];
  return Math.max(0, ...words.map((w) => Number(/^(\d+)x\d+$/.exec(w)?.[1] ?? 0)));
}

function isPngBytes(bytes: Uint8Array): boolean {
  // Input shorter than the signature fails too, because the missing bytes read as undefined.
  return PNG_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

/**
 * Tries the icons from the largest declared size down and stops at the first whose bytes really
 * are a PNG. A string result is the reason none was found, which drawConfig adds to skipped.
 */
async function largestPngIcon(
  reader: SiteReader,
  icons: unknown,
  manifestUrl: URL,
): Promise<DrawnConfig['icon'] | string> {
  if (!Array.isArray(icons) || icons.length === 0) return 'no icons in the manifest';
  // An icon without a type stays in, since its bytes are checked after the download. Icons of
  // equal size keep the manifest's order because the sort is stable.
  const candidates = (icons as ManifestIcon[])
    .filter((icon) => typeof icon?.src === 'string')
    .filter((icon) => icon.type === undefined || icon.type === 'image/png')
    .sort((a, b) => largestSide(b.sizes) - largestSide(a.sizes));
  for (const icon of candidates) {
    const url = resolveOn(icon.src as string, manifestUrl);
    if (!url) continue;
    const bytes = await reader.bytes(url);
    if (bytes && isPngBytes(bytes))
      return { bytes, from: `${url.pathname} (${String(icon.sizes ?? 'size unknown')})` };
  }
  return 'no PNG icon of the manifest could be read (the launcher icon must be a PNG)';
}

interface MenuItem {
  readonly title: string;
  readonly action: string;
}

type Menu = 'bottom bar' | 'drawer';

/**
 * Picks the bar or the drawer by the number of items, writes that menu's keys and returns which
 * one it was, so that themeKeys colours the right parts.
 */
function menuKeys(
  items: readonly MenuItem[],
  from: string,
  notes: InitNote[],
  record: Record<string, string>,
): Menu {
  // The count includes the Home item that withHomeFirst may have added: five links that do not
  // open the start page make six items and go into the drawer.
  const inBar = items.length <= BOTTOM_BAR_MAX;
  const prefix = inBar ? 'bottom_nav_item' : 'drawer_nav_item';
  const module = inBar ? 'module_status_bottom_nav' : 'module_status_drawer_nav';
  // Titles, icons and actions are separate lists matched by position, so all three must come from
  // the same items in the same order.
  const values: Record<string, string> = {
    [module]: '1',
    // The drawer opens from the app bar's menu button.
    ...(inBar ? {} : { module_status_app_bar: '1' }),
    [`${prefix}_titles`]: items.map((i) => i.title).join('<=>'),
    [`${prefix}_icons`]: items.map((i) => iconForTitle(i.title)).join('<=>'),
    [`${prefix}_actions`]: items.map((i) => i.action).join('<=>'),
  };
  for (const [key, value] of Object.entries(values)) {
    record[key] = value;
    const source = key.endsWith('_icons')
      ? "chosen by the titles' words"
      : key.startsWith('module_status')
        ? `${items.length} items ${from}`
        : from;
    notes.push({ key, value, from: source });
  }
  return inBar ? 'bottom bar' : 'drawer';
}

/** The start page leads the menu, as "Home", unless an item already opens it. */
function withHomeFirst(items: readonly MenuItem[], start: string): MenuItem[] {
  const same = (a: string) => {
    try {
      const url = new URL(a);
      url.hash = '';
      return url.href === new URL(start).href || url.href === new URL('/', start).href;
    } catch {
      return false;
    }
  };
  const home = items.find((item) => same(item.action));
  // An existing home item moves to the front and keeps its own title.
  if (home) return [home, ...items.filter((item) => item !== home)];
  return [{ title: 'Home', action: start }, ...items];
}

/**
 * The site's colour through the chrome the config switches on: the status bar always, the bar that
 * holds the menu, and the app bar with the drawer's header for a drawer; text on it in black or white,
 * whichever reads.
 */
function themeKeys(
  theme: string,
  menu: Menu | null,
  from: string,
  take: (k: string, v: string, f: string) => void,
) {
  // One colour serves all text on the theme, so bar, header and selected item agree.
  const onTheme = isDark(theme) ? '#ffffff' : '#000000';
  const readable = `readable on theme_color`;
  take('status_bar_bg_color', theme, from);
  take('status_bar_icon_color_scheme', isDark(theme) ? '2' : '1', 'the brightness of theme_color');
  if (menu === 'bottom bar') {
    take('bottom_nav_bg_color', theme, from);
    take('bottom_nav_item_color', onTheme, readable);
    // The selected item turned around, so it stands out from the others as the defaults' does.
    take('bottom_nav_active_item_bg_color', onTheme, readable);
    take('bottom_nav_active_item_color', theme, from);
  } else if (menu === 'drawer') {
    take('app_bar_bg_color', theme, from);
    take('app_bar_title_color', onTheme, readable);
    take('drawer_nav_header_bg_color', theme, from);
    take('drawer_nav_header_title_color', onTheme, readable);
  }
}

/** A first config drawn from what the site says about itself. */
export async function drawConfig(reader: SiteReader): Promise<DrawnConfig> {
  const notes: InitNote[] = [];
  const skipped: string[] = [];
  const record: Record<string, string> = {};
  const take = (key: string, value: string, from: string) => {
    record[key] = value;
    notes.push({ key, value, from });
  };

  const pageUrl = reader.address;
  const page = await readText(reader, pageUrl);
  // Without the first page there is nothing to draw from, so this ends the run. Trouble with the
  // manifest further down only adds to skipped.
  if (page === null) throw new Error(`cannot read the site's first page at ${reader.label}`);
  const pageName = pageUrl.pathname === '/' ? 'the first page' : pageUrl.pathname;

  let manifest: Manifest = {};
  let manifestUrl: URL | null = null;
  let manifestName = 'the manifest';
  const href = manifestHref(page);
  if (href === null) skipped.push('the first page links no web app manifest');
  else {
    // An address that does not resolve leaves body null, which ends in the same "could not be
    // read" message as a failed read.
    manifestUrl = resolveOn(href, pageUrl);
    const body = manifestUrl && (await readText(reader, manifestUrl));
    try {
      const parsed: unknown = body ? JSON.parse(body) : null;
      // JSON may also hold null, an array or a plain value; those leave manifest as the empty
      // object, and the page's own tags take over.
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        manifest = parsed as Manifest;
        // manifestUrl is set here, because a parsed object needs a body and a body needs the
        // address. A path ending in a slash has no last part, hence the fallback.
        manifestName = manifestUrl!.pathname.split('/').pop() || 'the manifest';
      } else skipped.push(`the manifest ${href} could not be read`);
    } catch {
      skipped.push(`the manifest ${href} is not JSON`);
    }
  }
  const fromManifest = (field: string) => `${manifestName} (${field})`;

  const name = text(manifest.name) ?? text(manifest.short_name);
  const metaName = metaContent(page, 'og:site_name') ?? metaContent(page, 'application-name');
  const title = pageTitle(page);
  if (name) take('app_name', name, fromManifest(text(manifest.name) ? 'name' : 'short_name'));
  else if (metaName) take('app_name', metaName, `the site name in the <meta> of ${pageName}`);
  else if (title) take('app_name', siteNameFromTitle(title), `the <title> of ${pageName}`);
  else take('app_name', pageUrl.hostname, 'the host, for want of a name');

  // A relative start_url counts from the manifest's address, not the page's: "./" in
  // /static/app.json means /static/.
  const start =
    text(manifest.start_url) && manifestUrl ? resolveOn(text(manifest.start_url)!, manifestUrl) : null;
  // A start page on another origin is refused, and the page's address is used instead.
  if (start && start.origin === pageUrl.origin) take('app_url', start.href, fromManifest('start_url'));
  else {
    if (start) skipped.push(`the manifest's start_url ${start.href} is on another site than the page`);
    take('app_url', pageUrl.href, `the address given with --from`);
  }

  // Both values are set by now, as each branch above ends in a take for app_name and app_url.
  // Moving this call further up would break that.
  const proposed = proposePackage(new URL(record.app_url!).hostname, record.app_name!);
  take(
    'app_package',
    proposed.name,
    proposed.fromName
      ? 'the app name (the host is a local address): change it before you publish'
      : 'the host, reversed',
  );

  const description = text(manifest.description) ?? metaDescription(page);
  take(
    'drawer_nav_header_sub_title',
    description ?? record.app_url!,
    text(manifest.description)
      ? fromManifest('description')
      : description
        ? `the description of ${pageName}`
        : 'the start URL',
  );

  const metaTheme = metaContent(page, 'theme-color');
  const theme = hexColor(manifest.theme_color) ?? hexColor(metaTheme);
  const themeFrom = hexColor(manifest.theme_color)
    ? fromManifest('theme_color')
    : `the <meta name="theme-color"> of ${pageName}`;
  // Reported only if neither source gave a usable colour. A named colour in the manifest beside a
  // hex one in the <meta> takes the <meta> colour without a message.
  if (!theme && (manifest.theme_color !== undefined || metaTheme !== null))
    skipped.push('theme_color is not a hex colour');
  const background = hexColor(manifest.background_color);
  // Its one use would be the splash screen, which a first config leaves off.
  if (background) skipped.push(`background_color ${background}: the splash screen stays off`);

  const shortcuts = Array.isArray(manifest.shortcuts)
    ? (manifest.shortcuts as Record<string, unknown>[])
    : [];
  const items: MenuItem[] = [];
  for (const shortcut of shortcuts) {
    // The short name is preferred because the label has to fit in a menu. The ?. lets a null entry
    // in the list pass as one without a label.
    const label = text(shortcut?.short_name) ?? text(shortcut?.name);
    const url = text(shortcut?.url) && manifestUrl ? resolveOn(text(shortcut.url)!, manifestUrl) : null;
    if (label && url && url.origin === pageUrl.origin)
      items.push({ title: listItem(label), action: url.href });
  }
  let menu: Menu | null = null;
  if (items.length > 0) {
    menu = menuKeys(
      withHomeFirst(items, record.app_url!),
      `from ${fromManifest('shortcuts')}`,
      notes,
      record,
    );
  } else {
    const seen = new Set<string>();
    for (const link of navLinks(page)) {
      const url = resolveOn(link.href, pageUrl);
      // Duplicates are found by the resolved address, so "/about" and its full form count once,
      // and the text of the first link is kept.
      if (!url || url.origin !== pageUrl.origin || seen.has(url.href)) continue;
      seen.add(url.href);
      items.push({ title: listItem(link.text), action: url.href });
    }
    if (items.length > 0)
      menu = menuKeys(
        withHomeFirst(items, record.app_url!),
        `from the <nav> links of ${pageName}`,
        notes,
        record,
      );
    else skipped.push('no shortcuts in a manifest and no <nav> links on the first page: no menu');
  }
  // Has to follow the menu step, since menu decides which bars get the colour. With no menu only
  // the status bar is coloured.
  if (theme) themeKeys(theme, menu, themeFrom, take);

  let icon: DrawnConfig['icon'] = null;
  // An empty manifest object is treated like a missing one.
  if (manifestUrl && Object.keys(manifest).length > 0) {
    const found = await largestPngIcon(reader, manifest.icons, manifestUrl);
    if (typeof found === 'string') skipped.push(found);
    else icon = found;
  } else skipped.push("no manifest: the app keeps the project's own icon");

  return { record, notes, skipped, icon };
}
