/*
 * Puts the app's permission question in front of the browser's own camera and microphone capture.
 * The wrapped method works out which devices the constraints name, asks the app through the
 * bridge, and on a grant calls the browser's real method. The older callback methods on
 * `navigator` go through the same wrapper.
 */
import type { PageMediaResource } from '../protocol';
import { type PageBridge } from './bridge';

type LegacyGetUserMedia = (
  constraints: MediaStreamConstraints,
  onSuccess: (stream: MediaStream) => void,
  onError: (error: unknown) => void,
) => void;

export function installMedia(bridge: PageBridge): void {
  const MediaDevicesType = window.MediaDevices;
  if (!MediaDevicesType || typeof MediaDevicesType.prototype.getUserMedia !== 'function') return;
  const realGetUserMedia = MediaDevicesType.prototype.getUserMedia;

  // undefined: no app around the page, whose browser then decides alone.
  function askedGetUserMedia(this: MediaDevices, constraints?: MediaStreamConstraints): Promise<MediaStream> {
    const devices = this;
    const resources: PageMediaResource[] = [];
    if (constraints && typeof constraints === 'object') {
      if (constraints.video) resources.push('camera');
      if (constraints.audio) resources.push('microphone');
    }
    // Constraints that name neither device go straight to the browser, which rejects them with its
    // own error.
    if (resources.length === 0 || !bridge.configured()) return realGetUserMedia.call(devices, constraints);
    return bridge.request({ kind: 'media', resources: resources }).then(function (answer) {
      // Any answer but 'grant' or undefined is a refusal, null included; the page gets the error
      // name browsers use for one.
      if (answer === undefined || answer === 'grant') return realGetUserMedia.call(devices, constraints);
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
  }
  MediaDevicesType.prototype.getUserMedia = askedGetUserMedia;

  const legacy = navigator as unknown as Record<string, LegacyGetUserMedia | undefined>;
  ['getUserMedia', 'webkitGetUserMedia'].forEach(function (name) {
    if (typeof legacy[name] !== 'function') return;
    legacy[name] = function (constraints, onSuccess, onError) {
      askedGetUserMedia.call(navigator.mediaDevices, constraints).then(onSuccess, onError);
    };
  });
}
