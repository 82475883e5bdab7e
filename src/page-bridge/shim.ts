/**
 * The page bridge: a script that runs in every page of the site before the page's own scripts.
 * The preview server serves it as /__tolvane/shim.js; the phone injects the same text before content
 * loads. It is plain ES2017 text (not a compiled function) because Hermes keeps no function sources.
 *
 * Protocol, page to app: `{__tolvane: 'call', id, handler, args}` through
 * `window.ReactNativeWebView.postMessage(JSON.stringify(msg))` on the phone, else `parent.postMessage`.
 * App to page: `{__tolvane: 'reply', id, value}`, or `{__tolvane: 'reply', id, error}` for a call the app
 * does not take, posted to the frame window (preview) or passed to `window.tolvane.__receive(msg)` by
 * script injection (phone).
 */

/** Marker of every bridge message; anything without it is some other script's message. */
export const BRIDGE_MARKER = '__tolvane';

/** DOM event the shim dispatches on its iframe element, synchronously, as soon as a new document exists. */
export const DOCUMENT_EVENT = 'tolvane:document';

export interface BridgeCallMessage {
  readonly __tolvane: 'call';
  readonly id: number;
  readonly handler: string;
  readonly args: readonly unknown[];
}

export interface BridgeReplyMessage {
  readonly __tolvane: 'reply';
  readonly id: number;
  readonly value?: unknown;
  /** Set when the call was not taken: the page's promise rejects with it. */
  readonly error?: string;
}

/**
 * The answer to a call of a handler the app has not registered (or does not take from this page):
 * without one, the page's promise would wait forever, one for every such call.
 */
export function refusalReply(id: number, handler: string): BridgeReplyMessage {
  return { [BRIDGE_MARKER]: 'reply', id, error: `the app has no handler "${handler.slice(0, 100)}"` };
}

/**
 * Handler names the hosts answer themselves, never passed to the app's JavaScript handlers: the
 * page's requests for what a phone's web view would otherwise decide natively.
 */
export const RESERVED_HANDLERS = {
  /** args [absolute URL, or null for none]; answer true when the app took the window. */
  openWindow: '__window.open',
  /** args []; posted without an answer. */
  closeWindow: '__window.close',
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

/** Names starting with this are the hosts' own; a page cannot reach an app handler through them. */
export const RESERVED_PREFIX = '__';

export function isReservedHandler(name: string): boolean {
  return name.startsWith(RESERVED_PREFIX);
}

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
}

/** The script a host runs in a page, after the shim, to configure it. */
export function shimOptionsScript(options: ShimOptions): string {
  return `window.tolvane&&window.tolvane.__configure&&window.tolvane.__configure(${JSON.stringify(options)});`;
}

export function isBridgeCall(data: unknown): data is BridgeCallMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return (
    message[BRIDGE_MARKER] === 'call' &&
    typeof message.handler === 'string' &&
    Array.isArray(message.args) &&
    (message.id === undefined || typeof message.id === 'number')
  );
}

const CORE = `
  if (window.tolvane && window.tolvane.__bridge) return;
  var rn = window.ReactNativeWebView;
  // Not guessable: on the phone every frame of a page can post, and answers go to the main frame.
  var nextId = 1 + Math.floor(Math.random() * 1e9);
  var pending = {};

  // Only a same-origin parent is the preview's app: never hand page data to a site that frames this one.
  function parentOrigin() {
    if (!window.parent || window.parent === window) return null;
    try { return window.parent.location.origin; } catch (e) { return null; }
  }

  function post(message) {
    if (rn && typeof rn.postMessage === 'function') {
      rn.postMessage(JSON.stringify(message));
      return true;
    }
    var origin = parentOrigin();
    if (origin === null) return false;
    window.parent.postMessage(message, origin);
    return true;
  }

  // Sends a message that the app answers; resolves with the answer's value.
  function request(message) {
    var id = nextId++;
    message.${BRIDGE_MARKER} = message.${BRIDGE_MARKER} || 'call';
    message.id = id;
    return new Promise(function (resolve, reject) {
      pending[id] = { resolve: resolve, reject: reject };
      if (!post(message)) {
        delete pending[id];
        resolve(undefined);
      }
    });
  }

  function receive(message) {
    if (!message || message.${BRIDGE_MARKER} !== 'reply') return;
    if (!Object.prototype.hasOwnProperty.call(pending, message.id)) return;
    var waiting = pending[message.id];
    delete pending[message.id];
    if (typeof message.error === 'string') waiting.reject(new Error(message.error));
    else waiting.resolve(message.value);
  }

  window.addEventListener('message', function (event) {
    if (event.source === window.parent && event.data && event.data.${BRIDGE_MARKER} === 'reply') receive(event.data);
  });

  // Filled by the host. Until then (a page outside the app, or a frame inside a page, which the phone's
  // web view does not reach either) the features keep the browser's own behaviour.
  var options = {};
  var configured = false;
  var bridge = {
    post: post,
    request: request,
    options: options,
    configured: function () { return configured; },
  };
  window.tolvane = {
    __bridge: true,
    __receive: receive,
    __configure: function (given) {
      configured = true;
      for (var key in given) if (Object.prototype.hasOwnProperty.call(given, key)) options[key] = given[key];
    },
    callHandler: function (name) {
      return request({ handler: String(name), args: Array.prototype.slice.call(arguments, 1) });
    },
  };

  // The preview's host attaches its navigation listeners here, before any script of the page runs.
  var frame = null;
  try { frame = window.frameElement; } catch (e) {}
  if (frame) frame.dispatchEvent(new CustomEvent('${DOCUMENT_EVENT}'));
`;

