import * as WebBrowser from 'expo-web-browser';
import type { AppStateStatus } from 'react-native';

import { nativeAppFocus, nativeAuthSessions } from './auth-sessions';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

describe('the sign-in tab on Android', () => {
  it.each([
    [
      { type: 'success', url: 'https://shop.example.com/auth?code=1' },
      { kind: 'returned', url: 'https://shop.example.com/auth?code=1' },
    ],
    [{ type: 'dismiss' }, { kind: 'closed' }],
    [{ type: 'cancel' }, { kind: 'closed' }],
    [new Error('WebBrowser is already open'), { kind: 'closed' }],
  ])('reads %j as %j', async (answer, expected) => {
    if (answer instanceof Error) openAuthSession.mockRejectedValueOnce(answer);
    else openAuthSession.mockResolvedValueOnce(answer);
    await expect(
      nativeAuthSessions.open('https://accounts.google.com/o', 'https://shop.example.com/auth'),
    ).resolves.toEqual(expected);
    expect(openAuthSession).toHaveBeenLastCalledWith(
      'https://accounts.google.com/o',
      'https://shop.example.com/auth',
      expect.any(Object),
    );
  });
});

describe('coming back to the app', () => {
  it.each<[string, AppStateStatus[], number]>([
    ['from another app', ['background', 'active'], 1],
    ['twice', ['background', 'active', 'inactive', 'background', 'active'], 2],
    ['after the notification shade only', ['inactive', 'active'], 0],
    ['not yet', ['background'], 0],
  ])('%s: %i returns', (_what, states, count) => {
    let change: (state: AppStateStatus) => void = () => undefined;
    const appState = {
      currentState: 'active' as AppStateStatus,
      addEventListener: (_type: 'change', listener: (state: AppStateStatus) => void) => {
        change = listener;
        return { remove: () => undefined };
      },
    };
    const returns = jest.fn();
    nativeAppFocus(appState).onReturn(returns);
    states.forEach((state) => change(state));
    expect(returns).toHaveBeenCalledTimes(count);
  });
});
