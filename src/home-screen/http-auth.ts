import type { HttpAuthChallenge, HttpAuthResponse } from '../platform/web-view';
import type { HomeScreenState } from './state';

export const AUTH_DIALOG_TITLE = 'Authentication Required';

/**
 * Asks for a user name and password in a new, empty dialog. However it is closed, the answer
 * depends on the fields alone: both filled proceeds, otherwise cancel. Nothing is kept.
 */
export async function handleHttpAuthRequest(
  state: HomeScreenState,
  _challenge: HttpAuthChallenge,
): Promise<HttpAuthResponse> {
  const { username, password } = await state.overlays.showDialog({
    kind: 'credentials',
    title: AUTH_DIALOG_TITLE,
    testID: 'auth-dialog',
  });
  return username !== '' && password !== ''
    ? { action: 'proceed', username, password }
    : { action: 'cancel' };
}
