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

export function metaDescription(html: string): string | null {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if ((attribute(tag, 'name') ?? '').toLowerCase() === 'description') {
      const content = attribute(tag, 'content')?.trim();
      if (content) return content;
    }
  }
  return null;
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
