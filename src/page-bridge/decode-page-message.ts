/**
 * The app's decoder of what a page posts. Anything malformed is no message (dropped unanswered);
 * a request's malformed fields arrive as null or empty, for the host to refuse with its answer.
 * Whether the sender may be heard is the host's to judge, from the origin it saw.
 */
import {
  BRIDGE_MARKER,
  type KnownPageRequest,
  PAGE_SIGNAL,
  type PageMediaResource,
  type PageMessage,
  type PageRequest,
  type PageSignal,
  RESERVED_HANDLERS,
  RESERVED_PREFIX,
} from './protocol';
import type { WireMessage } from './wire';

type Kind = KnownPageRequest['kind'];

const RESOURCES: readonly PageMediaResource[] = ['camera', 'microphone'];

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

const REQUESTS: { readonly [K in Kind]: (args: readonly unknown[]) => Extract<PageRequest, { kind: K }> } = {
  openWindow: ([url]) => ({ kind: 'openWindow', url: textOrNull(url) }),
  closeWindow: () => ({ kind: 'closeWindow' }),
  openerMessage: ([data, targetOrigin]) => ({
    kind: 'openerMessage',
    data,
    targetOrigin: String(targetOrigin),
  }),
  media: ([asked]) => ({
    kind: 'media',
    resources: Array.isArray(asked) ? RESOURCES.filter((resource) => asked.includes(resource)) : [],
  }),
  geolocation: () => ({ kind: 'geolocation' }),
  position: () => ({ kind: 'position' }),
  download: ([url, name, type, size]) => ({
    kind: 'download',
    url: textOrNull(url),
    name: textOrNull(name),
    type: textOrNull(type),
    size: typeof size === 'number' && Number.isFinite(size) ? size : null,
  }),
  navigate: ([url]) => ({ kind: 'navigate', url: textOrNull(url) }),
  route: ([url]) => ({ kind: 'route', url: textOrNull(url) }),
  fileCapture: ([accept]) => ({ kind: 'fileCapture', accept: typeof accept === 'string' ? accept : '' }),
  push: ([action]) => ({
    kind: 'push',
    action: action === 'permission' || action === 'register' ? action : null,
  }),
};

const KINDS = new Map<string, Kind>(
  (Object.keys(RESERVED_HANDLERS) as Kind[]).map((kind) => [RESERVED_HANDLERS[kind], kind]),
);

function requestOf(handler: string, args: readonly unknown[]): PageRequest {
  const kind = KINDS.get(handler);
  return kind ? REQUESTS[kind](args) : { kind: 'unknown' };
}

function signalOf(message: WireMessage): PageSignal | null {
  const { value } = message;
  switch (message[PAGE_SIGNAL]) {
    case 'pull':
      return typeof value === 'boolean' ? { kind: 'pull', allowed: value } : null;
    case 'fullscreen':
      return typeof value === 'boolean' ? { kind: 'fullscreen', active: value } : null;
    case 'chooser':
      return { kind: 'chooser' };
    case 'navigating': {
      if (typeof value !== 'object' || value === null) return null;
      const { url, sameDocument } = value as Record<string, unknown>;
      return typeof url === 'string'
        ? { kind: 'navigating', url, sameDocument: sameDocument === true }
        : null;
    }
    default:
      return null;
  }
}

export function decodePageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as WireMessage;
  const signal = signalOf(message);
  if (signal) return { kind: 'signal', signal };
  const { handler, args, id } = message;
  if (message[BRIDGE_MARKER] !== 'call' || typeof handler !== 'string' || !Array.isArray(args)) return null;
  if (id !== undefined && typeof id !== 'number') return null;
  const asks = id === undefined ? {} : { id };
  // A reserved name never reaches an app handler, known to the hosts or not.
  if (handler.startsWith(RESERVED_PREFIX))
    return { kind: 'request', ...asks, request: requestOf(handler, args) };
  return { kind: 'call', ...asks, handler, args };
}

/** A phone message's text decoded; text that is not JSON is no message. */
export function decodePageMessageText(text: string): PageMessage | null {
  try {
    return decodePageMessage(JSON.parse(text));
  } catch {
    return null;
  }
}
