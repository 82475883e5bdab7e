import { logged } from '../logger';
import { schemeOf } from '../url';
import { handleBackButton } from './back-button';
import { allowFromBiometricAuth } from './biometric-gate';
import type {
  BackPressState,
  ChromeState,
  GateState,
  PageState,
  SessionState,
  TrustedPages,
  WebViewSlot,
  WithDevice,
  WithOverlays,
  WithSettings,
} from './home-context';
import { launchOutside } from './launch-outside';

export const SHARE_PREFIX = 'tolvane-share://';
export const BIOMETRIC_PREFIX = 'tolvane-biometric://';
export const NAVIGATION_PREFIX = 'tolvane-navigation://';
export const DRAWER_PREFIX = 'tolvane-drawer://';
export const LAUNCH_PREFIX = 'tolvane-launch://';

/**
 * A command's payload: prefix removed everywhere, a lost colon after http(s) restored, then
 * percent-decoded as UTF-8 ("+" stays "+"). Throws on invalid percent-escapes.
 */
export function decodePayload(text: string, prefix: string): string {
  const restored = text
    .split(prefix)
    .join('')
    .split('https//')
    .join('https://')
    .split('http//')
    .join('http://');
  return decodeURIComponent(restored);
}

const URI_TEXT = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu;

/**
 * Decoding turned escapes into characters a URI cannot hold (a blank from "%20"): they are escaped
 * again as UTF-8, and a "%" that starts no escape becomes "%25".
 */
export function escapeForUri(text: string): string {
  return text.replace(URI_TEXT, (character) => {
    try {
      return encodeURIComponent(character);
    } catch {
      // Half of a surrogate pair has no UTF-8 form.
      return encodeURIComponent('\uFFFD');
    }
  });
}

function parsesAsUri(text: string): boolean {
  return !/[\s\u0000-\u001f\u007f]/.test(text) && schemeOf(text) !== null;
}

/**
 * Carries out a command URL. The five checks run in a fixed order on a working text that a
 * matching share or biometric check replaces with its decoded payload.
 */
export async function handleCustomCommand(
  state: WithSettings &
    WithDevice &
    PageState &
    WebViewSlot &
    ChromeState &
    WithOverlays &
    TrustedPages &
    GateState &
    SessionState &
    BackPressState,
  command: string,
): Promise<void> {
  let working = String(command);
  try {
    if (working.includes(SHARE_PREFIX)) {
      working = decodePayload(working, SHARE_PREFIX);
      await state.platform.share.share(working).catch(logged('share sheet'));
    }
    if (working.includes(BIOMETRIC_PREFIX)) {
      working = decodePayload(working, BIOMETRIC_PREFIX);
      if (await allowFromBiometricAuth(state, working, true)) {
        // The gate has just asked; the pass keeps the navigation callback from asking again.
        state.biometricPasses.grant(working);
        state.webViewController?.loadUrl(working);
      }
    }
  } catch {
    // Invalid percent-escapes end the command here.
    return;
  }
  if (working.includes(NAVIGATION_PREFIX)) {
    working = working.split(NAVIGATION_PREFIX).join('');
    const controller = state.webViewController;
    if (working.includes('backward')) await handleBackButton(state);
    if (working.includes('forward') && controller && (await controller.canGoForward()))
      controller.goForward();
    if (working.includes('reload')) controller?.reload();
  }
  if (working.includes(DRAWER_PREFIX)) {
    working = working.split(DRAWER_PREFIX).join('');
    // The handle drives whichever side the drawer is placed on.
    if (working.includes('open')) state.screenFrameKey.openDrawer();
    if (working.includes('close')) state.screenFrameKey.closeDrawer();
  }
  if (working.includes(LAUNCH_PREFIX)) {
    let target: string;
    try {
      target = escapeForUri(decodePayload(working, LAUNCH_PREFIX));
    } catch {
      return;
    }
    if (!parsesAsUri(target)) return;
    await launchOutside(state, target);
  }
}
