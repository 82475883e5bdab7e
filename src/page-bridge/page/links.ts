import { BRIDGE_MARKER, ENGINE_SCHEMES, RESERVED_HANDLERS } from '../protocol';
import { type Options, type PageBridge } from './bridge';

type Link = HTMLAnchorElement | HTMLAreaElement;

export function installLinks(bridge: PageBridge, options: Options): void {
  if (typeof window.addEventListener !== 'function') return;
  const engineSchemes = ENGINE_SCHEMES;

  function appLink(event: Event): Link | null {
    const path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
    for (let i = 0; i < path.length; i++) {
      const node = path[i] as Link | null;
      if (!node || !node.tagName) continue;
      const tag = node.tagName.toUpperCase();
      if ((tag === 'A' || tag === 'AREA') && node.hasAttribute('href')) {
        const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(node.href);
        return match && engineSchemes.indexOf(match[1]!.toLowerCase()) === -1 ? node : null;
      }
    }
    return null;
  }

  // Bubble phase: the page's own handlers have had their say.
  window.addEventListener('click', function (event) {
    if (!options.appLinks || event.defaultPrevented || event.button !== 0) return;
    const link = appLink(event);
    if (!link) return;
    event.preventDefault();
    bridge.post({ [BRIDGE_MARKER]: 'call', handler: RESERVED_HANDLERS.navigate, args: [link.href] });
  });
}
