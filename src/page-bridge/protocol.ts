// The names the page shim and the hosts agree on; imported by the shim's page code too, so nothing here
// may reach React Native.

/** Marker of every bridge message; anything without it is some other script's message. */
export const BRIDGE_MARKER = '__tolvane';

/**
 * Event the shim dispatches on the page's window once the host has configured it; `tolvane.ready` is
 * true from then on. A page's calls made before it wait and are sent then.
 */
export const READY_EVENT = 'tolvane:ready';

/** DOM event the shim dispatches on its iframe element, synchronously, as soon as a new document exists. */
export const DOCUMENT_EVENT = 'tolvane:document';

/** Window event the app dispatches in the opening page when its pop-up closed; `detail` is the window's address. */
export const WINDOW_CLOSED_EVENT = 'tolvane:window-closed';

/**
 * Window event the app dispatches in the site's page when the user comes back from the app it handed
 * a link to; `detail` is `{scheme}` of that link (a checkout checks its payment then).
 */
export const RETURN_EVENT = 'tolvane:return';

/**
 * The name of the preview's pop-up frame. A page of another origin there is never configured (the
 * preview cannot script it), so the name is how its shim knows that its opener is the app's page.
 */
export const POP_UP_FRAME_NAME = 'tolvane-pop-up';

/**
 * Handler names the hosts answer themselves, never passed to the app's JavaScript handlers: the
 * page's requests for what a phone's web view would otherwise decide natively.
 */
export const RESERVED_HANDLERS = {
  /** args [absolute URL, or null for none]; answer true when the app took the window. */
  openWindow: '__window.open',
  /** args []; posted without an answer. */
  closeWindow: '__window.close',
  /** args [message data, target origin]; posted without an answer: a pop-up's `window.opener.postMessage`. */
  openerMessage: '__opener.postMessage',
  /** args [['camera' | 'microphone', ...]]; answer 'grant' or 'deny'. */
  media: '__permission.media',
  /**
   * args []; answer true (allowed) or false, or `{approximate: true}`: allowed, with positions from
   * the app (`position`) because the web engine would refuse them.
   */
  geolocation: '__permission.geolocation',
  /** args []; answer a position `{coords, timestamp}` from the app, or null when there is none. */
  position: '__position',
  /** args [blob: URL, download name or null, type or null, size]; answer true when reported. */
  download: '__download',
  /** args [absolute URL]; posted without an answer: the main page follows a link the web engine cannot load. */
  navigate: '__navigate',
  /** args [absolute URL]; answer true when the page may show that same-document route. */
  route: '__route',
  /** args []; a file input asks for the camera: answer 'camera', 'chooser' (without it) or 'none'. */
  fileCapture: '__file.capture',
  /** args ['permission' | 'register']; answer a PushAnswer. */
  push: '__push',
} as const;

export type PushAction = 'permission' | 'register';

/** The app's answer to a push request: the page's promise resolves with `value` or rejects with `reason`. */
export type PushAnswer =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly reason: string };

/** Window events the app dispatches in a page of the site; `detail` carries the message or the token. */
export const PUSH_EVENTS = {
  message: 'tolvane:push-message',
  token: 'tolvane:push-token',
} as const;

/**
 * Schemes the web engine loads itself. A link with any other scheme leaves the page through the app,
 * and on the phone only a link of the main page's own document may do so.
 */
export const ENGINE_SCHEMES: readonly string[] = [
  'http',
  'https',
  'about',
  'blob',
  'data',
  'javascript',
  'file',
];

/** What a host tells the shim in each page, before the page's scripts run. */
export interface ShimOptions {
  /** The app takes new windows: `window.open` asks it; otherwise `window.open` gives null. */
  readonly newWindows: boolean;
  /** The app takes `blob:` and `data:` downloads from links. */
  readonly downloads: boolean;
  /**
   * Links to schemes outside ENGINE_SCHEMES go to the app as the main page's own navigations (the
   * phone's web view does not say which frame navigates).
   */
  readonly appLinks?: boolean;
  /**
   * URL-list items (plain substrings) of protected pages: a pushState or replaceState to a matching
   * address waits, with the page hidden, until the app lets it through.
   */
  readonly protectedRoutes?: readonly string[];
  /**
   * The page is a window another page of the app opened: its `window.opener` posts to that page
   * through the app, since the app's pop-up is a web view of its own.
   */
  readonly opener?: boolean;
}
