/** The page's bridge calls, posted up from the frame, answered back to the document that asked. */
import { decodePageMessage } from '../../../page-bridge/decode-page-message';
import type { AppMessage } from '../../../page-bridge/protocol';
import { encodeAppMessage } from '../../../page-bridge/wire';
import type { JavaScriptHandler, WebViewController, WebViewEvents, WebViewSettings } from '../../web-view';
import { dispatchBridgeCall } from '../bridge-dispatch';
import { answerReservedRequest } from '../reserved-requests';
import { type FrameAccess, reportHandlerError } from './frame-access';

export interface FrameBridgeDeps {
  readonly frame: FrameAccess;
  readonly controller: WebViewController;
  readonly events: WebViewEvents;
  readonly settings: WebViewSettings;
  readonly isTrustedOrigin?: (origin: string) => boolean;
}

function post(source: Window, origin: string, reply: AppMessage): void {
  source.postMessage(encodeAppMessage(reply), origin === 'null' ? '*' : origin);
}

export class FrameBridge {
  readonly handlers = new Map<string, JavaScriptHandler>();

  constructor(private readonly deps: FrameBridgeDeps) {}

  /** The host window's `message` listener. */
  readonly onMessage = (event: MessageEvent): void => {
    const { frame, controller, events, settings, isTrustedOrigin: isTrusted } = this.deps;
    const win = frame.window();
    if (!win || event.source !== win) return;
    const message = decodePageMessage(event.data);
    // Only the phone's main page reports signals.
    if (!message || message.kind === 'signal') return;
    const trusted = !isTrusted || isTrusted(event.origin);
    const source = event.source as Window;
    // Answered only to the document that asked: a later page of the frame has ids of its own.
    const asking = frame.readableDocument();
    dispatchBridgeCall({
      message,
      origin: event.origin,
      trusted,
      handlers: this.handlers,
      answerReserved: (request) =>
        answerReservedRequest(request, {
          controller,
          events,
          settings,
          origin: event.origin,
          trusted,
        }),
      stillAsking: () => asking !== null && frame.readableDocument() === asking,
      reply: (id, value) => post(source, event.origin, { kind: 'reply', id, value }),
      refuse: (refusal) => post(source, event.origin, refusal),
      failed: (_where, error) => reportHandlerError(error),
    });
  };
}
