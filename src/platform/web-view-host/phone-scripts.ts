/** The scripts the phone's web view is given: the page bridge at document start, replies, the app's own. */
import { phonePageScript } from '../../page-bridge/phone-page-script';
import type { AppMessage } from '../../page-bridge/protocol';
import { pageShimSource, shimOptionsScript } from '../../page-bridge/shim';
import { encodeAppMessage } from '../../page-bridge/wire';
import type { WebViewHostProps } from '../web-view';
import { shimOptions } from './reserved-requests';

/**
 * A script as the page runs it: the text itself, since evaluateJavascript is exempt from the page's
 * Content-Security-Policy and an eval inside it is not. In a block, so a script sent twice to one
 * document (the per-page scripts run at load start and stop) may declare `let` and `const` again,
 * while its `var`s and functions stay the page's globals. A script that throws fails in the page alone.
 */
export function asPageScript(script: string): string {
  return `{\n${script}\n}`;
}

type ScriptProps = Pick<
  WebViewHostProps,
  'settings' | 'events' | 'injectedJavaScriptBeforeContentLoaded' | 'protectedRoutes'
>;

/**
 * The page bridge, configured for this view. Android runs the early script after the document
 * commits, so a page's own head scripts may run first; the same text runs again at the load's end,
 * where the shim and the page script find themselves installed and change nothing.
 */
export function bridgeScript(props: ScriptProps): string {
  const protectedRoutes = props.events.onProtectedRoute ? (props.protectedRoutes ?? []) : [];
  return [
    pageShimSource(),
    phonePageScript(),
    shimOptionsScript({
      ...shimOptions(props.settings, props.events),
      appLinks: true,
      ...(protectedRoutes.length > 0 ? { protectedRoutes } : {}),
    }),
  ].join('\n');
}

/** The page bridge first, then the app's own early script (which runs once per document). */
export function earlyScript(props: ScriptProps): string {
  return [bridgeScript(props), props.injectedJavaScriptBeforeContentLoaded ?? ''].join('\n');
}

/** The script that hands the page the app's message. An answer of nothing arrives as null. */
export function receiveScript(message: AppMessage): string {
  const sent =
    message.kind === 'reply' && message.value === undefined ? { ...message, value: null } : message;
  return `window.tolvane&&window.tolvane.__receive(${JSON.stringify(encodeAppMessage(sent))});true;`;
}
