/*
 * Holds back history changes that lead to a protected address until the app has answered. Both
 * history methods get the same wrapper, which passes other changes on at once; for a protected one
 * it hides the page, asks through the bridge, then either makes the change or sends the page's
 * router back with a popstate event.
 */
import { type Options, type PageBridge } from './bridge';

type HistoryChange = History['pushState'];

export function installRoutes(bridge: PageBridge, options: Options): void {
  const historyProto = window.History && window.History.prototype;
  if (!historyProto) return;
  const realPush = historyProto.pushState;
  const realReplace = historyProto.replaceState;

  function isProtected(url: string): boolean {
    const items = options.protectedRoutes;
    if (!items || !items.length || url === location.href) return false;
    // Items match as plain substrings: '/account' matches '/account/orders' and also '/accounts'.
    // An empty item is skipped because it would match every address.
    for (let i = 0; i < items.length; i++) if (items[i] !== '' && url.indexOf(items[i]!) !== -1) return true;
    return false;
  }

  // Hidden while the app asks: the page may draw the route before its address changes.
  function hide(): () => void {
    const style = document.createElement('style');
    style.textContent = 'html{visibility:hidden !important}';
    (document.head || document.documentElement).appendChild(style);
    return function () {
      if (style.parentNode) style.parentNode.removeChild(style);
    };
  }

  function gated(real: HistoryChange): HistoryChange {
    return function (this: History, state, title, url) {
      const history = this;
      // Kept for the answer's callback, where `arguments` would be that function's own.
      const args = arguments as unknown as Parameters<HistoryChange>;
      if (url === undefined || url === null || !bridge.configured()) return real.apply(history, args);
      let href: string;
      try {
        href = new URL(String(url), document.baseURI).href;
      } catch {
        // The browser's method raises its own error for an address that does not parse.
        return real.apply(history, args);
      }
      if (!isProtected(href)) return real.apply(history, args);
      const show = hide();
      bridge.request({ kind: 'route', url: href }).then(function (allowed) {
        if (allowed === true || allowed === undefined) {
          real.apply(history, args);
        } else {
          // The page's router drew the route already: the address it now reads back sends it home.
          window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
        }
        show();
      });
    };
  }

  historyProto.pushState = gated(realPush);
  historyProto.replaceState = gated(realReplace);
}
