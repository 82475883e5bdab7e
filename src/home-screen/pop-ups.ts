import { WINDOW_CLOSED_EVENT } from '../page-bridge/protocol';
import type { NavigationDecision, OpenerMessage, WebViewController } from '../platform/web-view';
import { isOn } from '../settings';
import { originOf } from '../url';
import type { HomeContext } from './home-context';
import { launchOutside } from './launch-outside';
import { IN_APP_SCHEMES, schemeOf, staysInApp } from './navigation-policy';

/** Whether a new window's URL belongs in the pop-up dialog (true) or leaves the app (false). */
export function shouldLoadURLinPopup(state: HomeContext, url: string): boolean {
  if (url === 'null') return true;
  const scheme = schemeOf(url);
  // A URL that does not parse is refused: it cannot be shown and must not leave the app.
  if (scheme === null) throw new Error('unparseable URL');
  if (!IN_APP_SCHEMES.has(scheme)) return false;
  return staysInApp(state, url);
}

/** A page asked for a new window: shown in the dialog, handed out, or refused. True when the app took it. */
export function handleCreateWindow(state: HomeContext, rawUrl: string | null): boolean {
  if (!isOn(state.settings, 'allow_opening_popup_window')) return false;
  const url = String(rawUrl);
  let inPopUp: boolean;
  try {
    inPopUp = shouldLoadURLinPopup(state, url);
  } catch {
    return false;
  }
  if (inPopUp) {
    void state.overlays.showDialog({ kind: 'pop-up', url, testID: 'pop-up' }).then(() => {
      const detail = JSON.stringify(url);
      void state.webViewController?.evaluateJavascript(
        `window.dispatchEvent(new CustomEvent(${JSON.stringify(WINDOW_CLOSED_EVENT)}, {detail: ${detail}}));`,
      );
    });
    return true;
  }
  void launchOutside(state, url);
  return false;
}

/** Navigation callback of the pop-up's web view: no commands, no gate, the same external rule. */
export function decidePopUpNavigation(state: HomeContext, rawUrl: string | null): NavigationDecision {
  const url = String(rawUrl);
  try {
    if (shouldLoadURLinPopup(state, url)) return 'allow';
  } catch {
    return 'cancel';
  }
  void launchOutside(state, url);
  return 'cancel';
}

/** The pop-up page closed its window. */
export function handlePopUpClose(state: HomeContext, _controller?: WebViewController): void {
  state.overlays.closePopUps();
}

/** Whether a message for `targetOrigin` may reach a page of `openerOrigin`, by postMessage's rule. */
export function reachesOpener(message: OpenerMessage, openerOrigin: string | null): boolean {
  if (openerOrigin === null) return false;
  if (message.targetOrigin === '*') return true;
  if (message.targetOrigin === '/') return message.origin === openerOrigin;
  return originOf(message.targetOrigin) === openerOrigin;
}

/**
 * The pop-up's page posted to its opener: the main page gets the message event a browser would give
 * it, from the pop-up page's origin. Data travels as JSON, so only what JSON carries arrives.
 */
export function relayToOpener(state: HomeContext, message: OpenerMessage): void {
  const controller = state.webViewController;
  const openerUrl = controller?.getUrl() ?? null;
  if (!controller || !reachesOpener(message, openerUrl === null ? null : originOf(openerUrl))) return;
  let data: string | undefined;
  try {
    data = JSON.stringify(message.data);
  } catch {
    return;
  }
  const init = `{data: ${data ?? 'undefined'}, origin: ${JSON.stringify(message.origin)}}`;
  void controller.evaluateJavascript(`window.dispatchEvent(new MessageEvent('message', ${init}));`);
}