const H = RESERVED_HANDLERS;

const WINDOWS = `
  var nativeOpen = window.open;
  var nativeClose = window.close;

  // A stand-in for the new window: the app shows it elsewhere, so the page cannot script it.
  function windowHandle(url) {
    var handle = {
      closed: false,
      opener: window,
      location: { href: url === null ? 'about:blank' : url },
      close: function () { handle.closed = true; },
      focus: function () {},
      blur: function () {},
      postMessage: function () {},
    };
    return handle;
  }

  window.open = function (url, target) {
    var name = target === undefined || target === null ? '' : String(target).toLowerCase();
    if (!bridge.configured() || name === '_self' || name === '_parent' || name === '_top') {
      return nativeOpen.apply(window, arguments);
    }
    // Refused as a pop-up blocker refuses it, so the page's own fallback can run.
    if (!options.newWindows) return null;
    var href = null;
    if (url !== undefined && url !== null && String(url) !== '') {
      try {
        href = new URL(String(url), document.baseURI).href;
      } catch (e) {
        throw new DOMException("Unable to open a window with invalid URL '" + url + "'.", 'SyntaxError');
      }
    }
    var handle = windowHandle(href);
    bridge.request({ handler: '${H.openWindow}', args: [href] }).then(function (taken) {
      if (taken !== true) handle.closed = true;
    });
    return handle;
  };

  window.close = function () {
    if (!bridge.configured()) return nativeClose.call(window);
    bridge.post({ ${BRIDGE_MARKER}: 'call', handler: '${H.closeWindow}', args: [] });
  };
`;

const MEDIA = `
  var MediaDevicesType = window.MediaDevices;
  if (!MediaDevicesType || typeof MediaDevicesType.prototype.getUserMedia !== 'function') return;
  var realGetUserMedia = MediaDevicesType.prototype.getUserMedia;

  // undefined: no app around the page, whose browser then decides alone.
  function askedGetUserMedia(constraints) {
    var devices = this;
    var resources = [];
    if (constraints && typeof constraints === 'object') {
      if (constraints.video) resources.push('camera');
      if (constraints.audio) resources.push('microphone');
    }
    if (resources.length === 0 || !bridge.configured()) return realGetUserMedia.call(devices, constraints);
    return bridge.request({ handler: '${H.media}', args: [resources] }).then(function (answer) {
      if (answer === undefined || answer === 'grant') return realGetUserMedia.call(devices, constraints);
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
  }
  MediaDevicesType.prototype.getUserMedia = askedGetUserMedia;

  ['getUserMedia', 'webkitGetUserMedia'].forEach(function (name) {
    if (typeof navigator[name] !== 'function') return;
    navigator[name] = function (constraints, onSuccess, onError) {
      askedGetUserMedia.call(navigator.mediaDevices, constraints).then(onSuccess, onError);
    };
  });
`;

