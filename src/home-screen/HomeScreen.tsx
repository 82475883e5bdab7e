import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomBottomNavBar } from '../custom-bottom-nav-bar';
import { useAfterFirstFrame } from '../first-frame';
import { hiddenBehindProps, useInert } from '../platform/assistive';
import { useDeviceBrightness } from '../platform/brightness';
import { useKeyboardHeight } from '../platform/keyboard';
import type { Device } from '../platform/ports';
import { useStatusBarHeight } from '../platform/status-bar-height';
import { WebViewHost } from '../platform/web-view-host/WebViewHost';
import type { Settings } from '../settings';
import { handleBackButton } from './back-button';
import { protectedUrlItems } from './biometric-gate';
import { appBarView } from './chrome/app-bar';
import { AppBar } from './chrome/AppBar';
import { bottomNavView } from './chrome/bottom-nav';
import { ChromeDisplay } from './chrome/display-state';
import { drawerNavView, drawerSide } from './chrome/drawer';
import { DrawerFrame } from './chrome/DrawerFrame';
import { barNotch, fabPosition, floatingContent, floatingPlacement } from './chrome/floating-slot';
import { FloatingSlot } from './chrome/FloatingSlot';
import { ErrorLayer, LoadingLayer } from './layers';
import { OverlayHost } from './OverlayHost';
import { PopUpWebView } from './PopUpWebView';
import { screenEdges } from './screen-edges';
import { HomeScreenState } from './state';

export interface HomeScreenProps {
  readonly settings: Settings;
  readonly platform: Device;
  /** Tests reach the record through this; the app never needs it. */
  readonly onState?: (state: HomeScreenState) => void;
  /** A page to open in place of the start URL: the preview's live settings keep the page shown. */
  readonly resumeUrl?: string;
}

