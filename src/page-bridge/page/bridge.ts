import { DOCUMENT_EVENT, type KnownPageRequest, READY_EVENT, type ShimOptions } from '../protocol';
import { decodeAppMessage, encodePageMessage, type OutgoingPageMessage, type WireMessage } from '../wire';

/** What each feature of the shim is given; `options` fills in when the host configures the page. */
export interface PageBridge {
  /** Sends a request without asking for an answer; false when there is no app to post to. */
  post(request: KnownPageRequest): boolean;
  /** Sends a request that the app answers; resolves with the answer's value. */
  request(request: KnownPageRequest): Promise<unknown>;
  readonly options: Options;
  configured(): boolean;
}

export type Options = { -readonly [K in keyof ShimOptions]?: ShimOptions[K] };

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export interface PageWindow {
  tolvane?: {
    __bridge: true;
    ready: boolean;
    __receive(message: unknown): void;
    __configure(given: Options): void;
    callHandler(name: unknown, ...args: unknown[]): Promise<unknown>;
    push?: unknown;
  };
  ReactNativeWebView?: { postMessage(text: string): void };
}

/** The bridge of this page, or null when the shim already ran in it. */
export function installBridge(): PageBridge | null {
  const page = window as typeof window & PageWindow;
  if (page.tolvane && page.tolvane.__bridge) return null;
  const rn = page.ReactNativeWebView;
  // Not guessable: on the phone every frame of a page can post, and answers go to the main frame.
  let nextId = 1 + Math.floor(Math.random() * 1e9);
  const pending: Record<number, Waiting> = {};

  // Only a same-origin parent is the preview's app: never hand page data to a site that frames this one.
  function parentOrigin(): string | null {
    if (!window.parent || window.parent === window) return null;
    try {
      return window.parent.location.origin;
    } catch {
      return null;
    }
  }

  function post(message: WireMessage): boolean {
    if (rn && typeof rn.postMessage === 'function') {
      rn.postMessage(JSON.stringify(message));
      return true;
    }
    const origin = parentOrigin();
    if (origin === null) return false;
    window.parent.postMessage(message, origin);
    return true;
  }

  function canPost(): boolean {
    return (!!rn && typeof rn.postMessage === 'function') || parentOrigin() !== null;
  }

  // Calls made before the host configured the page: sent once it has.
  const queued: WireMessage[] = [];

  function ask(asked: OutgoingPageMessage): Promise<unknown> {
    const id = nextId++;
    const message = encodePageMessage(asked, id);
    return new Promise(function (resolve, reject) {
      pending[id] = { resolve: resolve, reject: reject };
      if (!configured && canPost()) {
        queued.push(message);
        return;
      }
      if (!post(message)) {
        delete pending[id];
        resolve(undefined);
      }
    });
  }

  function receive(data: unknown): void {
    const message = decodeAppMessage(data);
    if (!message || !Object.prototype.hasOwnProperty.call(pending, message.id)) return;
    const waiting = pending[message.id]!;
    delete pending[message.id];
    if (message.kind === 'refusal') waiting.reject(new Error(message.error));
    else waiting.resolve(message.value);
  }

  window.addEventListener('message', function (event) {
    if (event.source === window.parent) receive(event.data);
  });

  // Filled by the host. Until then (a page outside the app, or a frame inside a page, which the phone's
  // web view does not reach either) the features keep the browser's own behaviour.
  const options: Options = {};
  let configured = false;
  const bridge: PageBridge = {
    post: function (request) {
      return post(encodePageMessage({ kind: 'request', request: request }));
    },
    request: function (request) {
      return ask({ kind: 'request', request: request });
    },
    options: options,
    configured: function () {
      return configured;
    },
  };
  const tolvane: NonNullable<PageWindow['tolvane']> = {
    __bridge: true,
    ready: false,
    __receive: receive,
    __configure: function (given) {
      const first = !configured;
      configured = true;
      const target = options as Record<string, unknown>;
      for (const key in given) {
        if (Object.prototype.hasOwnProperty.call(given, key)) {
          target[key] = (given as Record<string, unknown>)[key];
        }
      }
      if (!first) return;
      tolvane.ready = true;
      queued.splice(0).forEach(function (message) {
        post(message);
      });
      if (typeof Event === 'function' && typeof window.dispatchEvent === 'function') {
        window.dispatchEvent(new Event(READY_EVENT));
      }
    },
    callHandler: function (name) {
      return ask({ kind: 'call', handler: String(name), args: Array.prototype.slice.call(arguments, 1) });
    },
  };
  page.tolvane = tolvane;

  // The preview's host attaches its navigation listeners here, before any script of the page runs.
  let frame: Element | null = null;
  try {
    frame = window.frameElement;
  } catch {}
  if (frame) frame.dispatchEvent(new CustomEvent(DOCUMENT_EVENT));
  return bridge;
}
