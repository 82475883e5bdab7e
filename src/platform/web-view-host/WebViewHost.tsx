import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
// The one place that may import the library: everything else sees the WebViewController port.
// eslint-disable-next-line no-restricted-imports
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { pageSignalOf } from '../../page-bridge/phone-page-script';
import { isBridgeCall, RESERVED_HANDLERS } from '../../page-bridge/shim';
import { hostOf, originOf } from '../../url';
import { systemSheets } from '../system-sheets';
import type { WebViewController, WebViewEvents, WebViewHostProps } from '../web-view';
import { approximatePosition, holdsApproximateOnly } from './approximate-location';
import { askForBasicCredential, basicChallenge, type BasicCredential } from './basic-auth';
import { dispatchBridgeCall, logFailure, type PageHandler } from './bridge-dispatch';
import { NavigationTracker } from './navigation-tracker';
import { PAUSE_MEDIA_SCRIPT } from './page-media';
import { allows, errorKind, isEngineUrl } from './phone-navigation';
import { asPageScript, bridgeScript, earlyScript, receiveScript, replyScript } from './phone-scripts';
import { PageTopSignal, PullToRefresh } from './PullToRefresh';
import { RendererLife } from './renderer-life';
import { answerReservedRequest } from './reserved-requests';

type WebViewRef = InstanceType<typeof WebView>;

/**
 * The library answers an HTTP challenge only from its `basicAuthCredential` prop, for any host that
 * asks while it is set. So it is set for one reload of the challenged page and dropped at that load's
 * first report; a navigation to another host drops it before it can be asked for.
 */
interface LiveCredential {
  readonly credential: BasicCredential;
  readonly host: string;
  readonly url: string;
}

/**
 * The phone's web view (react-native-webview 13.16). Created once: props after creation are
 * ignored, so a rebuild of the home screen never re-renders or reloads it.
 */
