import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
// The one place that may import the library: everything else sees the WebViewController port.
// eslint-disable-next-line no-restricted-imports
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import {
  BRIDGE_MARKER,
  isBridgeCall,
  isReservedHandler,
  pageShimSource,
  refusalReply,
  shimOptionsScript,
} from '../../page-bridge/shim';
import type { LoadError, WebViewController, WebViewEvents, WebViewHostProps } from '../web-view';
import { askForBasicCredential, basicChallenge, type BasicCredential } from './basic-auth';
import { answerReservedRequest, shimOptions } from './reserved-requests';

type WebViewRef = InstanceType<typeof WebView>;

/** Android WebView error codes (WebViewClient.ERROR_*) mapped onto the port's error kinds. */
function errorKind(code: number): LoadError['kind'] {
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

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

const PAUSE_MEDIA_SCRIPT = "document.querySelectorAll('audio,video').forEach(function(m){m.pause();});true;";

/** The page bridge first, configured for this view, then the app's own early script. */
export function earlyScript(
  props: Pick<WebViewHostProps, 'settings' | 'events' | 'injectedJavaScriptBeforeContentLoaded'>,
): string {
  return [
    pageShimSource(),
    shimOptionsScript(shimOptions(props.settings, props.events)),
    props.injectedJavaScriptBeforeContentLoaded ?? '',
  ].join('\n');
}

function replyScript(id: number, value: unknown): string {
  const reply = { [BRIDGE_MARKER]: 'reply', id, value: value === undefined ? null : value };
  return receiveScript(reply);
}

function receiveScript(reply: object): string {
  return `window.tolvane&&window.tolvane.__receive(${JSON.stringify(reply)});true;`;
}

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
    const navigation = useRef({ url: initialUrl, canGoBack: false, canGoForward: false, loading: true });
    const handlers = useRef(new Map<string, (args: readonly unknown[], origin: string) => void>());
    // Scroll position lives outside React state so scrolling never re-renders the web view.
    const [pageTop] = useState(() => new PageTopSignal());
    const [source] = useState(() => ({ uri: initialUrl }));
    const [early] = useState(() => earlyScript(created));
    // Counts page loads, so an answer meant for an earlier page is never given to a later one.
    const pageSerial = useRef(0);
    // The one prop that changes after creation: the element is rendered again, the native view stays.
    const [live, setLiveState] = useState<LiveCredential | null>(null);
    const liveRef = useRef<LiveCredential | null>(null);
    const setLive = (next: LiveCredential | null) => {
      if (liveRef.current === next) return;
      liveRef.current = next;
      setLiveState(next);
    };
    const reloadPending = useRef(false);
    const authenticating = useRef(false);

    const controller = useMemo<WebViewController>(
      () => ({
        // A location change (not a new `source`) so the navigation callback sees it and the view is not rebuilt.
        // Extra headers cannot be sent this way; callers needing them use the host's own credential support.
        loadUrl: (url) =>
          ref.current?.injectJavaScript(`window.location.href = ${JSON.stringify(url)};true;`),
        reload: () => ref.current?.reload(),
        goBack: () => ref.current?.goBack(),
        goForward: () => ref.current?.goForward(),
        canGoBack: async () => navigation.current.canGoBack,
        canGoForward: async () => navigation.current.canGoForward,
        isLoading: async () => navigation.current.loading,
        stopLoading: () => ref.current?.stopLoading(),
        evaluateJavascript: async (source) => {
          // Wrapped so a throwing script stays in the page; injectJavaScript gives no result.
          ref.current?.injectJavaScript(`try{(0,eval)(${JSON.stringify(source)});}catch(e){}true;`);
        },
        addJavaScriptHandler: (name, handler) => {
          handlers.current.set(name, handler);
        },
        getUrl: () => navigation.current.url,
      }),
      [],
    );

    useEffect(() => {
      events.onWebViewCreated?.(controller);
    }, [controller, events]);

    useEffect(() => {
      if (settings.allowBackgroundAudioPlaying) return undefined;
      // The library never pauses media in the background; do it unless the setting allows it.
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'background') ref.current?.injectJavaScript(PAUSE_MEDIA_SCRIPT);
      });
      return () => subscription.remove();
    }, [settings.allowBackgroundAudioPlaying]);

    useEffect(() => {
      if (!live || !reloadPending.current) return;
      reloadPending.current = false;
      // Issued after the prop's commit: the native view applies that commit before any answer of the
      // network to this reload can reach it.
      if (navigation.current.url === live.url) ref.current?.reload();
      else setLive(null);
    }, [live]);

    const dropCredential = () => {
      if (!reloadPending.current) setLive(null);
    };

    const authenticate = async (
      url: string,
      ask: NonNullable<WebViewEvents['onReceivedHttpAuthRequest']>,
    ) => {
      if (authenticating.current) return;
      authenticating.current = true;
      try {
        const deps = {
          fetch: (target: string, init: RequestInit) => fetch(target, init),
          ask: (challenge: Parameters<typeof ask>[1]) => ask(controller, challenge),
        };
        const challenge = await basicChallenge(url, deps);
        if (!challenge) return;
        const credential = await askForBasicCredential(challenge, deps);
        if (!credential || navigation.current.url !== url) return;
        reloadPending.current = true;
        setLive({ credential, host: challenge.host, url });
      } finally {
        authenticating.current = false;
      }
    };

    const track = (event: Pick<WebViewNavigation, 'url' | 'canGoBack' | 'canGoForward' | 'loading'>) => {
      navigation.current = {
        url: event.url,
        canGoBack: event.canGoBack,
        canGoForward: event.canGoForward,
        loading: event.loading,
      };
    };

    const reply = (id: number | undefined, value: unknown) => {
      if (typeof id === 'number') ref.current?.injectJavaScript(replyScript(id, value));
    };

    const onMessage = (event: WebViewMessageEvent) => {
      // The library gives the sending frame's origin (or the page's address); the message's own claims are not used.
      const origin = originOf(event.nativeEvent.url);
      let message: unknown;
      try {
        message = JSON.parse(event.nativeEvent.data);
      } catch {
        return;
      }
      if (!isBridgeCall(message)) return;
      const trusted = !isTrustedOrigin || isTrustedOrigin(origin);
      if (isReservedHandler(message.handler)) {
        const serial = pageSerial.current;
        void answerReservedRequest(message.handler, message.args, {
          controller,
          events,
          settings,
          origin,
          trusted,
        })
          .catch(() => null)
          .then((value) => {
            if (pageSerial.current === serial) reply(message.id, value);
          });
        return;
      }
      if (!trusted) return;
      const handler = handlers.current.get(message.handler);
      if (!handler) {
        if (typeof message.id === 'number')
          ref.current?.injectJavaScript(receiveScript(refusalReply(message.id, message.handler)));
        return;
      }
      try {
        handler(message.args, origin);
      } catch {
        // A failing app handler must not break the bridge for the page.
      }
      reply(message.id, undefined);
    };

    const webView = (
      <WebView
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
        scalesPageToFit={settings.supportZoom}
        mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
        showsVerticalScrollIndicator={settings.verticalScrollBarEnabled}
        showsHorizontalScrollIndicator={settings.horizontalScrollBarEnabled}
        cacheEnabled={settings.cacheEnabled}
        cacheMode={settings.cacheEnabled ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE'}
        mixedContentMode={settings.mixedContentMode}
        allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback}
        overScrollMode={settings.overScrollMode === 'never' ? 'never' : 'content'}
        // iOS only in the library: bounce and link previews have no Android counterpart.
        bounces={!settings.disallowOverScroll}
        allowsLinkPreview={settings.allowsLinkPreview}
        // Android has no switch for the page's context menu; the text-selection style covers selection.
        // The library always routes navigations and downloads to the app or the system;
        // useShouldOverrideUrlLoading and useOnDownloadStart need no prop.
        // The engine's own error page: the library draws its default error view unless renderError is given.
        renderError={settings.disableDefaultErrorPage ? () => <View style={styles.fill} /> : undefined}
        injectedJavaScriptBeforeContentLoaded={early}
        // The page shim asks the app first; the library then grants what the app holds to the page.
        geolocationEnabled
        basicAuthCredential={live?.credential}
        onShouldStartLoadWithRequest={(request) => {
          if (liveRef.current && hostOf(request.url) !== liveRef.current.host) setLive(null);
          const decide = events.shouldOverrideUrlLoading;
          if (!decide) return true;
          try {
            return (
              decide(controller, {
                url: request.url,
                isForMainFrame: request.isTopFrame ?? true,
                hasGesture: undefined,
              }) === 'allow'
            );
          } catch {
            return false;
          }
        }}
        // Always given: without it the library loads a new window's page in a hidden view of its own.
        onOpenWindow={(event) => events.onCreateWindow?.(controller, { url: event.nativeEvent.targetUrl })}
        onLoadStart={(event) => {
          pageSerial.current++;
          dropCredential();
          track(event.nativeEvent);
          events.onLoadStart?.(controller, event.nativeEvent.url);
        }}
        onLoadProgress={(event) =>
          events.onProgressChanged?.(controller, Math.round(event.nativeEvent.progress * 100))
        }
        onLoadEnd={(event) => {
          dropCredential();
          track(event.nativeEvent);
          events.onLoadStop?.(controller, event.nativeEvent.url);
        }}
        onNavigationStateChange={track}
        onError={(event) => {
          dropCredential();
          const { code, description, url } = event.nativeEvent;
          // Android reports only main-frame failures here.
          events.onReceivedError?.(
            controller,
            { url, isForMainFrame: true },
            { kind: errorKind(code), code, description },
          );
        }}
        onHttpError={(event) => {
          dropCredential();
          const { url, statusCode } = event.nativeEvent;
          // Android reports only main-frame statuses here; a challenge without a credential ends as this 401.
          events.onReceivedHttpError?.(controller, { url, statusCode, isForMainFrame: true });
          const ask = events.onReceivedHttpAuthRequest;
          if (statusCode === 401 && ask) void authenticate(url, ask);
        }}
        onMessage={onMessage}
        onScroll={(event) => pageTop.set(event.nativeEvent.contentOffset.y <= 0)}
      />
    );

    if (!pullToRefresh) return webView;
    return (
      <PullToRefresh binding={pullToRefresh} pageTop={pageTop}>
        {webView}
      </PullToRefresh>
    );
  },
  () => true,
);

/** The library's pull-to-refresh is iOS only: a ScrollView with a RefreshControl, live only at the page top. */
function PullToRefresh({
  binding,
  pageTop,
  children,
}: {
  binding: NonNullable<WebViewHostProps['pullToRefresh']>;
  pageTop: PageTopSignal;
  children: React.ReactNode;
}) {
  const refreshing = useSyncExternalStore(binding.subscribe, binding.isRefreshing);
  const enabled = useSyncExternalStore(pageTop.subscribe, pageTop.get);
  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      nestedScrollEnabled
      refreshControl={
        <RefreshControl
          enabled={enabled}
          refreshing={refreshing}
          onRefresh={binding.onPull}
          colors={[binding.options.color]}
          progressBackgroundColor={binding.options.backgroundColor}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

class PageTopSignal {
  private atTop = true;
  private readonly listeners = new Set<() => void>();
  get = (): boolean => this.atTop;
  set(atTop: boolean): void {
    if (atTop === this.atTop) return;
    this.atTop = atTop;
    this.listeners.forEach((listener) => listener());
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
