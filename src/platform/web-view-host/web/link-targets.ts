/** Links the Navigation API never sees: those aimed at a new window, or at the top above the frame. */
import type { NavigationDecision, WebViewController, WebViewEvents, WebViewSettings } from '../../web-view';
import { mayReachFrame } from './url-kinds';

export interface ClickInterceptorDeps {
  readonly controller: WebViewController;
  readonly events: WebViewEvents;
  readonly settings: WebViewSettings;
  /** The document the frame shows as its page. */
  readonly currentDocument: () => Document | null;
  readonly decide: (url: string, hasGesture: boolean) => NavigationDecision;
  /** Loads a URL that has already passed the policy. */
  readonly navigateDecided: (url: string) => void;
}

function linkTarget(anchor: HTMLAnchorElement): string {
  const doc = anchor.ownerDocument;
  return (anchor.target || doc.querySelector('base[target]')?.getAttribute('target') || '').trim();
}

/** `_top` and `_parent` from the frame's own page, which has no page above it on the phone. */
function targetsTop(anchor: HTMLAnchorElement, page: Document | null): boolean {
  const lower = linkTarget(anchor).toLowerCase();
  return (lower === '_top' || lower === '_parent') && anchor.ownerDocument === page;
}

function opensNewWindow(anchor: HTMLAnchorElement): boolean {
  const doc = anchor.ownerDocument;
  const name = linkTarget(anchor);
  const lower = name.toLowerCase();
  if (lower === '' || lower === '_self' || lower === '_parent' || lower === '_top') return false;
  if (lower === '_blank') return true;
  // A named target that is a frame of this page stays inside it.
  return !Array.from(doc.querySelectorAll('iframe[name], frame[name]')).some(
    (f) => f.getAttribute('name') === name,
  );
}

/** The capture listener for `click` and `auxclick` on the frame's window. */
export function clickInterceptor(deps: ClickInterceptorDeps): (event: MouseEvent) => void {
  return (event) => {
    // A middle click or a click with a modifier key opens a new window too.
    if (event.defaultPrevented || event.button > 1 || (event.type === 'auxclick' && event.button !== 1))
      return;
    const modified = event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey;
    const target = event.target as Element | null;
    const link =
      target && typeof target.closest === 'function' ? target.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    const anchor = link as HTMLAnchorElement;
    if (!modified && targetsTop(anchor, deps.currentDocument())) {
      // The phone's view is the top of its pages; the frame may not navigate the app around it.
      event.preventDefault();
      if (deps.decide(anchor.href, true) === 'cancel' || !mayReachFrame(anchor.href)) return;
      deps.navigateDecided(anchor.href);
      return;
    }
    if (!modified && !opensNewWindow(anchor)) return;
    event.preventDefault();
    const url = anchor.href;
    if (deps.settings.supportMultipleWindows && deps.events.onCreateWindow) {
      deps.events.onCreateWindow(deps.controller, { url });
      return;
    }
    // Without multiple windows the phone opens such links in the same view, asking the policy first.
    if (deps.decide(url, true) === 'cancel' || !mayReachFrame(url)) return;
    deps.navigateDecided(url);
  };
}
