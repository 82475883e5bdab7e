import { type CSSProperties, memo, useEffect, useRef } from 'react';

import type { WebViewHostProps } from '../web-view';
import { IframeWebView } from './web/iframe-web-view';

const containerStyle: CSSProperties = {
  display: 'flex',
  flex: 1,
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
};
const frameStyle: CSSProperties = { flex: 1, width: '100%', height: '100%', border: 0, display: 'block' };

/**
 * Everything a page may do except downloading by itself: the app takes every download (a phone's web
 * view hands none to the browser), and an attachment reaches the frame before a HEAD check could stop
 * it. Without top navigation a page cannot replace the app around it.
 */
const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-pointer-lock',
  'allow-presentation',
  'allow-orientation-lock',
  'allow-storage-access-by-user-activation',
].join(' ');

/**
 * The preview's web view: an iframe driven by `IframeWebView`. It renders once; later props are
 * ignored, as the phone's web view keeps its first set-up. Pull-to-refresh is not drawn here: a
 * mouse has no pull gesture and the frame would swallow it anyway.
 */
export const WebViewHost = memo(
  function WebViewHost(props: WebViewHostProps) {
    const first = useRef(props).current;
    const frameRef = useRef<HTMLIFrameElement>(null);
    const viewRef = useRef<IframeWebView | null>(null);

    useEffect(() => {
      const iframe = frameRef.current;
      if (!iframe) return undefined;
      // Kept across effect re-runs (React's strict mode) so the controller is reported only once.
      viewRef.current ??= new IframeWebView({
        iframe,
        initialUrl: first.initialUrl,
        settings: first.settings,
        events: first.events,
        injectedJavaScriptBeforeContentLoaded: first.injectedJavaScriptBeforeContentLoaded,
        isTrustedOrigin: first.isTrustedOrigin,
      });
      const view = viewRef.current;
      view.attach();
      return () => view.detach();
    }, [first]);

    return (
      <div style={containerStyle}>
        <iframe
          ref={frameRef}
          title={first.title ?? 'web view'}
          data-testid={first.testID ?? 'webview'}
          sandbox={FRAME_SANDBOX}
          style={frameStyle}
        />
      </div>
    );
  },
  () => true,
);
