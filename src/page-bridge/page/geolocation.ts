/*
 * Replaces the page's geolocation methods so that the app is asked before a position is read. The
 * app's answer picks one of three paths: the browser's own call, positions the app reads itself,
 * or a denial error. Before the host has configured the page, calls go straight to the browser.
 * Watches share one table keyed by ids handed out here, which callbacks consult to see whether a
 * watch still stands.
 */
import { type PageBridge } from './bridge';

type Success = PositionCallback;
type Failure = PositionErrorCallback | null | undefined;
/** The browser's watch id, a timer of the app's own positions, or null while the app is asked. */
type Watch = number | { timer: ReturnType<typeof setTimeout> } | null;

const APP_WATCH_INTERVAL_MS = 5000;

export function installGeolocation(bridge: PageBridge): void {
  const GeolocationType = window.Geolocation;
  if (!GeolocationType) return;
  const proto = GeolocationType.prototype;
  const realGet = proto.getCurrentPosition;
  const realWatch = proto.watchPosition;
  const realClear = proto.clearWatch;
  const ErrorType = window.GeolocationPositionError;

  // Built from the prototype because the page cannot construct this error type; own properties
  // shadow the inherited getters. Without an argument the code is 1, denied.
  function deniedError(code?: number): GeolocationPositionError {
    const error = Object.create(ErrorType ? ErrorType.prototype : Object.prototype);
    Object.defineProperty(error, 'code', { value: code || 1 });
    Object.defineProperty(error, 'message', {
      value: code === 2 ? 'Position unavailable' : 'User denied Geolocation',
    });
    if (!ErrorType) {
      error.PERMISSION_DENIED = 1;
      error.POSITION_UNAVAILABLE = 2;
      error.TIMEOUT = 3;
    }
    return error;
  }

  function ask(): Promise<unknown> {
    return bridge.request({ kind: 'geolocation' });
  }

  // The bridge resolves with undefined when there is no app to post to, so that counts as allowed
  // and the browser decides.
  function allowed(answer: unknown): boolean {
    return answer === undefined || answer === true;
  }

  function fromApp(answer: unknown): boolean {
    return (
      !!answer && typeof answer === 'object' && (answer as { approximate?: unknown }).approximate === true
    );
  }

  // A position the app read itself, or error code 2 when it has none.
  function appPosition(success: Success, error: Failure): void {
    bridge.request({ kind: 'position' }).then(function (answer) {
      const position = answer as GeolocationPosition | null | undefined;
      if (position && position.coords) success(position);
      else if (typeof error === 'function') error(deniedError(2));
    });
  }

  proto.getCurrentPosition = function (success, error, settings) {
    const geolocation = this;
    // The browser's own argument errors, thrown at once.
    if (typeof success !== 'function' || !bridge.configured()) {
      return realGet.call(geolocation, success, error, settings);
    }
    ask().then(function (answer) {
      if (fromApp(answer)) appPosition(success, error);
      else if (allowed(answer)) realGet.call(geolocation, success, error, settings);
      else if (typeof error === 'function') error(deniedError());
    });
  };

  // The page holds our ids; each maps to the browser's id once the app has allowed it.
  const watches: Record<number, Watch> = {};
  let nextWatch = 1;
  proto.watchPosition = function (success, error, settings) {
    const geolocation = this;
    if (typeof success !== 'function') return realWatch.call(geolocation, success, error, settings);
    const id = nextWatch++;
    if (!bridge.configured()) {
      watches[id] = realWatch.call(geolocation, success, error, settings);
      return id;
    }
    // The entry must exist before the answer arrives: its absence is how the callback knows the
    // page has cleared the watch meanwhile.
    watches[id] = null;
    ask().then(function (answer) {
      if (!Object.prototype.hasOwnProperty.call(watches, id)) return;
      if (fromApp(answer)) {
        const tick = function (): void {
          if (!Object.prototype.hasOwnProperty.call(watches, id)) return;
          appPosition(function (position) {
            if (Object.prototype.hasOwnProperty.call(watches, id)) success(position);
          }, error);
          // Re-armed without waiting for the position, so the app is asked every 5 seconds even if
          // an answer is slow. Each round stores its new timer for `clearWatch` to cancel.
          watches[id] = { timer: setTimeout(tick, APP_WATCH_INTERVAL_MS) };
        };
        tick();
      } else if (allowed(answer)) {
        watches[id] = realWatch.call(geolocation, success, error, settings);
      } else {
        delete watches[id];
        if (typeof error === 'function') error(deniedError());
      }
    });
    return id;
  };

  proto.clearWatch = function (id) {
    if (!Object.prototype.hasOwnProperty.call(watches, id)) return;
    // If the page holds 1 and the browser gave 7, clearing 1 clears 7. A null entry is still
    // awaiting the app, so deleting it is enough.
    const real = watches[id];
    delete watches[id];
    if (real && typeof real === 'object') clearTimeout(real.timer);
    else if (real !== null && real !== undefined) realClear.call(this, real);
  };
}
