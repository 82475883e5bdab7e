import type { HttpAuthChallenge, HttpAuthResponse } from '../platform/web-view';
import type { HomeContext } from './home-context';

export const AUTH_DIALOG_TITLE = 'Authentication Required';

/**
 * Asks for a user name and password in a new, empty dialog. Only OK with both fields filled signs
 * in; Cancel, the back key and a tap outside answer cancel, whatever was typed. Nothing is kept.
 */
export async function handleHttpAuthRequest(
  state: HomeContext,
  _challenge: HttpAuthChallenge,
): Promise<HttpAuthResponse> {
  const { username, password, confirmed } = await state.overlays.showDialog({
    kind: 'credentials',
    title: AUTH_DIALOG_TITLE,
    testID: 'auth-dialog',
  });
  return confirmed && username !== '' && password !== ''
    ? { action: 'proceed', username, password }
    : { action: 'cancel' };
}
