/**
 * The page bridge: a script that runs in every page of the site before the page's own scripts.
 * The preview server serves it as /__tolvane/shim.js; the phone injects the same text before content
 * loads. It is plain ES2017 text (not a compiled function) because Hermes keeps no function sources.
 *
 * Protocol, page to app: `{__tolvane: 'call', id, handler, args}` through
 * `window.ReactNativeWebView.postMessage(JSON.stringify(msg))` on the phone, else `parent.postMessage`.
 * App to page: `{__tolvane: 'reply', id, value}`, posted to the frame window (preview) or passed to
 * `window.tolvane.__receive(msg)` by script injection (phone).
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
  var nextId = 1;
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
    return new Promise(function (resolve) {
      pending[id] = resolve;
      if (!post(message)) {
        delete pending[id];
        resolve(undefined);
      }
    });
  }

  function receive(message) {
    if (!message || message.${BRIDGE_MARKER} !== 'reply' || !pending[message.id]) return;
    var resolve = pending[message.id];
    delete pending[message.id];
    resolve(message.value);
  }

  window.addEventListener('message', function (event) {
    if (event.source === window.parent && event.data && event.data.${BRIDGE_MARKER} === 'reply') receive(event.data);
  });

  var bridge = { post: post, request: request };
  window.tolvane = {
    __bridge: true,
    __receive: receive,
    callHandler: function (name) {
      return request({ handler: String(name), args: Array.prototype.slice.call(arguments, 1) });
    },
  };

  // The preview's host attaches its navigation listeners here, before any script of the page runs.
  var frame = null;
  try { frame = window.frameElement; } catch (e) {}
  if (frame) frame.dispatchEvent(new CustomEvent('${DOCUMENT_EVENT}'));
`;

/**
 * Wrappers added to the shim, each a function body run with `bridge` ({post, request}) in scope:
 * later features (window.open and window.close, getUserMedia, geolocation, blob downloads) go here.
 */
const FEATURES: readonly string[] = [];

/** The shim's source, ready to be served or injected. */
export function pageShimSource(): string {
  const features = FEATURES.map((body) => `(function (bridge) {${body}})(bridge);`).join('\n');
  return `(function () {\n'use strict';${CORE}${features}\n})();\n`;
}
