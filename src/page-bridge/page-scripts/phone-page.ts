/**
 * What the phone's web view cannot tell the app by itself, reported from the main page: whether a
 * pull may refresh (the touch starts at the page top, outside anything that scrolls up or takes the
 * gesture), the end of an element's full screen, and a file chooser about to open. Also gates file
 * inputs that open the camera, so the app asks for the camera permission first. Runs after the shim;
 * `npm run generate` bundles it into ../phone-page-text.ts.
 */
import { ENGINE_SCHEMES, type KnownPageRequest, type PageSignal } from '../protocol';
import { encodePageMessage, encodeSignal } from '../wire';

interface PhonePageWindow {
  __tolvanePhonePage?: boolean;
  ReactNativeWebView?: { postMessage(text: string): void };
  tolvane?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
  navigation?: EventTarget;
}

interface NavigateEvent extends Event {
  readonly destination?: { readonly url?: unknown; readonly sameDocument?: boolean };
  readonly downloadRequest?: string | null;
}

const page = window as unknown as typeof window & PhonePageWindow;

function post(message: object): void {
  const rn = page.ReactNativeWebView;
  if (rn && typeof rn.postMessage === 'function') rn.postMessage(JSON.stringify(message));
}

function signal(reported: PageSignal): void {
  post(encodeSignal(reported));
}

function ask(request: KnownPageRequest): Promise<unknown> | null {
  const tolvane = page.tolvane;
  if (!tolvane || typeof tolvane.callHandler !== 'function') return null;
  const message = encodePageMessage({ kind: 'request', request: request });
  return tolvane.callHandler(message.handler as string, ...(message.args as unknown[]));
}

// An element takes a vertical drag itself when its touch-action leaves out vertical panning (maps,
// carousels, drawing areas), or scrolls it while it can still scroll up.
function takesPull(node: EventTarget | null): boolean {
  const root = document.scrollingElement || document.documentElement;
  for (let el = node as Element | null; el && el.nodeType === 1; el = el.parentElement) {
    if (el === root || el === document.body) continue;
    const style = getComputedStyle(el);
    const action = style.touchAction || 'auto';
    if (
      action !== 'auto' &&
      action !== 'manipulation' &&
      action.indexOf('pan-y') === -1 &&
      action.indexOf('pan-down') === -1
    )
      return true;
    if (el.scrollTop > 0 && /auto|scroll|overlay/.test(style.overflowY)) return true;
  }
  return false;
}

function install(): void {
  window.addEventListener(
    'touchstart',
    function (event) {
      signal({ kind: 'pull', allowed: (window.scrollY || 0) <= 0 && !takesPull(event.target) });
    },
    { capture: true, passive: true },
  );
  // A page that cancels the drag's moves keeps it for itself.
  window.addEventListener(
    'touchmove',
    function (event) {
      if (event.defaultPrevented) signal({ kind: 'pull', allowed: false });
    },
    { passive: true },
  );

  // Every navigation of the main page passes its navigate event first, whatever started it (a link
  // whose click the page stopped from bubbling, a script, a form): one to another app's scheme goes
  // to the app as the page's own link, since Android's question about it would not say which frame
  // asked. The others are announced, so the app can tell a new document from a route change.
  const navigation = page.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      const { destination, downloadRequest } = event as NavigateEvent;
      const url = destination && destination.url;
      if (typeof url !== 'string' || typeof downloadRequest === 'string') return;
      const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
      if (scheme && ENGINE_SCHEMES.indexOf(scheme[1]!.toLowerCase()) === -1) {
        if (!event.cancelable) return;
        event.preventDefault();
        post(encodePageMessage({ kind: 'request', request: { kind: 'navigate', url: url } }));
        return;
      }
      signal({ kind: 'navigating', url: url, sameDocument: destination!.sameDocument === true });
    });
  }

  function fullscreenChanged() {
    const doc = document as Document & { webkitFullscreenElement?: Element | null };
    signal({ kind: 'fullscreen', active: !!(doc.fullscreenElement || doc.webkitFullscreenElement) });
  }
  document.addEventListener('fullscreenchange', fullscreenChanged);
  document.addEventListener('webkitfullscreenchange', fullscreenChanged);

  // The web view shows a capture input's camera only once the app holds the camera permission, and
  // otherwise never settles the input: the app is asked first.
  let passing: HTMLInputElement | null = null;
  window.addEventListener(
    'click',
    function (event) {
      const target = event.target;
      if (!(target instanceof HTMLInputElement) || target.type !== 'file' || target.disabled) return;
      const input = target;
      if (passing === input || !input.hasAttribute('capture')) {
        passing = null;
        setTimeout(function () {
          if (!event.defaultPrevented) signal({ kind: 'chooser' });
        }, 0);
        return;
      }
      if (!page.tolvane || typeof page.tolvane.callHandler !== 'function') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      function settle() {
        input.dispatchEvent(new Event('cancel', { bubbles: true }));
      }
      ask({ kind: 'fileCapture', accept: input.accept || '' })!.then(function (answer) {
        if (answer === 'camera') {
          passing = input;
          input.click();
        } else if (answer === 'chooser') {
          const capture = input.getAttribute('capture')!;
          input.removeAttribute('capture');
          passing = input;
          input.click();
          input.setAttribute('capture', capture);
        } else {
          settle();
        }
      }, settle);
    },
    true,
  );
}

if (!page.__tolvanePhonePage && window.top === window) {
  page.__tolvanePhonePage = true;
  install();
}