const GEOLOCATION = `
  var GeolocationType = window.Geolocation;
  if (!GeolocationType) return;
  var proto = GeolocationType.prototype;
  var realGet = proto.getCurrentPosition;
  var realWatch = proto.watchPosition;
  var realClear = proto.clearWatch;
  var ErrorType = window.GeolocationPositionError;

  function deniedError(code) {
    var error = Object.create(ErrorType ? ErrorType.prototype : Object.prototype);
    Object.defineProperty(error, 'code', { value: code || 1 });
    Object.defineProperty(error, 'message', { value: code === 2 ? 'Position unavailable' : 'User denied Geolocation' });
    if (!ErrorType) {
      error.PERMISSION_DENIED = 1;
      error.POSITION_UNAVAILABLE = 2;
      error.TIMEOUT = 3;
    }
    return error;
  }

  function ask() {
    return bridge.request({ handler: '${H.geolocation}', args: [] });
  }

  function allowed(answer) {
    return answer === undefined || answer === true;
  }

  function fromApp(answer) {
    return !!answer && typeof answer === 'object' && answer.approximate === true;
  }

  // A position the app read itself, or error code 2 when it has none.
  function appPosition(success, error) {
    bridge.request({ handler: '${H.position}', args: [] }).then(function (position) {
      if (position && position.coords) success(position);
      else if (typeof error === 'function') error(deniedError(2));
    });
  }
  var APP_WATCH_INTERVAL_MS = 5000;

  proto.getCurrentPosition = function (success, error, settings) {
    var geolocation = this;
    // The browser's own argument errors, thrown at once.
    if (typeof success !== 'function' || !bridge.configured()) {
      return realGet.call(geolocation, success, error, settings);
    }
    ask().then(function (answer) {
      if (fromApp(answer)) appPosition(success, error);
      else if (allowed(answer)) realGet.call(geolocation, success, error, settings);
      else if (typeof error === 'function') error(deniedError());
    });
  };

  // The page holds our ids; each maps to the browser's id once the app has allowed it.
  var watches = {};
  var nextWatch = 1;
  proto.watchPosition = function (success, error, settings) {
    var geolocation = this;
    if (typeof success !== 'function') return realWatch.call(geolocation, success, error, settings);
    var id = nextWatch++;
    if (!bridge.configured()) {
      watches[id] = realWatch.call(geolocation, success, error, settings);
      return id;
    }
    watches[id] = null;
    ask().then(function (answer) {
      if (!Object.prototype.hasOwnProperty.call(watches, id)) return;
      if (fromApp(answer)) {
        var tick = function () {
          if (!Object.prototype.hasOwnProperty.call(watches, id)) return;
          appPosition(function (position) {
            if (Object.prototype.hasOwnProperty.call(watches, id)) success(position);
          }, error);
          watches[id] = { timer: setTimeout(tick, APP_WATCH_INTERVAL_MS) };
        };
        tick();
      } else if (allowed(answer)) {
        watches[id] = realWatch.call(geolocation, success, error, settings);
      } else {
        delete watches[id];
        if (typeof error === 'function') error(deniedError());
      }
    });
    return id;
  };

  proto.clearWatch = function (id) {
    if (!Object.prototype.hasOwnProperty.call(watches, id)) return;
    var real = watches[id];
    delete watches[id];
    if (real && typeof real === 'object') clearTimeout(real.timer);
    else if (real !== null) realClear.call(this, real);
  };
`;

