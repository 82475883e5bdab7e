import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
// The one place that may import the library: everything else sees the WebViewController port.
// eslint-disable-next-line no-restricted-imports
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import type { LoadError, WebViewController, WebViewHostProps } from '../web-view';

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

const PAUSE_MEDIA_SCRIPT = "document.querySelectorAll('audio,video').forEach(function(m){m.pause();});true;";

/**
 * The phone's web view (react-native-webview 13.16). Created once: props after creation are
 * ignored, so a rebuild of the home screen never re-renders or reloads it.
 */
export const WebViewHost = memo(
  function WebViewHost(props: WebViewHostProps) {
    const [created] = useState(props);
    const {
      initialUrl,
      settings,
      events,
      pullToRefresh,
      injectedJavaScriptBeforeContentLoaded,
      isTrustedOrigin,
    } = created;
    const ref = useRef<WebViewRef>(null);
    const navigation = useRef({ url: initialUrl, canGoBack: false, canGoForward: false, loading: true });
    const handlers = useRef(new Map<string, (args: readonly unknown[], origin: string) => void>());
    // Scroll position lives outside React state so scrolling never re-renders the web view.
    const [pageTop] = useState(() => new PageTopSignal());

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

    const track = (event: Pick<WebViewNavigation, 'url' | 'canGoBack' | 'canGoForward' | 'loading'>) => {
      navigation.current = {
        url: event.url,
        canGoBack: event.canGoBack,
        canGoForward: event.canGoForward,
        loading: event.loading,
      };
    };

    const onMessage = (event: WebViewMessageEvent) => {
      const origin = originOf(event.nativeEvent.url);
      if (isTrustedOrigin && !isTrustedOrigin(origin)) return;
      let message: unknown;
      try {
        message = JSON.parse(event.nativeEvent.data);
      } catch {
        return;
      }
      if (typeof message !== 'object' || message === null) return;
      const { __tolvane, handler, args } = message as {
        __tolvane?: unknown;
        handler?: unknown;
        args?: unknown;
      };
      if (__tolvane !== 'call' || typeof handler !== 'string') return;
      handlers.current.get(handler)?.(Array.isArray(args) ? args : [], origin);
    };

    const webView = (
      <WebView
        ref={ref}
        testID={created.testID ?? 'webview'}
        source={{ uri: initialUrl }}
        style={styles.fill}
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
        injectedJavaScriptBeforeContentLoaded={injectedJavaScriptBeforeContentLoaded}
        onShouldStartLoadWithRequest={(request) => {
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
        onOpenWindow={(event) => events.onCreateWindow?.(controller, { url: event.nativeEvent.targetUrl })}
        onLoadStart={(event) => {
          track(event.nativeEvent);
          events.onLoadStart?.(controller, event.nativeEvent.url);
        }}
        onLoadProgress={(event) =>
          events.onProgressChanged?.(controller, Math.round(event.nativeEvent.progress * 100))
        }
        onLoadEnd={(event) => {
          track(event.nativeEvent);
          events.onLoadStop?.(controller, event.nativeEvent.url);
        }}
        onNavigationStateChange={track}
        onError={(event) => {
          const { code, description, url } = event.nativeEvent;
          // Android reports only main-frame failures here.
          events.onReceivedError?.(
            controller,
            { url, isForMainFrame: true },
            { kind: errorKind(code), code, description },
          );
        }}
        onHttpError={(event) =>
          events.onReceivedHttpError?.(controller, {
            url: event.nativeEvent.url,
            statusCode: event.nativeEvent.statusCode,
            isForMainFrame: true,
          })
        }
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
