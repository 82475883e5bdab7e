import { useRef } from 'react';
// eslint-disable-next-line no-restricted-imports
import type { WebViewProps } from 'react-native-webview';

import type { WebViewController, WebViewEvents } from '../web-view';
import type { NavigationReport, NavigationTracker } from './navigation-tracker';
import { allows, errorKind, isEngineUrl } from './phone-navigation';
import type { PhoneView } from './use-phone-view';

/** What the credential must hear of navigations: it is dropped at a load's report or another host. */
export interface CredentialWatch {
  onRequest(url: string): void;
  onReport(): void;
}

type Report = Pick<NavigationReport, 'canGoBack' | 'canGoForward' | 'loading'>;

function report(event: NavigationReport): NavigationReport {
  return {
    url: event.url,
    canGoBack: event.canGoBack,
    canGoForward: event.canGoForward,
    loading: event.loading,
  };
}

/**
 * The library's navigation reports turned into the port's events, for the document shown. Also
 * counts documents, so an answer meant for an earlier page is never given to a later one.
 */
export function useNavigationTracking(
  events: WebViewEvents,
  controller: WebViewController,
  navigation: NavigationTracker,
  view: PhoneView,
  credential: CredentialWatch,
) {
  const documentSerial = useRef(0);
  const { renderer } = view;

  const trackState = (event: Report) => navigation.trackState(event);

  const props = {
    onShouldStartLoadWithRequest: (request) => {
      credential.onRequest(request.url);
      // Another app's scheme asked by the web view is a frame's (the main page's own navigations
      // reach the app through its script), unless the main frame is navigating: then it is that
      // navigation's server redirect. A frame's is cancelled and handed to nobody.
      if (!isEngineUrl(request.url) && request.isTopFrame !== true && !navigation.mainFrameNavigating)
        return false;
      const allowed = allows(events, controller, request.url);
      if (allowed) navigation.allowed(request.url);
      return allowed;
    },
    // Always given: without it the library loads a new window's page in a hidden view of its own.
    onOpenWindow: (event) => {
      const url = event.nativeEvent.targetUrl;
      // The main page's windows to other apps go through its script; one asked here is a frame's.
      if (!isEngineUrl(url)) return;
      events.onCreateWindow?.(controller, { url });
    },
    onLoadStart: (event) => {
      const newDocument = navigation.loadStart(report(event.nativeEvent));
      if (!newDocument) {
        // The same document: its scripts stay and its pending replies still go to it.
        events.onUrlChanged?.(controller, event.nativeEvent.url);
        return;
      }
      documentSerial.current++;
      credential.onReport();
      events.onLoadStart?.(controller, event.nativeEvent.url);
    },
    onLoadProgress: (event) =>
      events.onProgressChanged?.(controller, Math.round(event.nativeEvent.progress * 100)),
    onLoadEnd: (event) => {
      credential.onReport();
      trackState(event.nativeEvent);
      // A fragment's end, or the end of a navigation that never showed (one the app cancelled):
      // not the page's, which keeps its address and its scripts.
      if (!navigation.loadEnd(report(event.nativeEvent))) return;
      events.onLoadStop?.(controller, event.nativeEvent.url);
    },
    onNavigationStateChange: trackState,
    onError: (event) => {
      credential.onReport();
      const { code, description, url } = event.nativeEvent;
      navigation.failed(url);
      // Android reports only main-frame failures here.
      events.onReceivedError?.(
        controller,
        { url, isForMainFrame: true },
        { kind: errorKind(code), code, description },
      );
    },
    onRenderProcessGone: () => {
      renderer.markGone();
      documentSerial.current++;
      events.onRenderProcessGone?.(controller, navigation.current.url);
    },
  } satisfies Partial<WebViewProps>;

  return { props, documentSerial };
}
