/**
 * How the protocol's messages travel. Page to app: `{__tolvane: 'call', id, handler, args}` (a
 * request is a call of its reserved handler, its fields in order as arguments) and
 * `{__tolvaneSignal: kind, value}`; app to page: `{__tolvane: 'reply', id, value}` or
 * `{__tolvane: 'reply', id, error}`. Imported by the page code too: nothing here may reach React Native.
 */
import {
  type AppMessage,
  BRIDGE_MARKER,
  type KnownPageRequest,
  PAGE_SIGNAL,
  type PageMessage,
  type PageSignal,
  RESERVED_HANDLERS,
} from './protocol';

export type WireMessage = Record<string, unknown>;

/** The calls and requests a page sends, numbered apart; it never sends a request of a name the hosts do not know. */
export type OutgoingPageMessage =
  | Omit<Extract<PageMessage, { readonly kind: 'call' }>, 'id'>
  | { readonly kind: 'request'; readonly request: KnownPageRequest };

function requestArgs(request: KnownPageRequest): unknown[] {
  switch (request.kind) {
    case 'openWindow':
    case 'navigate':
    case 'route':
      return [request.url];
    case 'openerMessage':
      return [request.data, request.targetOrigin];
    case 'media':
      return [request.resources];
    case 'download':
      return [request.url, request.name, request.type, request.size];
    case 'fileCapture':
      return [request.accept];
    case 'push':
      return [request.action];
    case 'closeWindow':
    case 'geolocation':
    case 'position':
      return [];
  }
}

function signalValue(signal: PageSignal): unknown {
  switch (signal.kind) {
    case 'pull':
      return signal.allowed;
    case 'fullscreen':
      return signal.active;
    case 'chooser':
      return true;
    case 'navigating':
      return { url: signal.url, sameDocument: signal.sameDocument };
  }
}

/** The message as it is posted; an `id` asks for an answer. */
export function encodePageMessage(message: OutgoingPageMessage, id?: number): WireMessage {
  return message.kind === 'call'
    ? encodeCall(message.handler, message.args, id)
    : encodeCall(RESERVED_HANDLERS[message.request.kind], requestArgs(message.request), id);
}

/** A call as it is posted; alone for the page scripts that call the app and need nothing else. */
export function encodeCall(handler: string, args: readonly unknown[], id?: number): WireMessage {
  const wire: WireMessage = { [BRIDGE_MARKER]: 'call', handler, args };
  if (id !== undefined) wire.id = id;
  return wire;
}

/** A signal as the main page posts it (the page shim never sends one). */
export function encodeSignal(signal: PageSignal): WireMessage {
  return { [PAGE_SIGNAL]: signal.kind, value: signalValue(signal) };
}

export function encodeAppMessage(message: AppMessage): WireMessage {
  return message.kind === 'reply'
    ? { [BRIDGE_MARKER]: 'reply', id: message.id, value: message.value }
    : { [BRIDGE_MARKER]: 'reply', id: message.id, error: message.error };
}

/** The page's decoder: the app's answer, or null for anything else posted to the page. */
export function decodeAppMessage(data: unknown): AppMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as WireMessage;
  if (message[BRIDGE_MARKER] !== 'reply' || typeof message.id !== 'number') return null;
  return typeof message.error === 'string'
    ? { kind: 'refusal', id: message.id, error: message.error }
    : { kind: 'reply', id: message.id, value: message.value };
}
