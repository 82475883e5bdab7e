/**
 * What the phone's web view cannot tell the app by itself, reported from the main page: whether a
 * pull may refresh (the touch starts at the page top, outside anything that scrolls up or takes the
 * gesture), the end of an element's full screen, and a file chooser about to open. Also gates file
 * inputs that open the camera, so the app asks for the camera permission first.
 */
import { BRIDGE_MARKER, ENGINE_SCHEMES, RESERVED_HANDLERS } from './shim';

/** Key of a signal message; a signal is posted without an answer. */
export const PAGE_SIGNAL = '__tolvaneSignal';

export type PageSignal =
  | { readonly kind: 'pull'; readonly allowed: boolean }
  | { readonly kind: 'fullscreen'; readonly active: boolean }
  | { readonly kind: 'chooser' }
  /** The main page is about to navigate (its Navigation API `navigate` event). */
  | { readonly kind: 'navigating'; readonly url: string; readonly sameDocument: boolean };

/** The app's answer to a file input that asks for the camera. */
export type FileCaptureAnswer = 'camera' | 'chooser' | 'none';

export function pageSignalOf(data: unknown): PageSignal | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  switch (message[PAGE_SIGNAL]) {
    case 'pull':
      return typeof message.value === 'boolean' ? { kind: 'pull', allowed: message.value } : null;
    case 'fullscreen':
      return typeof message.value === 'boolean' ? { kind: 'fullscreen', active: message.value } : null;
    case 'chooser':
      return { kind: 'chooser' };
    case 'navigating': {
      const value = message.value as Record<string, unknown> | null;
      if (typeof value !== 'object' || value === null || typeof value.url !== 'string') return null;
      return { kind: 'navigating', url: value.url, sameDocument: value.sameDocument === true };
    }
    default:
      return null;
  }
}

const SCRIPT = `(function () {
  if (window.__tolvanePhonePage || window.top !== window) return;
  window.__tolvanePhonePage = true;
  function signal(kind, value) {
    var rn = window.ReactNativeWebView;
    if (rn && typeof rn.postMessage === 'function') rn.postMessage(JSON.stringify({ ${PAGE_SIGNAL}: kind, value: value }));
  }

  // An element takes a vertical drag itself when its touch-action leaves out vertical panning (maps,
  // carousels, drawing areas), or scrolls it while it can still scroll up.
  function takesPull(node) {
    var root = document.scrollingElement || document.documentElement;
    for (var el = node; el && el.nodeType === 1; el = el.parentElement) {
      if (el === root || el === document.body) continue;
      var style = getComputedStyle(el);
      var action = style.touchAction || 'auto';
      if (action !== 'auto' && action !== 'manipulation' && action.indexOf('pan-y') === -1 && action.indexOf('pan-down') === -1) return true;
      if (el.scrollTop > 0 && /auto|scroll|overlay/.test(style.overflowY)) return true;
    }
    return false;
  }
  window.addEventListener('touchstart', function (event) {
    signal('pull', (window.scrollY || 0) <= 0 && !takesPull(event.target));
  }, { capture: true, passive: true });
  // A page that cancels the drag's moves keeps it for itself.
  window.addEventListener('touchmove', function (event) {
    if (event.defaultPrevented) signal('pull', false);
  }, { passive: true });

  // Every navigation of the main page passes its navigate event first, whatever started it (a link
  // whose click the page stopped from bubbling, a script, a form): one to another app's scheme goes
  // to the app as the page's own link, since Android's question about it would not say which frame
  // asked. The others are announced, so the app can tell a new document from a route change.
  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      var destination = event.destination;
      var url = destination && destination.url;
      if (typeof url !== 'string' || typeof event.downloadRequest === 'string') return;
      var scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
      if (scheme && ${JSON.stringify(ENGINE_SCHEMES)}.indexOf(scheme[1].toLowerCase()) === -1) {
        if (!event.cancelable) return;
        event.preventDefault();
        var rn = window.ReactNativeWebView;
        if (rn && typeof rn.postMessage === 'function') {
          rn.postMessage(JSON.stringify({ ${BRIDGE_MARKER}: 'call', handler: '${RESERVED_HANDLERS.navigate}', args: [url] }));
        }
        return;
      }
      signal('navigating', { url: url, sameDocument: destination.sameDocument === true });
    });
  }

  function fullscreenChanged() {
    signal('fullscreen', !!(document.fullscreenElement || document.webkitFullscreenElement));
  }
  document.addEventListener('fullscreenchange', fullscreenChanged);
  document.addEventListener('webkitfullscreenchange', fullscreenChanged);

  // The web view shows a capture input's camera only once the app holds the camera permission, and
  // otherwise never settles the input: the app is asked first.
  var passing = null;
  window.addEventListener('click', function (event) {
    var input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file' || input.disabled) return;
    if (passing === input || !input.hasAttribute('capture')) {
      passing = null;
      setTimeout(function () { if (!event.defaultPrevented) signal('chooser', true); }, 0);
      return;
    }
    var tolvane = window.tolvane;
    if (!tolvane || typeof tolvane.callHandler !== 'function') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    function settle() { input.dispatchEvent(new Event('cancel', { bubbles: true })); }
    tolvane.callHandler('${RESERVED_HANDLERS.fileCapture}', input.accept || '').then(function (answer) {
      if (answer === 'camera') {
        passing = input;
        input.click();
      } else if (answer === 'chooser') {
        var capture = input.getAttribute('capture');
        input.removeAttribute('capture');
        passing = input;
        input.click();
        input.setAttribute('capture', capture);
      } else {
        settle();
      }
    }, settle);
  }, true);
})();`;

/** The script text, run in each page after the page bridge. */
export function phonePageScript(): string {
  return SCRIPT;
}
