/**
 * The page bridge: a script that runs in every page of the site before the page's own scripts.
 * The preview server serves it as /__tolvane/shim.js; the phone injects the same text before content
 * loads. It is plain ES2017 text (not a compiled function) because Hermes keeps no function sources:
 * its source is the TypeScript in ./page, which `npm run generate` bundles into ./shim-text.ts.
 *
 * The messages are typed in ./protocol and travel as ./wire says: page to app through
 * `window.ReactNativeWebView.postMessage(JSON.stringify(msg))` on the phone, else `parent.postMessage`;
 * app to page posted to the frame window (preview) or passed to `window.tolvane.__receive(msg)` by
 * script injection (phone).
 */

import type { AppMessage, ShimOptions } from './protocol';
import { PAGE_SHIM_SOURCE } from './shim-text';

export type { ShimOptions } from './protocol';
export { BRIDGE_MARKER, DOCUMENT_EVENT, ENGINE_SCHEMES, RESERVED_HANDLERS } from './protocol';

/**
 * The answer to a call of a handler the app has not registered (or does not take from this page):
 * without one, the page's promise would wait forever, one for every such call.
 */
export function refusalReply(id: number, handler: string, trusted = true): AppMessage {
  const name = handler.slice(0, 100);
  const error = trusted
    ? `the app has no handler "${name}"`
    : `the app takes no calls from this page's origin (handler "${name}")`;
  return { kind: 'refusal', id, error };
}

/** The script a host runs in a page, after the shim, to configure it. */
export function shimOptionsScript(options: ShimOptions): string {
  return `window.tolvane&&window.tolvane.__configure&&window.tolvane.__configure(${JSON.stringify(options)});`;
}

/** The shim's source, ready to be served or injected (built from ./page by `npm run generate`). */
export function pageShimSource(): string {
  return PAGE_SHIM_SOURCE;
}
