/*
 * Renders the phone's web view and connects it to the hooks that handle control, sign-in,
 * navigation, page signals and messages. A single NavigationTracker and the object from
 * usePhoneView are shared by several of those hooks, so they work on the same navigation state and
 * the same view. Control goes in through the controller, and what the page does comes back through
 * the WebView's callbacks into the hooks. The hooks run in dependency order: view, then
 * controller, then sign-in, then navigation tracking.
 */
import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
// The one place that may import the library: everything else sees the WebViewController port.
// eslint-disable-next-line no-restricted-imports
import { WebView } from 'react-native-webview';

import type { WebViewHostProps } from '../web-view';
import { libraryProps } from './library-props';
import { NavigationTracker } from './navigation-tracker';
import { bridgeScript, earlyScript } from './phone-scripts';
import { PullToRefresh } from './PullToRefresh';
import { useApproximateLocation } from './use-approximate-location';
import { useBackgroundMedia } from './use-background-media';
import { useBasicAuth } from './use-basic-auth';
import { useBridge } from './use-bridge';
import { useController } from './use-controller';
import { useNavigationTracking } from './use-navigation-tracking';
import { usePageSignals } from './use-page-signals';
import { usePhoneView } from './use-phone-view';

/**
 * The phone's web view (react-native-webview 13.16). Created once: props after creation are
 * ignored, so a rebuild of the home screen never re-renders or reloads it.
 */
export const WebViewHost = memo(
  function WebViewHost(props: WebViewHostProps) {
    // State hooks below can still render this component again; reading from the first props keeps
    // callbacks and settings the same on those renders too.
    const [created] = useState(props);
    const { initialUrl, settings, events, pullToRefresh, isTrustedOrigin } = created;
    const [navigation] = useState(() => new NavigationTracker(initialUrl));
    const view = usePhoneView(initialUrl, navigation);
    const { controller, handlers } = useController(events, navigation, view);
    const [fixed] = useState(() => ({
      early: earlyScript(created),
      bridgeAgain: bridgeScript(created),
      library: libraryProps(settings),
    }));
    useBackgroundMedia(settings.allowBackgroundAudioPlaying, view);
    // Must come before useNavigationTracking, which takes auth.watch.
    const auth = useBasicAuth(events, controller, navigation, view);
    const tracking = useNavigationTracking(events, controller, navigation, view, auth.watch);
    const signals = usePageSignals(events, controller, navigation);
    const positionsFor = useApproximateLocation();
    const onMessage = useBridge({
      events,
      settings,
      controller,
      handlers,
      view,
      documentSerial: tracking.documentSerial,
      positionsFor,
      onSignal: signals.onSignal,
      isTrustedOrigin,
    });

    // A changed viewKey makes React discard this native view and mount a new one. Spread order
    // matters: a library prop replaces a same-named prop above it, while the props below it win. A
    // negative scroll offset, as in an overscroll, still counts as the top.
    const webView = (
      <WebView
        key={view.viewKey}
        ref={view.ref}
        testID={created.testID ?? 'webview'}
        source={view.source}
        style={styles.fill}
        accessibilityLabel={created.title}
        {...fixed.library}
        injectedJavaScriptBeforeContentLoaded={fixed.early}
        injectedJavaScript={fixed.bridgeAgain}
        basicAuthCredential={auth.credential}
        {...tracking.props}
        onHttpError={(event) => auth.onHttpError(event.nativeEvent.url, event.nativeEvent.statusCode)}
        onMessage={onMessage}
        onScroll={(event) => signals.pageTop.set(event.nativeEvent.contentOffset.y <= 0)}
      />
    );

    // Decided by the first props, so the web view never moves between the two trees, which would
    // remount it.
    if (!pullToRefresh) return webView;
    return (
      <PullToRefresh binding={pullToRefresh} pageTop={signals.pageTop} touchPullable={signals.touchPullable}>
        {webView}
      </PullToRefresh>
    );
  },
  () => true,
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
