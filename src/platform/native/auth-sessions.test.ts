/*
 * Runs the sign-in session and the return-to-app signal against hand-driven events instead of a
 * phone. The phone helper passes authSessionsOn a mock browser and two listener sets; a test opens
 * a session, then fires links or state changes and checks how the session ends. Listener counts
 * and mock calls show whether each session cleaned up after itself. The last group feeds state
 * sequences straight to nativeAppFocus.
 */
import type { AppStateStatus } from 'react-native';

import { captureLog } from '../../../test/support/log-capture';
import { authSessionsOn, type BrowserModule, nativeAppFocus } from './auth-sessions';

// auth-sessions imports this native binding as it loads. An empty object is enough, since the
// sessions here are given their own browser.
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({}));

const SIGN_IN = 'https://accounts.google.com/o';
const RETURN = 'https://shop.example.com/auth';

/** The tab's native side, the app's state and its incoming links, each driven by the test. */
function phone(startState: AppStateStatus | null = 'active', tab: 'opened' | 'locked' | Error = 'opened') {
  // Sets let the returned remove take out exactly its own listener, so the sizes show what a
  // session left behind.
  const stateListeners = new Set<(state: AppStateStatus) => void>();
  const linkListeners = new Set<(event: { url: string }) => void>();
  const browser = {
    openBrowserAsync: jest.fn(async () => {
      // Thrown inside an async function, this reaches the session as a rejected promise, as a
      // failing native call would.
      if (tab instanceof Error) throw tab;
      return { type: tab };
    }),
    dismissBrowser: jest.fn(),
  } satisfies BrowserModule;
  const sessions = authSessionsOn(
    browser,
    {
      currentState: startState as AppStateStatus,
      addEventListener: (_type, listener) => {
        stateListeners.add(listener);
        return { remove: () => stateListeners.delete(listener) };
      },
    },
    {
      addEventListener: (_type, handler) => {
        linkListeners.add(handler);
        return { remove: () => linkListeners.delete(handler) };
      },
    },
  );
  // setImmediate fires after the queued promise callbacks, so the session has dealt with the tab's
  // answer before the next event is delivered.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    sessions,
    browser,
    listening: () => stateListeners.size + linkListeners.size,
    state: async (state: AppStateStatus) => {
      await settle();
      stateListeners.forEach((listener) => listener(state));
    },
    link: async (url: string) => {
      await settle();
      linkListeners.forEach((listener) => listener({ url }));
    },
  };
}

describe('the sign-in tab on Android', () => {
  const logs = captureLog();

  it('returns with the address that comes back as a link, and closes the tab', async () => {
    const device = phone();
    const session = device.sessions.open(SIGN_IN, RETURN);
    // This address does not start with RETURN, so the session must stay open. The next one matches
    // by prefix, with its query kept in the result.
    await device.link('https://shop.example.com/other');
    await device.link(`${RETURN}?code=1`);
    await expect(session).resolves.toEqual({ kind: 'returned', url: `${RETURN}?code=1` });
    expect(device.browser.openBrowserAsync).toHaveBeenCalledWith(SIGN_IN, { showInRecents: false });
    expect(device.browser.dismissBrowser).toHaveBeenCalledTimes(1);
    expect(device.listening()).toBe(0);
  });

  it.each<[string, AppStateStatus[]]>([
    ['the app comes to the front without the link', ['active']],
    ['a shade comes and goes first', ['inactive', 'active']],
  ])('counts the tab as closed when %s', async (_what, states) => {
    const device = phone();
    const session = device.sessions.open(SIGN_IN, RETURN);
    for (const state of states) await device.state(state);
    await expect(session).resolves.toEqual({ kind: 'closed' });
    expect(device.listening()).toBe(0);
  });

  // A null start state leaves stateKnown false: the first 'active' only sets it, and the second
  // ends the session.
  it('takes the first change as no return when the app started without a state, as the package does', async () => {
    const device = phone(null);
    const session = device.sessions.open(SIGN_IN, RETURN);
    let ended = false;
    void session.then(() => (ended = true));
    await device.state('active');
    // Gives a wrongly ended session time to set the flag; without this turn the check below could
    // pass too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ended).toBe(false);
    await device.state('active');
    await expect(session).resolves.toEqual({ kind: 'closed' });
  });

  it.each([
    ['a tab that did not open', 'locked' as const],
    ['a tab that failed to open', new Error('No matching browser activity found')],
  ])('reads %s as closed, and the next sign-in opens anew', async (_what, tab) => {
    const device = phone('active', tab);
    await expect(device.sessions.open(SIGN_IN, RETURN)).resolves.toEqual({ kind: 'closed' });
    expect(device.listening()).toBe(0);
    const next = device.sessions.open(SIGN_IN, RETURN);
    // open calls the browser before its first await, so the count is already 2 here. It would stay
    // at 1 if the first session had not released its open flag.
    expect(device.browser.openBrowserAsync).toHaveBeenCalledTimes(2);
    // The second tab did not open either, so its session ends during the settling turn and this
    // change finds no listener.
    await device.state('active');
    await next;
    // Only a rejected opening goes through the log, once for each of the two attempts. A 'locked'
    // answer is an ordinary result and leaves no entry.
    expect(logs.map((entry) => entry.where)).toEqual(
      tab instanceof Error ? ['sign-in tab', 'sign-in tab'] : [],
    );
  });

  it('answers a second sign-in while one is open as closed, without a second tab', async () => {
    const device = phone();
    const first = device.sessions.open(SIGN_IN, RETURN);
    // The refused call returns before the try block, so its exit neither dismisses the first tab
    // nor removes the first session's listeners.
    await expect(device.sessions.open(SIGN_IN, RETURN)).resolves.toEqual({ kind: 'closed' });
    expect(device.browser.openBrowserAsync).toHaveBeenCalledTimes(1);
    await device.link(RETURN);
    await expect(first).resolves.toEqual({ kind: 'returned', url: RETURN });
  });
});

describe('coming back to the app', () => {
  // In the second row the first 'active' counts once and clears the away mark, 'inactive' leaves
  // it clear, and the next 'background' sets it again, giving 2.
  it.each<[string, AppStateStatus[], number]>([
    ['from another app', ['background', 'active'], 1],
    ['twice', ['background', 'active', 'inactive', 'background', 'active'], 2],
    ['after the notification shade only', ['inactive', 'active'], 0],
    ['not yet', ['background'], 0],
  ])('%s (%j): %i returns', (_what, states, count) => {
    // A placeholder until onReturn subscribes and puts the real listener here, so states must be
    // sent after that call.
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
