/**
 * The page bridge: a script that runs in every page of the site before the page's own scripts.
 * The preview server serves it as /__tolvane/shim.js; the phone injects the same text before content
 * loads. It is plain ES2017 text (not a compiled function) because Hermes keeps no function sources:
 * its source is the TypeScript in ./page, which `npm run generate` bundles into ./shim-text.ts.
 *
 * Protocol, page to app: `{__tolvane: 'call', id, handler, args}` through
 * `window.ReactNativeWebView.postMessage(JSON.stringify(msg))` on the phone, else `parent.postMessage`.
 * App to page: `{__tolvane: 'reply', id, value}`, or `{__tolvane: 'reply', id, error}` for a call the app
 * does not take, posted to the frame window (preview) or passed to `window.tolvane.__receive(msg)` by
 * script injection (phone).
 */

import { BRIDGE_MARKER, type ShimOptions } from './protocol';
import { PAGE_SHIM_SOURCE } from './shim-text';

export type { ShimOptions } from './protocol';
export { BRIDGE_MARKER, DOCUMENT_EVENT, ENGINE_SCHEMES, RESERVED_HANDLERS } from './protocol';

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
export function refusalReply(id: number, handler: string, trusted = true): BridgeReplyMessage {
  const name = handler.slice(0, 100);
  const error = trusted
    ? `the app has no handler "${name}"`
    : `the app takes no calls from this page's origin (handler "${name}")`;
  return { [BRIDGE_MARKER]: 'reply', id, error };
}

/** Names starting with this are the hosts' own; a page cannot reach an app handler through them. */
export const RESERVED_PREFIX = '__';

export function isReservedHandler(name: string): boolean {
  return name.startsWith(RESERVED_PREFIX);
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

/** The shim's source, ready to be served or injected (built from ./page by `npm run generate`). */
export function pageShimSource(): string {
  return PAGE_SHIM_SOURCE;
}
