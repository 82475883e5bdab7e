import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
// eslint-disable-next-line no-restricted-imports
import type { WebViewProps } from 'react-native-webview';

import type { WebViewSettings } from '../web-view';

const ANY_ORIGIN = ['*'];

function renderNothing() {
  return createElement(View, { style: StyleSheet.absoluteFill, pointerEvents: 'none' });
}

/** The settings, one library prop each where the library has one, and the props every view has. */
export function libraryProps(settings: WebViewSettings) {
  return {
    userAgent: settings.userAgent,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    setSupportMultipleWindows: settings.supportMultipleWindows,
    setBuiltInZoomControls: settings.supportZoom,
    setDisplayZoomControls: false,
    // Also sets useWideViewPort on Android: off, the page's viewport tag would be ignored.
    scalesPageToFit: true,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    showsVerticalScrollIndicator: settings.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: settings.horizontalScrollBarEnabled,
    cacheEnabled: settings.cacheEnabled,
    cacheMode: settings.cacheEnabled ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE',
    mixedContentMode: settings.mixedContentMode,
    allowsInlineMediaPlayback: settings.allowsInlineMediaPlayback,
    // HTML5 full screen (a video's button): off, the library never shows the page's full-screen view.
    allowsFullscreenVideo: true,
    overScrollMode: settings.overScrollMode === 'never' ? 'never' : 'content',
    // iOS only in the library: bounce and link previews have no Android counterpart.
    bounces: !settings.disallowOverScroll,
    allowsLinkPreview: settings.allowsLinkPreview,
    // Android has no switch for the page's context menu; the text-selection style covers selection.
    // The library always routes navigations and downloads to the app or the system;
    // useShouldOverrideUrlLoading and useOnDownloadStart need no prop.
    // The library's own error view would sit beside the web view and halve it, and its loading view
    // covers the page at every reload until 100 %: the app's layers take their place.
    renderError: renderNothing,
    renderLoading: renderNothing,
    // Every address reaches the navigation callback: the library's default list sends other
    // schemes to its own Linking.canOpenURL, which Android 11+ answers no for most of them.
    originWhitelist: ANY_ORIGIN,
    // The page shim asks the app first; the library then grants what the app holds to the page.
    geolocationEnabled: true,
  } satisfies Partial<WebViewProps>;
}
