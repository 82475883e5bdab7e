import { logged } from '../logger';
import { RETURN_EVENT } from '../page-bridge/protocol';
import { originOf, schemeOf } from '../url';
import type { HomeContext } from './home-context';

/** Hands a URL to another app; a launch no app accepts ends quietly. */
export async function launchOutside(state: HomeContext, url: string): Promise<void> {
  if (await state.platform.launcher.open(url).catch(logged('open in another app', false))) {
    tellPageOnReturn(state, url);
  }
}

/**
 * Once the user is back from the app that took the link, the site's page hears of it. Only the latest
 * hand-off is told: an earlier one that never came back is outdated by it.
 */
export function tellPageOnReturn(state: HomeContext, url: string): void {
  state.stopWatchingReturn?.();
  const stop = state.platform.appFocus.onReturn(() => {
    stop();
    state.stopWatchingReturn = null;
    const controller = state.webViewController;
    const page = controller?.getUrl() ?? null;
    const origin = page === null ? null : originOf(page);
    if (!controller || origin === null || !state.isTrustedOrigin(origin)) return;
    const detail = JSON.stringify({ scheme: schemeOf(url) });
    void controller.evaluateJavascript(
      `window.dispatchEvent(new CustomEvent(${JSON.stringify(RETURN_EVENT)}, {detail: ${detail}}));`,
    );
  });
  state.stopWatchingReturn = stop;
}
