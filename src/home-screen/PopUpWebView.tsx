import { WebViewHost } from '../platform/web-view-host/WebViewHost';
import type { HomeScreenState } from './state';

/**
 * The pop-up dialog's web view: the main view's settings and only the pop-up's own callbacks,
 * so it has no pull-to-refresh, loader, error layer, downloads, permissions or authentication.
 */
export function PopUpWebView({ state, url }: { state: HomeScreenState; url: string }) {
  return (
    <WebViewHost
      // A window opened without an address starts empty.
      initialUrl={url === 'null' ? 'about:blank' : url}
      settings={state.webViewSettings!}
      events={state.popUpWebViewEvents}
      isTrustedOrigin={state.isTrustedOrigin}
      title="pop-up web view"
      testID="pop-up-web-view"
    />
  );
}
