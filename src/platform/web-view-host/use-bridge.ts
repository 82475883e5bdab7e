// eslint-disable-next-line no-restricted-imports
import type { WebViewMessageEvent } from 'react-native-webview';

import { decodePageMessageText } from '../../page-bridge/decode-page-message';
import type { PageSignal } from '../../page-bridge/protocol';
import { originOf } from '../../url';
import type { WebViewController, WebViewEvents, WebViewSettings } from '../web-view';
import { dispatchBridgeCall, logFailure, type PageHandler } from './bridge-dispatch';
import { receiveScript } from './phone-scripts';
import type { AppPositions } from './reserved-requests';
import { answerReservedRequest } from './reserved-requests';
import type { PhoneView } from './use-phone-view';

export interface BridgeDeps {
  readonly events: WebViewEvents;
  readonly settings: WebViewSettings;
  readonly controller: WebViewController;
  readonly handlers: ReadonlyMap<string, PageHandler>;
  readonly view: PhoneView;
  /** The number of the document shown: a reply goes only to the document that asked. */
  readonly documentSerial: { readonly current: number };
  readonly positionsFor: (document: number) => AppPositions;
  readonly onSignal: (signal: PageSignal, origin: string) => void;
  readonly isTrustedOrigin?: (origin: string) => boolean;
}

/** The page's messages: signals, and calls answered by the shared bridge rules, replies injected. */
export function useBridge(deps: BridgeDeps) {
  const { events, settings, controller, handlers, view, documentSerial, isTrustedOrigin } = deps;
  const inject = (script: string) => view.renderer.view()?.injectJavaScript(script);

  return (event: WebViewMessageEvent) => {
    // The library gives the sending frame's origin (or the page's address); the message's own claims are not used.
    const origin = originOf(event.nativeEvent.url) ?? '';
    const trusted = !isTrustedOrigin || isTrustedOrigin(origin);
    const message = decodePageMessageText(event.nativeEvent.data);
    if (!message) return;
    if (message.kind === 'signal') {
      // Where the main document goes is its own to say, trusted or not (a sign-in provider's page).
      if (message.signal.kind === 'navigating' || trusted) deps.onSignal(message.signal, origin);
      return;
    }
    const serial = documentSerial.current;
    dispatchBridgeCall({
      message,
      origin,
      trusted,
      handlers,
      answerReserved: (request) =>
        answerReservedRequest(request, {
          controller,
          events,
          settings,
          origin,
          trusted,
          positions: deps.positionsFor(serial),
        }),
      stillAsking: () => documentSerial.current === serial,
      reply: (id, value) => inject(receiveScript({ kind: 'reply', id, value })),
      refuse: (refusal) => inject(receiveScript(refusal)),
      failed: logFailure,
    });
  };
}