export const WebViewHost = memo(
  function WebViewHost(props: WebViewHostProps) {
    const [created] = useState(props);
    const { initialUrl, settings, events, pullToRefresh, isTrustedOrigin } = created;
    const ref = useRef<WebViewRef>(null);
    const [navigation] = useState(() => new NavigationTracker(initialUrl));
    const handlers = useRef(new Map<string, PageHandler>());
    // Scroll position lives outside React state so scrolling never re-renders the web view.
    const [pageTop] = useState(() => new PageTopSignal());
    // Whether the page's last touch may start a refresh, as the page reports it.
    const [touchPullable] = useState(() => new PageTopSignal());
    // The native load path: a new `source` loads without re-creating the view (a `method` toggles so
    // that the same address given twice is still a change the native side sees).
    const [source, setSource] = useState<{ uri: string; method?: 'GET' }>(() => ({ uri: initialUrl }));
    const [early] = useState(() => earlyScript(created));
    const [bridgeAgain] = useState(() => bridgeScript(created));
    // Counts page loads, so an answer meant for an earlier page is never given to a later one.
    const pageSerial = useRef(0);
    // The document the app allowed location with approximate positions only: it may ask for them.
    const approximateDocument = useRef<number | null>(null);
    // The one prop that changes after creation: the element is rendered again, the native view stays.
    const [live, setLiveState] = useState<LiveCredential | null>(null);
    const liveRef = useRef<LiveCredential | null>(null);
    const setLive = (next: LiveCredential | null) => {
      if (liveRef.current === next) return;
      liveRef.current = next;
      setLiveState(next);
    };
    const reloadPending = useRef(false);
    // Addresses whose dialog is open: a second report of the same 401 asks nothing more.
    const authenticating = useRef(new Set<string>());
    // A new key makes a new native view: the one whose renderer is gone is dropped.
    const [viewKey, setViewKey] = useState(0);
    const renderer = useRef(
      new RendererLife(ref, (url) => {
        navigation.current = { url, canGoBack: false, canGoForward: false, loading: true };
        setSource({ uri: url });
        setViewKey((key) => key + 1);
      }),
    );

    const controller = useMemo<WebViewController>(() => {
      const self: WebViewController = {
        // The app's own loads are judged by the navigation callback as the page's would be, then
        // loaded natively: a script location change does not run on the engine's error page or
        // before the first page. The native side skips a `source` equal to the page shown, so that
        // one reloads. Extra headers are not sent; the host's credential support covers them.
        loadUrl: (url) => {
          if (!allows(events, self, url)) return;
          navigation.appLoads(url);
          if (renderer.current.isGone) renderer.current.renewAt(url);
          else if (url === navigation.current.url) renderer.current.view()?.reload();
          else
            setSource((last) =>
              last.uri === url && !last.method ? { uri: url, method: 'GET' } : { uri: url },
            );
        },
        reload: () => {
          navigation.appLoads(null);
          if (renderer.current.isGone) renderer.current.renewAt(navigation.current.url);
          else renderer.current.view()?.reload();
        },
        goBack: () => {
          navigation.appLoads(null);
          renderer.current.view()?.goBack();
        },
        goForward: () => {
          navigation.appLoads(null);
          renderer.current.view()?.goForward();
        },
        canGoBack: async () => !renderer.current.isGone && navigation.current.canGoBack,
        canGoForward: async () => !renderer.current.isGone && navigation.current.canGoForward,
        isLoading: async () => navigation.current.loading,
        stopLoading: () => renderer.current.view()?.stopLoading(),
        evaluateJavascript: async (script) => {
          renderer.current.view()?.injectJavaScript(asPageScript(script));
        },
        addJavaScriptHandler: (name, handler) => {
          handlers.current.set(name, handler);
        },
        getUrl: () => navigation.current.url,
      };
      return self;
    }, [events, navigation]);

    useEffect(() => {
      events.onWebViewCreated?.(controller);
    }, [controller, events]);

    useEffect(() => {
      if (settings.allowBackgroundAudioPlaying) return undefined;
      // The library never pauses media in the background; do it unless the setting allows it.
      // A prompt or sheet of the app's own also sends it there on Android; the user has not left then.
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active') systemSheets.appBecameActive();
        else if (next === 'background' && !systemSheets.covered)
          renderer.current.view()?.injectJavaScript(PAUSE_MEDIA_SCRIPT);
      });
      return () => subscription.remove();
    }, [settings.allowBackgroundAudioPlaying]);

    useEffect(() => {
      if (!live || !reloadPending.current) return;
      reloadPending.current = false;
      // Issued after the prop's commit: the native view applies that commit before any answer of the
      // network to this reload can reach it.
      if (navigation.current.url === live.url) {
        navigation.appLoads(null);
        renderer.current.view()?.reload();
      } else setLive(null);
    }, [live, navigation]);

    const dropCredential = () => {
      if (!reloadPending.current) setLive(null);
    };

    const authenticate = async (
      url: string,
      ask: NonNullable<WebViewEvents['onReceivedHttpAuthRequest']>,
      refused: boolean,
    ) => {
      if (authenticating.current.has(url)) return;
      authenticating.current.add(url);
      try {
        const deps = {
          fetch: (target: string, init: RequestInit) => fetch(target, init),
          ask: (challenge: Parameters<typeof ask>[1]) => ask(controller, challenge),
        };
        const challenge = await basicChallenge(url, deps);
        if (!challenge) return;
        const credential = await askForBasicCredential(refused ? { ...challenge, refused } : challenge, deps);
        if (!credential || navigation.current.url !== url) return;
        reloadPending.current = true;
        setLive({ credential, host: challenge.host, url });
      } finally {
        authenticating.current.delete(url);
      }
    };

    const report = (event: Pick<WebViewNavigation, 'url' | 'canGoBack' | 'canGoForward' | 'loading'>) => ({
      url: event.url,
      canGoBack: event.canGoBack,
      canGoForward: event.canGoForward,
      loading: event.loading,
    });

    // The history and the loading flag of any report; the address only of the document shown.
    const trackState = (event: Pick<WebViewNavigation, 'canGoBack' | 'canGoForward' | 'loading'>) => {
      navigation.current = {
        ...navigation.current,
        canGoBack: event.canGoBack,
        canGoForward: event.canGoForward,
        loading: event.loading,
      };
    };

    const reply = (id: number | undefined, value: unknown) => {
      if (typeof id === 'number') renderer.current.view()?.injectJavaScript(replyScript(id, value));
    };

    const onPageSignal = (signal: NonNullable<ReturnType<typeof pageSignalOf>>, origin: string) => {
      if (signal.kind === 'navigating') navigation.announce(signal, origin);
      else if (signal.kind === 'pull') touchPullable.set(signal.allowed);
      else if (signal.kind === 'chooser') systemSheets.openedUntilActive();
      else if (signal.active) events.onFullscreenStart?.(controller);
      else events.onFullscreenEnd?.(controller);
    };

    const onMessage = (event: WebViewMessageEvent) => {
      // The library gives the sending frame's origin (or the page's address); the message's own claims are not used.
      const origin = originOf(event.nativeEvent.url) ?? '';
      let message: unknown;
      try {
        message = JSON.parse(event.nativeEvent.data);
      } catch {
        return;
      }
      const signal = pageSignalOf(message);
      if (signal) {
        // Where the main document goes is its own to say, trusted or not (a sign-in provider's page).
        if (signal.kind === 'navigating' || !isTrustedOrigin || isTrustedOrigin(origin))
          onPageSignal(signal, origin);
        return;
      }
      if (!isBridgeCall(message)) return;
      const serial = pageSerial.current;
      const trusted = !isTrustedOrigin || isTrustedOrigin(origin);
      dispatchBridgeCall({
        message,
        origin,
        trusted,
        handlers: handlers.current,
        answerReserved: () => {
          if (message.handler === RESERVED_HANDLERS.position) {
            return trusted && approximateDocument.current === serial
              ? approximatePosition()
              : Promise.resolve(null);
          }
          return answerReservedRequest(message.handler, message.args, {
            controller,
            events,
            settings,
            origin,
            trusted,
          }).then(async (value) => {
            if (message.handler !== RESERVED_HANDLERS.geolocation || value !== true) return value;
            // The web engine would refuse the page: positions come from the app instead.
            if (!(await holdsApproximateOnly())) return value;
            approximateDocument.current = serial;
            return { approximate: true };
          });
        },
        stillAsking: () => pageSerial.current === serial,
        reply,
        refuse: (refusal) => renderer.current.view()?.injectJavaScript(receiveScript(refusal)),
        failed: logFailure,
      });
    };

    const webView = (
      <WebView
        key={viewKey}
        ref={ref}
        testID={created.testID ?? 'webview'}
        source={source}
        style={styles.fill}
        accessibilityLabel={created.title}
        // Settings, one prop each where the library has one:
        userAgent={settings.userAgent}
        javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
        setSupportMultipleWindows={settings.supportMultipleWindows}
        setBuiltInZoomControls={settings.supportZoom}
        setDisplayZoomControls={false}
        // Also sets useWideViewPort on Android: off, the page's viewport tag would be ignored.
        scalesPageToFit
        mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
        showsVerticalScrollIndicator={settings.verticalScrollBarEnabled}
        showsHorizontalScrollIndicator={settings.horizontalScrollBarEnabled}
        cacheEnabled={settings.cacheEnabled}
        cacheMode={settings.cacheEnabled ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE'}
        mixedContentMode={settings.mixedContentMode}
        allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback}
        // HTML5 full screen (a video's button): off, the library never shows the page's full-screen view.
        allowsFullscreenVideo
        overScrollMode={settings.overScrollMode === 'never' ? 'never' : 'content'}
        // iOS only in the library: bounce and link previews have no Android counterpart.
        bounces={!settings.disallowOverScroll}
        allowsLinkPreview={settings.allowsLinkPreview}
        // Android has no switch for the page's context menu; the text-selection style covers selection.
        // The library always routes navigations and downloads to the app or the system;
        // useShouldOverrideUrlLoading and useOnDownloadStart need no prop.
        // The library's own error view would sit beside the web view and halve it, and its loading view
        // covers the page at every reload until 100 %: the app's layers take their place.
        renderError={renderNothing}
        renderLoading={renderNothing}
        // Every address reaches the navigation callback: the library's default list sends other
        // schemes to its own Linking.canOpenURL, which Android 11+ answers no for most of them.
        originWhitelist={ANY_ORIGIN}
        injectedJavaScriptBeforeContentLoaded={early}
        injectedJavaScript={bridgeAgain}
        // The page shim asks the app first; the library then grants what the app holds to the page.
        geolocationEnabled
        basicAuthCredential={live?.credential}
        onShouldStartLoadWithRequest={(request) => {
          if (liveRef.current && hostOf(request.url) !== liveRef.current.host) setLive(null);
          // Another app's scheme asked by the web view is a frame's (the main page's own navigations
          // reach the app through its script), unless the main frame is navigating: then it is that
          // navigation's server redirect. A frame's is cancelled and handed to nobody.
          if (!isEngineUrl(request.url) && request.isTopFrame !== true && !navigation.mainFrameNavigating)
            return false;
          const allowed = allows(events, controller, request.url);
          if (allowed) navigation.allowed(request.url);
          return allowed;
        }}
        // Always given: without it the library loads a new window's page in a hidden view of its own.
        onOpenWindow={(event) => {
          const url = event.nativeEvent.targetUrl;
          // The main page's windows to other apps go through its script; one asked here is a frame's.
          if (!isEngineUrl(url)) return;
          events.onCreateWindow?.(controller, { url });
        }}
        onLoadStart={(event) => {
          const newDocument = navigation.loadStart(report(event.nativeEvent));
          if (!newDocument) {
            // The same document: its scripts stay and its pending replies still go to it.
            events.onUrlChanged?.(controller, event.nativeEvent.url);
            return;
          }
          pageSerial.current++;
          dropCredential();
          events.onLoadStart?.(controller, event.nativeEvent.url);
        }}
        onLoadProgress={(event) =>
          events.onProgressChanged?.(controller, Math.round(event.nativeEvent.progress * 100))
        }
        onLoadEnd={(event) => {
          dropCredential();
          trackState(event.nativeEvent);
          // A fragment's end, or the end of a navigation that never showed (one the app cancelled):
          // not the page's, which keeps its address and its scripts.
          if (!navigation.loadEnd(report(event.nativeEvent))) return;
          events.onLoadStop?.(controller, event.nativeEvent.url);
        }}
        onNavigationStateChange={trackState}
        onError={(event) => {
          dropCredential();
          const { code, description, url } = event.nativeEvent;
          navigation.failed(url);
          // Android reports only main-frame failures here.
          events.onReceivedError?.(
            controller,
            { url, isForMainFrame: true },
            { kind: errorKind(code), code, description },
          );
        }}
        onHttpError={(event) => {
          const { url, statusCode } = event.nativeEvent;
          const refused = statusCode === 401 && liveRef.current?.url === url;
          dropCredential();
          // Android reports only main-frame statuses here; a challenge without a credential ends as this 401.
          events.onReceivedHttpError?.(controller, { url, statusCode, isForMainFrame: true });
          const ask = events.onReceivedHttpAuthRequest;
          if (statusCode === 401 && ask) void authenticate(url, ask, refused);
        }}
        onMessage={onMessage}
        onRenderProcessGone={() => {
          renderer.current.markGone();
          pageSerial.current++;
          events.onRenderProcessGone?.(controller, navigation.current.url);
        }}
        onScroll={(event) => pageTop.set(event.nativeEvent.contentOffset.y <= 0)}
      />
    );

    if (!pullToRefresh) return webView;
    return (
      <PullToRefresh binding={pullToRefresh} pageTop={pageTop} touchPullable={touchPullable}>
        {webView}
      </PullToRefresh>
    );
  },
  () => true,
);

const ANY_ORIGIN = ['*'];

function renderNothing() {
  return <View style={StyleSheet.absoluteFill} pointerEvents="none" />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
