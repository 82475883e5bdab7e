import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDeviceBrightness } from '../platform/brightness';
import type { Platform } from '../platform/ports';
import { WebViewHost } from '../platform/web-view-host/WebViewHost';
import { cssColor, isOn, type Settings, text } from '../settings';
import { ErrorLayer, LoadingLayer } from './layers';
import { OverlayHost } from './OverlayHost';
import { HomeScreenState } from './state';

export interface HomeScreenProps {
  readonly settings: Settings;
  readonly platform: Platform;
  /** Tests reach the record through this; the app never needs it. */
  readonly onState?: (state: HomeScreenState) => void;
}

export function HomeScreen({ settings, platform, onState }: HomeScreenProps) {
  const [state] = useState(() => {
    const created = new HomeScreenState(settings, platform);
    created.initialise();
    onState?.(created);
    return created;
  });
  useSyncExternalStore(state.subscribe, state.getRevision);
  state.takeBrightness(useDeviceBrightness());
  const insets = useSafeAreaInsets();

  useEffect(
    () =>
      // The back hook: every system back action goes to the handler, never straight out of the app.
      platform.backActions.subscribe(() => {
        if (!state.overlays.dismissDialog()) void state._handleBackButton();
        return true;
      }),
    [platform, state],
  );

  return (
    <View
      testID="home-screen"
      style={[styles.fill, { backgroundColor: cssColor(settings.home_screen_bg_color) }]}
    >
      <View style={[styles.fill, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <WebViewArea state={state} />
        {state.isLoading && <LoadingLayer settings={settings} brightness={state.platformBrightness} />}
        {state.isError && (
          <ErrorLayer
            settings={settings}
            brightness={state.platformBrightness}
            onRetry={() => state.retry()}
          />
        )}
      </View>
      <OverlayHost overlays={state.overlays} />
    </View>
  );
}

/**
 * The web view area. Its arrangement depends on a setting only, so the web view keeps its place
 * and identity across every rebuild. The advert slot is empty and lets touches through.
 */
const WebViewArea = memo(function WebViewArea({ state }: { state: HomeScreenState }) {
  const { settings } = state;
  const webView = (
    <WebViewHost
      initialUrl={state.appUrl}
      settings={state.webViewSettings!}
      events={state.webViewEvents}
      pullToRefresh={isOn(settings, 'pull_to_refresh') ? state.pullToRefreshController : undefined}
    />
  );
  if (text(settings, 'banner_ad_appearance') === '2') {
    return (
      <View testID="web-view-area" style={styles.fill}>
        <View style={styles.fill}>{webView}</View>
        <View testID="ad-slot" style={styles.adBelow} />
      </View>
    );
  }
  return (
    <View testID="web-view-area" style={styles.fill}>
      {webView}
      <View testID="ad-slot" pointerEvents="none" style={styles.adOver} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  adBelow: { height: 0 },
  adOver: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
