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
 * Handler names of the requests the hosts answer themselves (`PageRequest`), never passed to the
 * app's JavaScript handlers: the page's requests for what a phone's web view would otherwise decide
 * natively. Each key is the request's `kind`.
 */
export const RESERVED_HANDLERS = {
  openWindow: '__window.open',
  closeWindow: '__window.close',
  openerMessage: '__opener.postMessage',
  media: '__permission.media',
  geolocation: '__permission.geolocation',
  position: '__position',
  download: '__download',
  navigate: '__navigate',
  route: '__route',
  fileCapture: '__file.capture',
  push: '__push',
} as const;

/** Names starting with this are the hosts' own; a page cannot reach an app handler through them. */
export const RESERVED_PREFIX = '__';

/** The app's handler a blob download's content is posted to, from the blob reader script. */
export const BLOB_HANDLER_NAME = 'blobToBase64Handler';

/** Key of a signal message: the main page's report, posted without an answer. */
export const PAGE_SIGNAL = '__tolvaneSignal';

export type PageMediaResource = 'camera' | 'microphone';

/** The app's answer to a file input that asks for the camera. */
export type FileCaptureAnswer = 'camera' | 'chooser' | 'none';

/**
 * A request the hosts answer themselves, with the answer each gets. Fields a page sent malformed
 * arrive as null (or empty), and the host refuses what it cannot use.
 */
export type PageRequest =
  /** Answer true when the app took the window; a window without an address has `url` null. */
  | { readonly kind: 'openWindow'; readonly url: string | null }
  /** Posted without an answer. */
  | { readonly kind: 'closeWindow' }
  /** Posted without an answer: a pop-up's `window.opener.postMessage`. */
  | { readonly kind: 'openerMessage'; readonly data: unknown; readonly targetOrigin: string }
  /** Answer 'grant' or 'deny'. */
  | { readonly kind: 'media'; readonly resources: readonly PageMediaResource[] }
  /**
   * Answer true (allowed) or false, or `{approximate: true}`: allowed, with positions from the app
   * (`position`) because the web engine would refuse them.
   */
  | { readonly kind: 'geolocation' }
  /** Answer a position `{coords, timestamp}` from the app, or null when there is none. */
  | { readonly kind: 'position' }
  /** A `blob:` download; answer true when reported. */
  | {
      readonly kind: 'download';
      readonly url: string | null;
      readonly name: string | null;
      readonly type: string | null;
      readonly size: number | null;
    }
  /** Posted without an answer: the main page follows a link the web engine cannot load. */
  | { readonly kind: 'navigate'; readonly url: string | null }
  /** Answer true when the page may show that same-document route. */
  | { readonly kind: 'route'; readonly url: string | null }
  /** A file input asks for the camera: answer a FileCaptureAnswer. */
  | { readonly kind: 'fileCapture'; readonly accept: string }
  /** Answer a PushAnswer. */
  | { readonly kind: 'push'; readonly action: PushAction | null }
  /** A reserved name no host knows: answered null. */
  | { readonly kind: 'unknown' };

export type KnownPageRequest = Exclude<PageRequest, { readonly kind: 'unknown' }>;

/** What the main page reports that the phone's web view cannot tell the app. */
export type PageSignal =
  | { readonly kind: 'pull'; readonly allowed: boolean }
  | { readonly kind: 'fullscreen'; readonly active: boolean }
  | { readonly kind: 'chooser' }
  /** The main page is about to navigate (its Navigation API `navigate` event). */
  | { readonly kind: 'navigating'; readonly url: string; readonly sameDocument: boolean };

/** Every message a page sends the app. An `id` asks for an answer. */
export type PageMessage =
  /** A call of one of the app's JavaScript handlers, with the page's own arguments. */
  | {
      readonly kind: 'call';
      readonly id?: number;
      readonly handler: string;
      readonly args: readonly unknown[];
    }
  | { readonly kind: 'request'; readonly id?: number; readonly request: PageRequest }
  | { readonly kind: 'signal'; readonly signal: PageSignal };

/**
 * Every event the app raises in a page of the site, on its window: a pop-up closed, the user came
 * back from another app, a push token or message, a message from the app's pop-up to its opener.
 */
export type PageEvent =
  | { readonly kind: 'windowClosed'; readonly url: string }
  | { readonly kind: 'returned'; readonly scheme: string | null }
  | { readonly kind: 'pushToken'; readonly token: unknown }
  | { readonly kind: 'pushMessage'; readonly message: unknown }
  /** Data travels as JSON, so only what JSON carries arrives. */
  | { readonly kind: 'openerMessage'; readonly data: unknown; readonly origin: string };

/** Every message the app sends a page: the answer to a call or request, or its refusal. */
export type AppMessage =
  | { readonly kind: 'reply'; readonly id: number; readonly value: unknown }
  /** The call was not taken: the page's promise rejects with `error`. */
  | { readonly kind: 'refusal'; readonly id: number; readonly error: string };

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
