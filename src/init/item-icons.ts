// An icon for a menu entry drawn from its title; the app builder picks better ones in the studio.
const BY_WORD: readonly (readonly [RegExp, string])[] = [
  [/\b(home|start|index)\b/i, 'e88a'],
  [/\b(about|info|who)\b/i, 'e88e'],
  [/\b(contact|mail|e-?mail|write)\b/i, 'e0be'],
  [/\b(search|find)\b/i, 'e8b6'],
  [/\b(account|profile|login|log in|sign in|member)/i, 'e7fd'],
  [/\b(cart|basket|shop|store|buy)/i, 'e8cc'],
  [/\b(settings|preferences)\b/i, 'e8b8'],
  [/\b(download)/i, 'f090'],
  [/\b(call|phone)\b/i, 'e0cd'],
  [/\b(help|faq|support)\b/i, 'e887'],
  [/\b(news|blog|articles?|docs?|documentation)\b/i, 'e873'],
];

/** "link" when no word of the title says more. */
export const LINK_ICON = 'e157';

export function iconForTitle(title: string): string {
  return BY_WORD.find(([pattern]) => pattern.test(title))?.[1] ?? LINK_ICON;
}
