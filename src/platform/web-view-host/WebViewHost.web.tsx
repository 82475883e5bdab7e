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
        <iframe ref={frameRef} title="web view" data-testid={first.testID ?? 'webview'} style={frameStyle} />
      </div>
    );
  },
  () => true,
);
