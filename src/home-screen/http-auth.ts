import type { HttpAuthChallenge, HttpAuthResponse } from '../platform/web-view';
import type { WithOverlays } from './home-context';

export const AUTH_DIALOG_TITLE = 'Authentication Required';
export const AUTH_REFUSED_MESSAGE = 'The user name or password was wrong.';

/**
 * Asks for a user name and password in a new, empty dialog. Only OK with both fields filled signs
 * in; Cancel, the back key and a tap outside answer cancel, whatever was typed. Nothing is kept.
 */
export async function handleHttpAuthRequest(
  state: WithOverlays,
  challenge: HttpAuthChallenge,
): Promise<HttpAuthResponse> {
  const { username, password, confirmed } = await state.overlays.showDialog({
    kind: 'credentials',
    title: AUTH_DIALOG_TITLE,
    ...(challenge.refused ? { message: AUTH_REFUSED_MESSAGE } : {}),
    testID: 'auth-dialog',
  });
  return confirmed && username !== '' && password !== ''
    ? { action: 'proceed', username, password }
    : { action: 'cancel' };
}
