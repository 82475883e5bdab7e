import { useEffect, useMemo, useState } from 'react';

import type { WebViewController, WebViewEvents } from '../web-view';
import type { PageHandler } from './bridge-dispatch';
import type { NavigationTracker } from './navigation-tracker';
import { allows } from './phone-navigation';
import { asPageScript } from './phone-scripts';
import type { PhoneView } from './use-phone-view';

/** The app's commands to the view, reported once through `onWebViewCreated`. */
export function useController(events: WebViewEvents, navigation: NavigationTracker, view: PhoneView) {
  const [handlers] = useState(() => new Map<string, PageHandler>());
  const { renderer, load } = view;
  const controller = useMemo<WebViewController>(() => {
    const self: WebViewController = {
      // The app's own loads are judged by the navigation callback as the page's would be, then
      // loaded natively: a script location change does not run on the engine's error page or
      // before the first page. The native side skips a `source` equal to the page shown, so that
      // one reloads. Extra headers are not sent; the host's credential support covers them.
      loadUrl: (url) => {
        if (!allows(events, self, url)) return;
        navigation.appLoads(url);
        if (renderer.isGone) renderer.renewAt(url);
        else if (url === navigation.current.url) renderer.view()?.reload();
        else load(url);
      },
      reload: () => {
        navigation.appLoads(null);
        if (renderer.isGone) renderer.renewAt(navigation.current.url);
        else renderer.view()?.reload();
      },
      goBack: () => {
        navigation.appLoads(null);
        renderer.view()?.goBack();
      },
      goForward: () => {
        navigation.appLoads(null);
        renderer.view()?.goForward();
      },
      canGoBack: async () => !renderer.isGone && navigation.current.canGoBack,
      canGoForward: async () => !renderer.isGone && navigation.current.canGoForward,
      isLoading: async () => navigation.current.loading,
      stopLoading: () => renderer.view()?.stopLoading(),
      evaluateJavascript: async (script) => {
        renderer.view()?.injectJavaScript(asPageScript(script));
      },
      addJavaScriptHandler: (name, handler) => {
        handlers.set(name, handler);
      },
      getUrl: () => navigation.current.url,
    };
    return self;
  }, [events, navigation, renderer, load, handlers]);

  useEffect(() => {
    events.onWebViewCreated?.(controller);
  }, [controller, events]);

  return { controller, handlers };
}
