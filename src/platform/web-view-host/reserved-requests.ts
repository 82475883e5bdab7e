/**
 * The page shim's own requests, answered alike by both hosts: each becomes the web view event the
 * phone's web view would raise, and the app's answer goes back to the page.
 */
import { log } from '../../logger';
import type { PageRequest, PushAnswer, ShimOptions } from '../../page-bridge/protocol';
import type { WebViewController, WebViewEvents, WebViewSettings } from '../web-view';

export interface ReservedRequestContext {
  readonly controller: WebViewController;
  readonly events: WebViewEvents;
  readonly settings: WebViewSettings;
  /** Origin of the page that sent the request, as the host saw it; never taken from the message. */
  readonly origin: string;
  /** Whether that origin may use the bridge (hosts without a trust check trust every page). */
  readonly trusted: boolean;
  /** Where the host hands the page positions itself because its web engine would refuse them. */
  readonly positions?: AppPositions;
}

/** Positions from the app for one document, where the web engine would refuse the page. */
export interface AppPositions {
  /** After the app allowed the page location: true when the page's positions come from the app. */
  takeOver(): Promise<boolean>;
  /** A position for the document the app took location over for; null for any other. */
  position(): Promise<unknown>;
}

/** What a host tells the shim of each page it shows. */
export function shimOptions(settings: WebViewSettings, events: WebViewEvents): ShimOptions {
  return {
    newWindows: settings.supportMultipleWindows && events.onCreateWindow !== undefined,
    downloads: events.onDownloadStart !== undefined,
    ...(events.onOpenerMessage ? { opener: true } : {}),
  };
}

/** The blob URL must be one the sending page made: its origin is part of the address. */
function isOwnBlobUrl(url: string | null, origin: string): url is string {
  if (url === null || !url.startsWith('blob:')) return false;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

function refusedPush(reason: string): PushAnswer {
  return { ok: false, reason };
}

/**
 * The answer to one reserved request. Pages of an untrusted origin are refused without the app
 * hearing of them, except for closing their own window, which only ever closes what the app opened,
 * and posting to their opener, which names their origin.
 */
export async function answerReservedRequest(
  request: PageRequest,
  context: ReservedRequestContext,
): Promise<unknown> {
  const { controller, events, settings, origin, trusted } = context;
  switch (request.kind) {
    case 'closeWindow':
      events.onCloseWindow?.(controller);
      return true;
    case 'openerMessage': {
      // Any page of the pop-up may post (an identity provider's is foreign): its true origin goes
      // with the message, for the opener to judge as a browser's message event lets it.
      const { data, targetOrigin } = request;
      events.onOpenerMessage?.(controller, { data, targetOrigin, origin });
      return null;
    }
    case 'openWindow': {
      // Every frame can post to the bridge: a foreign one (an advert) opens nothing through it.
      if (!trusted || !shimOptions(settings, events).newWindows) return false;
      // A window without an address has the URL text "null", as the phone reports it.
      const url = request.url ?? 'null';
      // The app's pop-up rules judge it as they judge the page's target="_blank" links.
      return events.onCreateWindow?.(controller, { url }) ?? false;
    }
    case 'media': {
      const { resources } = request;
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
    case 'geolocation': {
      const ask = events.onGeolocationPermissionsShowPrompt;
      if (!trusted || !ask) return false;
      let allowed: boolean;
      try {
        allowed = (await ask(controller, origin)).allow === true;
      } catch (error) {
        log.warn('location permission request', error);
        return false;
      }
      // The web engine would refuse the page: positions come from the app instead.
      if (!allowed || !context.positions || !(await context.positions.takeOver())) return allowed;
      return { approximate: true };
    }
    case 'position':
      return trusted && context.positions ? context.positions.position() : null;
    case 'download': {
      const { url, name, type, size } = request;
      if (!trusted || !events.onDownloadStart || !isOwnBlobUrl(url, origin)) return false;
      events.onDownloadStart(controller, {
        url,
        suggestedFilename: name,
        mimeType: type,
        contentLength: size,
      });
      return true;
    }
    case 'navigate': {
      // The main page's own link: the navigation callback decides as for any navigation.
      const { url } = request;
      if (!trusted || url === null || !events.shouldOverrideUrlLoading) return null;
      events.shouldOverrideUrlLoading(controller, { url, isForMainFrame: true, hasGesture: true });
      return null;
    }
    case 'route': {
      const { url } = request;
      const ask = events.onProtectedRoute;
      if (!ask) return true;
      if (!trusted || url === null) return false;
      try {
        return (await ask(controller, url)) === true;
      } catch (error) {
        log.warn('protected route check', error);
        return false;
      }
    }
    case 'fileCapture': {
      // A page that may not have the camera still gets its chooser, never a dead input.
      const ask = events.onFileCapture;
      if (!trusted || !ask) return 'chooser';
      try {
        return await ask(controller, origin, request.accept);
      } catch (error) {
        log.warn('camera request of a file input', error);
        return 'none';
      }
    }
    case 'push': {
      const { action } = request;
      const ask = events.onPushRequest;
      if (!trusted) return refusedPush("This page may not use the app's notifications.");
      if (!ask || action === null) {
        return refusedPush('This app takes no push notifications.');
      }
      try {
        return await ask(controller, origin, action);
      } catch (error) {
        log.warn('push request', error);
        return refusedPush('The app could not answer the request.');
      }
    }
    case 'unknown':
      return null;
  }
}
