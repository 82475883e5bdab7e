import { BRIDGE_MARKER, POP_UP_FRAME_NAME, RESERVED_HANDLERS, WINDOW_CLOSED_EVENT } from '../protocol';
import { type Options, type PageBridge } from './bridge';

interface WindowHandle {
  closed: boolean;
  opener: Window;
  location: { href: string };
  close(): void;
  focus(): void;
  blur(): void;
  postMessage(): void;
}

export function installWindows(bridge: PageBridge, options: Options): void {
  const nativeOpen = window.open;
  const nativeClose = window.close;

  // A stand-in for the new window: the app shows it elsewhere, so the page cannot script it.
  function windowHandle(url: string | null): WindowHandle {
    const handle: WindowHandle = {
      closed: false,
      opener: window,
      location: { href: url === null ? 'about:blank' : url },
      close: function () {
        handle.closed = true;
      },
      focus: function () {},
      blur: function () {},
      postMessage: function () {},
    };
    return handle;
  }

  window.open = function (url?: string | URL, target?: string): WindowProxy | null {
    const name = target === undefined || target === null ? '' : String(target).toLowerCase();
    if (!bridge.configured() || name === '_self' || name === '_parent' || name === '_top') {
      return nativeOpen.apply(window, arguments as unknown as Parameters<typeof window.open>);
    }
    // Refused as a pop-up blocker refuses it, so the page's own fallback can run.
    if (!options.newWindows) return null;
    let href: string | null = null;
    if (url !== undefined && url !== null && String(url) !== '') {
      try {
        href = new URL(String(url), document.baseURI).href;
      } catch {
        throw new DOMException("Unable to open a window with invalid URL '" + url + "'.", 'SyntaxError');
      }
    }
    const handle = windowHandle(href);
    // A sign-in page watches `closed` to learn that the user gave up.
    window.addEventListener(WINDOW_CLOSED_EVENT, function closed(event) {
      if ((event as CustomEvent).detail !== (href === null ? 'null' : href)) return;
      handle.closed = true;
      window.removeEventListener(WINDOW_CLOSED_EVENT, closed);
    });
    bridge.request({ handler: RESERVED_HANDLERS.openWindow, args: [href] }).then(function (taken) {
      if (taken !== true) handle.closed = true;
    });
    return handle as unknown as WindowProxy;
  };

  // The app's pop-up is a web view of its own, without the browser's opener: a stand-in posts to the
  // opening page through the app, as a sign-in pop-up sends its result.
  const nativeOpener = window.opener;
  const opener = {
    closed: false,
    postMessage: function (data: unknown, targetOrigin?: unknown) {
      const target = targetOrigin === undefined ? '/' : String(targetOrigin);
      const message = {
        [BRIDGE_MARKER]: 'call',
        handler: RESERVED_HANDLERS.openerMessage,
        args: [data, target],
      };
      if (bridge.post(message) || window.parent === window) return;
      // A foreign page in the preview's pop-up frame: the browser delivers it to the app only when the
      // app's page has the origin the message is meant for.
      window.parent.postMessage(message, target === '/' ? location.origin : target);
    },
    focus: function () {},
    blur: function () {},
    close: function () {},
  };
  // The preview's pop-up is a frame of the app; on the phone it is a top page of its own.
  const popUpFrame = window.name === POP_UP_FRAME_NAME && window.parent !== window;
  if ((window.top === window || popUpFrame) && !nativeOpener) {
    Object.defineProperty(window, 'opener', {
      configurable: true,
      get: function () {
        const popUp = bridge.configured() ? options.opener : window.name === POP_UP_FRAME_NAME;
        return popUp ? opener : nativeOpener;
      },
      set: function () {},
    });
  }

  window.close = function () {
    const message = { [BRIDGE_MARKER]: 'call', handler: RESERVED_HANDLERS.closeWindow, args: [] };
    // A foreign page in the preview's pop-up frame closes the dialog as a configured one does.
    if (!bridge.configured() && popUpFrame) return window.parent.postMessage(message, '*');
    if (!bridge.configured()) return nativeClose.call(window);
    bridge.post(message);
  };
}