const DOWNLOADS = `
  if (typeof window.addEventListener !== 'function' || typeof WeakSet !== 'function') return;
  var seen = new WeakSet();
  var COPY_LIFETIME_MS = 60000;

  function downloadLink(event) {
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if (!node || !node.tagName) continue;
      var tag = node.tagName.toUpperCase();
      if ((tag === 'A' || tag === 'AREA') && node.hasAttribute('href')) {
        return node.hasAttribute('download') && /^(blob|data):/i.test(node.href) ? node : null;
      }
    }
    return null;
  }

  // The browser would drop such a download on the phone: the app reads it out of the page instead.
  function take(event, link) {
    if (!options.downloads || event.defaultPrevented || event.button !== 0 || seen.has(event)) return;
    seen.add(event);
    var name = link.getAttribute('download');
    // Read now: pages often revoke the address as soon as the click is over.
    var read = fetch(link.href).then(function (response) {
      return response.blob();
    });
    read.catch(function () {});
    var cancelledByPage = false;
    var preventDefault = event.preventDefault;
    event.preventDefault = function () {
      cancelledByPage = true;
      return preventDefault.call(this);
    };
    preventDefault.call(event);
    setTimeout(function () {
      if (cancelledByPage) return;
      read.then(function (blob) {
        // An address of our own, alive until the app has read it, whatever the page revokes.
        var copy = URL.createObjectURL(blob);
        bridge
          .request({ handler: '${H.download}', args: [copy, name === '' ? null : name, blob.type || null, blob.size] })
          .then(function () {
            setTimeout(function () { URL.revokeObjectURL(copy); }, COPY_LIFETIME_MS);
          });
      }, function () {});
    }, 0);
  }

  window.addEventListener('click', function (event) {
    var link = downloadLink(event);
    if (link) take(event, link);
  }, true);

  // A link made by a script and clicked without joining the document never reaches the window.
  if (!window.HTMLElement) return;
  var realClick = window.HTMLElement.prototype.click;
  [window.HTMLAnchorElement, window.HTMLAreaElement].forEach(function (type) {
    if (!type) return;
    type.prototype.click = function () {
      var link = this;
      if (link.isConnected || !link.hasAttribute('download') || !/^(blob|data):/i.test(link.href)) {
        return realClick.call(link);
      }
      var listener = function (event) { take(event, link); };
      link.addEventListener('click', listener, true);
      try {
        return realClick.call(link);
      } finally {
        link.removeEventListener('click', listener, true);
      }
    };
  });
`;

const LINKS = `
  if (typeof window.addEventListener !== 'function') return;
  var engineSchemes = ${JSON.stringify(ENGINE_SCHEMES)};

  function appLink(event) {
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if (!node || !node.tagName) continue;
      var tag = node.tagName.toUpperCase();
      if ((tag === 'A' || tag === 'AREA') && node.hasAttribute('href')) {
        var match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(node.href);
        return match && engineSchemes.indexOf(match[1].toLowerCase()) === -1 ? node : null;
      }
    }
    return null;
  }

  // Bubble phase: the page's own handlers have had their say.
  window.addEventListener('click', function (event) {
    if (!options.appLinks || event.defaultPrevented || event.button !== 0) return;
    var link = appLink(event);
    if (!link) return;
    event.preventDefault();
    bridge.post({ ${BRIDGE_MARKER}: 'call', handler: '${H.navigate}', args: [link.href] });
  });
`;

const ROUTES = `
  var historyProto = window.History && window.History.prototype;
  if (!historyProto) return;
  var realPush = historyProto.pushState;
  var realReplace = historyProto.replaceState;

  function isProtected(url) {
    var items = options.protectedRoutes;
    if (!items || !items.length || url === location.href) return false;
    for (var i = 0; i < items.length; i++) if (items[i] !== '' && url.indexOf(items[i]) !== -1) return true;
    return false;
  }

  // Hidden while the app asks: the page may draw the route before its address changes.
  function hide() {
    var style = document.createElement('style');
    style.textContent = 'html{visibility:hidden !important}';
    (document.head || document.documentElement).appendChild(style);
    return function () { if (style.parentNode) style.parentNode.removeChild(style); };
  }

  function gated(real) {
    return function (state, title, url) {
      var history = this;
      var args = arguments;
      if (url === undefined || url === null || !bridge.configured()) return real.apply(history, args);
      var href;
      try { href = new URL(String(url), document.baseURI).href; } catch (e) { return real.apply(history, args); }
      if (!isProtected(href)) return real.apply(history, args);
      var show = hide();
      bridge.request({ handler: '${H.route}', args: [href] }).then(function (allowed) {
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
`;

/**
 * Wrappers added to the shim, each a function body run with `bridge` ({post, request, options}) in
 * scope; each reads `options` when it is used, since the host configures the shim after it ran.
 */
const FEATURES: readonly string[] = [WINDOWS, MEDIA, GEOLOCATION, DOWNLOADS, LINKS, ROUTES];

/** The shim's source, ready to be served or injected. */
export function pageShimSource(): string {
  // One feature failing on an odd page leaves the bridge and the others working.
  const features = FEATURES.map(
    (body) => `try { (function (bridge, options) {${body}})(bridge, bridge.options); } catch (e) {}`,
  ).join('\n');
  return `(function () {\n'use strict';${CORE}${features}\n})();\n`;
}
