// Just enough HTML reading for a first config: the title, the manifest link and the main menu's links.
const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

const plain = (html: string) =>
  decodeEntities(html.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? decodeEntities(match[2] ?? match[3] ?? match[4] ?? '') : null;
}

export function pageTitle(html: string): string | null {
  const match = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  const title = match ? plain(match[1]!) : '';
  return title === '' ? null : title;
}

/** The content of the page's first <meta> named `name` (by name or property), or null. */
export function metaContent(html: string, name: string): string | null {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const named = (attribute(tag, 'name') ?? attribute(tag, 'property') ?? '').toLowerCase();
    if (named === name) {
      const content = attribute(tag, 'content')?.trim();
      if (content) return content;
    }
  }
  return null;
}

export function metaDescription(html: string): string | null {
  return metaContent(html, 'description');
}

/** Between a page's own name and the site's in a <title>: "About us | Corner Bakery". */
const TITLE_SEPARATOR = /\s+[|–—·•»:~-]{1,2}\s+/;
/** Page names that stand before a site's name on its first page. */
const PAGE_WORDS = /^(home|home ?page|start|start ?page|welcome|index|main page|startseite|accueil|inicio)$/i;

/**
 * The site's name from its first page's <title>: with a page name or tagline beside it, the part
 * that is not a page word, the first part otherwise ("Corner Bakery – Fresh bread daily").
 */
export function siteNameFromTitle(title: string): string {
  const parts = title
    .split(TITLE_SEPARATOR)
    .map((part) => part.trim())
    .filter(Boolean);
  if (parts.length < 2) return title.trim();
  return parts.find((part) => !PAGE_WORDS.test(part)) ?? parts[0]!;
}

export function manifestHref(html: string): string | null {
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    if (rel.includes('manifest')) return attribute(tag, 'href');
  }
  return null;
}

export interface PageLink {
  readonly text: string;
  readonly href: string;
}

/** The links of the page's main menu: its first <nav>. */
export function navLinks(html: string): PageLink[] {
  const nav = /<nav\b[^>]*>([\s\S]*?)<\/nav>/i.exec(html);
  if (!nav) return [];
  const links: PageLink[] = [];
  for (const match of nav[1]!.matchAll(/<a\b([^>]*)>([\s\S]*?)<\/a>/gi)) {
    const href = attribute(match[0], 'href');
    const text = plain(match[2]!) || attribute(match[0], 'aria-label') || attribute(match[0], 'title') || '';
    if (href && text) links.push({ text, href });
  }
  return links;
}
