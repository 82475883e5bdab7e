/*
 * Hands primary-button clicks on links to other apps' schemes over to the app, cancelling the
 * browser's navigation. It acts only while the host's option is on and the page has not cancelled
 * the click itself.
 */
import { ENGINE_SCHEMES } from '../protocol';
import { type Options, type PageBridge } from './bridge';
import { type Link, linkOf } from './link-target';

export function installLinks(bridge: PageBridge, options: Options): void {
  if (typeof window.addEventListener !== 'function') return;
  const engineSchemes = ENGINE_SCHEMES;

  function appLink(event: Event): Link | null {
    const link = linkOf(event);
    if (!link) return null;
    const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link.href);
    // `href` is already resolved, so a relative link carries the page's scheme; lowercasing
    // matches the list's form.
    return match && engineSchemes.indexOf(match[1]!.toLowerCase()) === -1 ? link : null;
  }

  // Bubble phase: the page's own handlers have had their say.
  window.addEventListener('click', function (event) {
    if (!options.appLinks || event.defaultPrevented || event.button !== 0) return;
    const link = appLink(event);
    if (!link) return;
    event.preventDefault();
    bridge.post({ kind: 'navigate', url: link.href });
  });
}
