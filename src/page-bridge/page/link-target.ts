export type Link = HTMLAnchorElement | HTMLAreaElement;

/** The innermost link with an address that an event went through, or null. */
export function linkOf(event: Event): Link | null {
  const path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
  for (let i = 0; i < path.length; i++) {
    const node = path[i] as Link | null;
    if (!node || !node.tagName) continue;
    const tag = node.tagName.toUpperCase();
    if ((tag === 'A' || tag === 'AREA') && node.hasAttribute('href')) return node;
  }
  return null;
}
