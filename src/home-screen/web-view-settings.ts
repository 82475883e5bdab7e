import type { WebViewSettings } from '../platform/web-view';
import { type AppSettings, readAppSettings, type Settings } from '../settings';

/** The main web view's settings. The pop-up web view uses the same object. */
export function webViewSettingsOf(settings: AppSettings): WebViewSettings {
  const { page } = settings;
  return Object.freeze({
    disableContextMenu: page.textSelection !== 'allowed',
    javaScriptCanOpenWindowsAutomatically: page.popUps,
    supportZoom: page.zoom,
    useShouldOverrideUrlLoading: true,
    useOnDownloadStart: true,
    mediaPlaybackRequiresUserGesture: !page.autoplay,
    verticalScrollBarEnabled: false,
    horizontalScrollBarEnabled: false,
    cacheEnabled: page.caching,
    userAgent: page.userAgent,
    mixedContentMode: 'always',
    allowBackgroundAudioPlaying: page.backgroundAudio,
    supportMultipleWindows: page.popUps,
    allowsInlineMediaPlayback: true,
    disallowOverScroll: !settings.pullToRefresh.on,
    disableDefaultErrorPage: true,
    overScrollMode: page.bottomOverScroll ? 'ifContentScrolls' : 'never',
    allowsLinkPreview: false,
  });
}

/** The same, from a settings table (the preview and tests start from one). */
export function buildWebViewSettings(table: Settings): WebViewSettings {
  return webViewSettingsOf(readAppSettings(table));
}
