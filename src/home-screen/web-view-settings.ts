import type { WebViewSettings } from '../platform/web-view';
import { isOn, type Settings } from '../settings';

/** The main web view's settings, read once from the table. The pop-up web view uses the same object. */
export function buildWebViewSettings(settings: Settings): WebViewSettings {
  const popUps = isOn(settings, 'allow_opening_popup_window');
  return Object.freeze({
    disableContextMenu: !isOn(settings, 'enable_text_selection'),
    javaScriptCanOpenWindowsAutomatically: popUps,
    supportZoom: isOn(settings, 'allow_content_zoom'),
    useShouldOverrideUrlLoading: true,
    useOnDownloadStart: true,
    mediaPlaybackRequiresUserGesture: !isOn(settings, 'enable_audio_video_autoplay'),
    verticalScrollBarEnabled: false,
    horizontalScrollBarEnabled: false,
    cacheEnabled: isOn(settings, 'resource_caching'),
    userAgent: settings.custom_user_agent,
    mixedContentMode: 'always',
    allowBackgroundAudioPlaying: isOn(settings, 'allow_background_audio_playing'),
    supportMultipleWindows: popUps,
    allowsInlineMediaPlayback: true,
    disallowOverScroll: !isOn(settings, 'pull_to_refresh'),
    disableDefaultErrorPage: true,
    overScrollMode: isOn(settings, 'allow_bottom_over_scroll') ? 'ifContentScrolls' : 'never',
    allowsLinkPreview: false,
  });
}
