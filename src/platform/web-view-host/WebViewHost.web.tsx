import { type CSSProperties, memo, useLayoutEffect, useRef, useState } from 'react';

import { POP_UP_FRAME_NAME } from '../../page-bridge/protocol';
import { previewBus } from '../web/preview-bus';
import type { WebViewHostProps } from '../web-view';
import { adoptEarlyFrame, findEarlyFrame, FRAME_SANDBOX } from './web/early-frame';
import { describeChooser, watchFileChoosers } from './web/file-chooser-notice';
import { FramePresence } from './web/frame-presence';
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
    const slotRef = useRef<HTMLDivElement>(null);
    const viewRef = useRef<IframeWebView | null>(null);
    const presenceRef = useRef<FramePresence | null>(null);
    // The page may already be loading the start page in a frame of its own (see early-frame.ts).
    const [early] = useState(() =>
      typeof document === 'undefined' ? null : findEarlyFrame(document, first.initialUrl),
    );

    // Before the first composition is painted: the early page shows, or the frame starts its load,
    // in the same frame as the app around it rather than one frame later.
    useLayoutEffect(() => {
      const slot = slotRef.current;
      // Moved once: a re-run of the effect finds it in place.
      if (early && slot && early.parentElement !== slot) {
        adoptEarlyFrame(early, slot);
        early.title = first.title ?? 'web view';
        early.setAttribute('data-testid', first.testID ?? 'webview');
        Object.assign(early.style, frameStyle);
      }
      const iframe = early ?? frameRef.current;
      if (!iframe?.parentElement) return undefined;
      presenceRef.current ??= new FramePresence(
        iframe,
        iframe.parentElement,
        first.events,
        () => viewRef.current?.controller.getUrl() ?? first.initialUrl,
      );
      const presence = presenceRef.current;
      // Kept across effect re-runs (React's strict mode) so the controller is reported only once.
      viewRef.current ??= new IframeWebView({
        iframe,
        initialUrl: first.initialUrl,
        preloaded: early !== null,
        settings: first.settings,
        events: {
          ...first.events,
          onWebViewCreated: (controller) => first.events.onWebViewCreated?.(presence.wrap(controller)),
        },
        injectedJavaScriptBeforeContentLoaded: first.injectedJavaScriptBeforeContentLoaded,
        protectedRoutes: first.protectedRoutes,
        isTrustedOrigin: first.isTrustedOrigin,
      });
      const view = viewRef.current;
      view.attach();
      presence.start();
      const stopWatching = watchFileChoosers(iframe, (request) =>
        previewBus.record('chooser', describeChooser(request)),
      );
      return () => {
        stopWatching();
        presence.stop();
        view.detach();
      };
    }, [first, early]);

    if (early) return <div ref={slotRef} style={containerStyle} />;
    return (
      <div style={containerStyle}>
        <iframe
          ref={frameRef}
          title={first.title ?? 'web view'}
          // A pop-up's page, of any origin, learns from the name that its opener is the app's page.
          name={first.events.onOpenerMessage ? POP_UP_FRAME_NAME : undefined}
          data-testid={first.testID ?? 'webview'}
          sandbox={FRAME_SANDBOX}
          style={frameStyle}
        />
      </div>
    );
  },
  () => true,
);