export function HomeScreen({ settings, platform, onState, resumeUrl }: HomeScreenProps) {
  // The record is made and filled here; what reaches outside the app starts in the effect below.
  const [state] = useState(() => new HomeScreenState(settings, platform, resumeUrl));
  const [display] = useState(() => new ChromeDisplay());
  useSyncExternalStore(state.subscribe, state.getRevision);
  const brightness = useDeviceBrightness();
  // Kept on the record for what runs outside a composition; the views below are given it directly.
  useLayoutEffect(() => state.takeBrightness(brightness), [state, brightness]);
  useEffect(() => {
    state.startEffects();
    onState?.(state);
    // Once per record: a new onState from a parent draws nothing anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const statusBarHeight = useStatusBarHeight();
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  // What stands over the screen takes it away from screen readers and the keyboard meanwhile.
  const dialogOpen = useSyncExternalStore(
    state.overlays.subscribe,
    () => state.overlays.currentDialog() !== null,
  );
  const speedDialOpen = useSyncExternalStore(display.subscribe, display.isSpeedDialOpen);
  const screen = useRef<View>(null);
  const belowDial = useRef<View>(null);
  useInert(screen, dialogOpen);
  useInert(belowDial, speedDialOpen);
  const width = measuredWidth ?? window.width;
  // The first commit carries the web view, so the page starts loading before the chrome's contents
  // (titles, icons, the drawer's entries, floating buttons, dialogs) are drawn in the render after it.
  // The bars are there from the first frame, in their colours and sizes, so the page never moves.
  const chromeFilled = useAfterFirstFrame();
  // One for the record's life, so the overlays are drawn again only when their place changes.
  const renderPopUp = useCallback((url: string) => <PopUpWebView state={state} url={url} />, [state]);

  useEffect(
    () =>
      // The back hook: every system back action goes to the handler, never straight out of the app.
      // A dialog, an unfolded speed dial or an open drawer takes the press first.
      platform.backActions.subscribe(() => {
        if (state.overlays.dismissDialog() || display.handleBack()) return true;
        void handleBackButton(state);
        return true;
      }),
    [platform, state, display],
  );

  const background = state.settings.homeBackground;
  const bottomNav = bottomNavView(state, brightness);
  const side = drawerSide(state);
  const drawer = side && drawerNavView(state, brightness);
  const appBar = appBarView(state, drawer ? side : null, brightness);
  const where = fabPosition(state);
  const floating = floatingContent(state);
  const edges = screenEdges(insets, {
    bottomBar: bottomNav !== null,
    immersive: state.settings.startUp.immersive,
    keyboardHeight,
  });
  const barHeight = bottomNav ? bottomNav.height + edges.barBottom : 0;
  // Floating buttons stand within the side insets and ride above the keyboard with the bar.
  const innerWidth = Math.max(0, width - edges.barSides.left - edges.barSides.right);
  const inner = floatingPlacement(where, {
    width: innerWidth,
    barHeight: barHeight > 0 ? barHeight + edges.keyboard : 0,
    bottomInset: edges.barBottom + edges.keyboard,
  });
  const placement = { ...inner, left: inner.left + edges.barSides.left };
  const notch = barNotch(where, floating, innerWidth);

  return (
    <View
      testID="home-screen"
      style={[styles.fill, { backgroundColor: background }]}
      onLayout={(event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width)}
    >
      <View ref={screen} style={styles.fill} {...hiddenBehindProps(dialogOpen)}>
        <DrawerFrame
          side={side}
          view={drawer}
          contentShown={chromeFilled}
          swipeEnabled={state.settings.drawer.dragGesture}
          display={display}
          handle={state.screenFrameKey}
          statusBarHeight={statusBarHeight}
        >
          {/* The chrome stands around the body; the body and the web view in it keep their place. */}
          <View style={styles.fill}>
            <View ref={belowDial} style={styles.fill} {...hiddenBehindProps(speedDialOpen)}>
              {appBar && (
                <AppBar
                  view={appBar}
                  systemUi={platform.systemUi}
                  sides={edges.barSides}
                  filled={chromeFilled}
                />
              )}
              {/* The body and its bar end above the soft keyboard. */}
              <View testID="home-content" style={[styles.fill, { paddingBottom: edges.keyboard }]}>
                <View
                  testID="home-body"
                  style={[
                    styles.fill,
                    {
                      paddingLeft: edges.body.left,
                      paddingRight: edges.body.right,
                      paddingBottom: edges.body.bottom,
                    },
                  ]}
                >
                  <WebViewArea state={state} />
                  {state.isLoading && <LoadingLayer settings={state.settings} brightness={brightness} />}
                  {state.isError && (
                    <ErrorLayer
                      settings={state.settings}
                      brightness={brightness}
                      offline={state.offline}
                      onRetry={() => state.retry()}
                    />
                  )}
                </View>
                {bottomNav && (
                  <CustomBottomNavBar
                    {...bottomNav}
                    width={innerWidth}
                    bottomInset={edges.barBottom}
                    sideInsets={edges.barSides}
                    notch={notch && { ...notch, color: background }}
                    filled={chromeFilled}
                  />
                )}
              </View>
            </View>
            <FloatingSlot
              content={chromeFilled ? floating : null}
              placement={placement}
              frameWidth={width}
              display={display}
            />
          </View>
        </DrawerFrame>
      </View>
      {chromeFilled && (
        <OverlayHost
          overlays={state.overlays}
          messageBarOffset={barHeight + edges.keyboard}
          popUpInsets={edges.popUp}
          renderPopUp={renderPopUp}
        />
      )}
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
      settings={state.webViewSettings}
      events={state.webViewEvents}
      pullToRefresh={settings.pullToRefresh.on ? state.pullToRefreshController : undefined}
      isTrustedOrigin={state.isTrustedOrigin}
      protectedRoutes={protectedUrlItems(state)}
    />
  );
  if (settings.advertPlace === 'below') {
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
