/** What the phone's navigation reports mean: error kinds, in-document changes, the app's decision. */
import { log } from '../../logger';
import { ENGINE_SCHEMES } from '../../page-bridge/shim';
import { schemeOf } from '../../url';
import type { LoadError, WebViewController, WebViewEvents } from '../web-view';

/** Android WebView error codes (WebViewClient.ERROR_*) mapped onto the port's error kinds. */
export function errorKind(code: number): LoadError['kind'] {
  switch (code) {
    case -1:
      return 'unknown';
    case -2:
      return 'hostLookup';
    case -6:
      return 'connect';
    case -8:
      return 'timeout';
    default:
      return 'other';
  }
}

/**
 * Android's navigation event says nothing of the frame. A scheme the engine cannot load leaves the
 * app only from the main page's own links, which its shim sends on; any other such navigation may
 * come from a frame inside the page, so it is cancelled and handed to nobody.
 */
export function isEngineUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && ENGINE_SCHEMES.includes(scheme);
}

export function withoutFragment(url: string): string {
  const at = url.indexOf('#');
  return at === -1 ? url : url.slice(0, at);
}

/**
 * A script as the page runs it: the text itself, since evaluateJavascript is exempt from the page's
 * Content-Security-Policy and an eval inside it is not. In a block, so a script sent twice to one
 * document (the per-page scripts run at load start and stop) may declare `let` and `const` again,
 * while its `var`s and functions stay the page's globals. A script that throws fails in the page alone.
 */
export function asPageScript(script: string): string {
  return `{\n${script}\n}`;
}

/** The app's navigation callback; an exception cancels. */
export function allows(events: WebViewEvents, controller: WebViewController, url: string): boolean {
  const decide = events.shouldOverrideUrlLoading;
  if (!decide) return true;
  try {
    return decide(controller, { url, isForMainFrame: true, hasGesture: undefined }) === 'allow';
  } catch (error) {
    log.warn('navigation decision', error);
    return false;
  }
}
