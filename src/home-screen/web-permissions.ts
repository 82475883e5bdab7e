import { requestPermission } from '../functions';
import type { GeolocationResponse, PermissionRequest, PermissionResponse } from '../platform/web-view';
import type { WithDevice, WithOverlays, WithSettings } from './home-context';
import { isSiteOrigin } from './trusted-origins';

export const PERMISSION_MESSAGES = {
  both: 'Both Camera & Microphone permissions are required.',
  camera: 'Camera permission is required.',
  microphone: 'Microphone permission is required.',
  location: 'Location permission is required.',
} as const;

const MESSAGE_MS = 4000;

/** Camera and microphone for a page: the settings allow it and the phone grants it. */
export async function handlePermissionRequest(
  state: WithSettings & WithDevice & WithOverlays,
  request: PermissionRequest,
): Promise<PermissionResponse> {
  const { resources } = request;
  const deny: PermissionResponse = { action: 'deny', resources };
  const grant: PermissionResponse = { action: 'grant', resources };
  const camera = resources.includes('camera');
  const microphone = resources.includes('microphone');
  if (!camera && !microphone) return grant;
  // The phone grants the app's permissions to any page; only the site's own pages get them.
  if (!isSiteOrigin(state, request.origin)) return deny;
  const { settings, overlays, platform } = state;
  const cameraAllowed = settings.permissions.camera;
  const microphoneAllowed = settings.permissions.microphone;
  if (camera && microphone) {
    if (!cameraAllowed || !microphoneAllowed) {
      overlays.showMessage(PERMISSION_MESSAGES.both, MESSAGE_MS);
      return deny;
    }
    if (!(await requestPermission(platform.permissions, 'camera'))) return deny;
    return (await requestPermission(platform.permissions, 'microphone')) ? grant : deny;
  }
  const kind = camera ? 'camera' : 'microphone';
  if (!(camera ? cameraAllowed : microphoneAllowed)) {
    overlays.showMessage(PERMISSION_MESSAGES[kind], MESSAGE_MS);
    return deny;
  }
  return (await requestPermission(platform.permissions, kind)) ? grant : deny;
}

/** Location for a page; the engine is told not to keep the answer, so it asks again next time. */
export async function handleGeolocationRequest(
  state: WithSettings & WithDevice & WithOverlays,
  origin: string,
): Promise<GeolocationResponse> {
  if (!isSiteOrigin(state, origin)) return { allow: false, retain: false };
  if (!state.settings.permissions.location) {
    state.overlays.showMessage(PERMISSION_MESSAGES.location, MESSAGE_MS);
    return { allow: false, retain: false };
  }
  return { allow: await requestPermission(state.platform.permissions, 'location'), retain: false };
}

/**
 * An input that takes videos only. The web view's capture path opens the photo camera alone, and
 * nothing at all for such an input; its chooser offers the video camera instead.
 */
export function acceptsVideoOnly(accept: string): boolean {
  const types = accept
    .split(',')
    .map((type) => type.trim().toLowerCase())
    .filter((type) => type !== '');
  return types.length > 0 && types.every((type) => type.startsWith('video/'));
}

/**
 * A file input that opens the camera: with the camera allowed in the app, the phone's permission is
 * asked first (the web view offers no camera without it and would leave the input waiting); a
 * refusal settles the input with no file. Without the setting the input opens the file chooser.
 */
export async function handleFileCapture(
  state: WithSettings & WithDevice,
  origin: string,
  accept = '',
): Promise<'camera' | 'chooser' | 'none'> {
  if (!isSiteOrigin(state, origin) || !state.settings.permissions.camera) return 'chooser';
  if (!(await requestPermission(state.platform.permissions, 'camera'))) return 'none';
  return acceptsVideoOnly(accept) ? 'chooser' : 'camera';
}
