/**
 * The page shim's own requests, answered alike by both hosts: each becomes the web view event the
 * phone's web view would raise, and the app's answer goes back to the page.
 */
import { log } from '../../logger';
import type { PushAnswer } from '../../page-bridge/protocol';
import { RESERVED_HANDLERS, type ShimOptions } from '../../page-bridge/shim';
import type { PagePermissionResource, WebViewController, WebViewEvents, WebViewSettings } from '../web-view';

export interface ReservedRequestContext {
  readonly controller: WebViewController;
  readonly events: WebViewEvents;
  readonly settings: WebViewSettings;
  /** Origin of the page that sent the request, as the host saw it; never taken from the message. */
  readonly origin: string;
  /** Whether that origin may use the bridge (hosts without a trust check trust every page). */
  readonly trusted: boolean;
}

/** What a host tells the shim of each page it shows. */
export function shimOptions(settings: WebViewSettings, events: WebViewEvents): ShimOptions {
  return {
    newWindows: settings.supportMultipleWindows && events.onCreateWindow !== undefined,
    downloads: events.onDownloadStart !== undefined,
    ...(events.onOpenerMessage ? { opener: true } : {}),
  };
}

const RESOURCES: readonly PagePermissionResource[] = ['camera', 'microphone'];

function resourcesOf(value: unknown): PagePermissionResource[] {
  if (!Array.isArray(value)) return [];
  return RESOURCES.filter((resource) => value.includes(resource));
}

/** The blob URL must be one the sending page made: its origin is part of the address. */
function isOwnBlobUrl(url: unknown, origin: string): url is string {
  if (typeof url !== 'string' || !url.startsWith('blob:')) return false;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

function refusedPush(reason: string): PushAnswer {
  return { ok: false, reason };
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The answer to one reserved request. Pages of an untrusted origin are refused without the app
 * hearing of them, except for closing their own window, which only ever closes what the app opened,
 * and posting to their opener, which names their origin.
 */
export async function answerReservedRequest(
  handler: string,
  args: readonly unknown[],
  context: ReservedRequestContext,
): Promise<unknown> {
  const { controller, events, settings, origin, trusted } = context;
  switch (handler) {
    case RESERVED_HANDLERS.closeWindow:
      events.onCloseWindow?.(controller);
      return true;
    case RESERVED_HANDLERS.openerMessage: {
      // Any page of the pop-up may post (an identity provider's is foreign): its true origin goes
      // with the message, for the opener to judge as a browser's message event lets it.
      const [data, targetOrigin] = args;
      events.onOpenerMessage?.(controller, { data, targetOrigin: String(targetOrigin), origin });
      return null;
    }
    case RESERVED_HANDLERS.openWindow: {
      // Every frame can post to the bridge: a foreign one (an advert) opens nothing through it.
      if (!trusted || !shimOptions(settings, events).newWindows) return false;
      // A window without an address has the URL text "null", as the phone reports it.
      const url = typeof args[0] === 'string' ? args[0] : 'null';
      // The app's pop-up rules judge it as they judge the page's target="_blank" links.
      return events.onCreateWindow?.(controller, { url }) ?? false;
    }
    case RESERVED_HANDLERS.media: {
      const resources = resourcesOf(args[0]);
      const ask = events.onPermissionRequest;
      if (!trusted || !ask || resources.length === 0) return 'deny';
      try {
        const answer = await ask(controller, { origin, resources });
        return answer.action === 'grant' ? 'grant' : 'deny';
      } catch (error) {
        log.warn('media permission request', error);
        return 'deny';
      }
    }
    case RESERVED_HANDLERS.geolocation: {
      const ask = events.onGeolocationPermissionsShowPrompt;
      if (!trusted || !ask) return false;
      try {
        return (await ask(controller, origin)).allow === true;
      } catch (error) {
        log.warn('location permission request', error);
        return false;
      }
    }
    case RESERVED_HANDLERS.download: {
      const [url, name, type, size] = args;
      if (!trusted || !events.onDownloadStart || !isOwnBlobUrl(url, origin)) return false;
      events.onDownloadStart(controller, {
        url,
        suggestedFilename: textOrNull(name),
        mimeType: textOrNull(type),
        contentLength: typeof size === 'number' && Number.isFinite(size) ? size : null,
      });
      return true;
    }
    case RESERVED_HANDLERS.navigate: {
      // The main page's own link: the navigation callback decides as for any navigation.
      const [url] = args;
      if (!trusted || typeof url !== 'string' || !events.shouldOverrideUrlLoading) return null;
      events.shouldOverrideUrlLoading(controller, { url, isForMainFrame: true, hasGesture: true });
      return null;
    }
    case RESERVED_HANDLERS.route: {
      const [url] = args;
      const ask = events.onProtectedRoute;
      if (!ask) return true;
      if (!trusted || typeof url !== 'string') return false;
      try {
        return (await ask(controller, url)) === true;
      } catch (error) {
        log.warn('protected route check', error);
        return false;
      }
    }
    case RESERVED_HANDLERS.fileCapture: {
      // A page that may not have the camera still gets its chooser, never a dead input.
      const ask = events.onFileCapture;
      if (!trusted || !ask) return 'chooser';
      const [accept] = args;
      try {
        return await ask(controller, origin, typeof accept === 'string' ? accept : '');
      } catch {
        return 'none';
      }
    }
    case RESERVED_HANDLERS.push: {
      const [action] = args;
      const ask = events.onPushRequest;
      if (!trusted) return refusedPush("This page may not use the app's notifications.");
      if (!ask || (action !== 'permission' && action !== 'register')) {
        return refusedPush('This app takes no push notifications.');
      }
      try {
        return await ask(controller, origin, action);
      } catch (error) {
        log.warn('push request', error);
        return refusedPush('The app could not answer the request.');
      }
    }
    default:
      return null;
  }
}
