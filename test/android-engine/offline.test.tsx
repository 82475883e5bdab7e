/*
 * Checks when a failed page loads again by itself on the simulated Android view and when it waits
 * for the user. The automatic retry needs both a lost-network error and a phone that is offline at
 * that moment. Each test sets these two, navigates, then clears the site's error before signalling
 * the network, so that a retry can succeed. The number of loads of the page tells whether one
 * happened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderHomeOnEngine } from '../support/render-home';
import { TEST_START_URL } from '../support/settings';
import { androidEngine as engine } from './engine';

// The home screen on the library's real Android JavaScript and the simulated web view.
jest.mock('react-native-webview', () => jest.requireActual('./library'));

const PAGE = `${new URL(TEST_START_URL).origin}/basket`;
/**
 * Also used with the phone online, where the phone's state is then the sole difference from the
 * automatic retry.
 */
const OFFLINE = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };

const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
const onPage = async (run: () => unknown) => {
  await act(async () => {
    run();
  });
  await flush();
};

/**
 * The query form returns null for a missing element instead of throwing, so absence can be tested.
 */
const saysOffline = () => screen.queryByTestId('offline-message') !== null;
const loadsOf = (url: string) => engine.loads.filter((load) => load === url).length;

beforeEach(() => engine.reset());

describe('a page that fails for lack of network on Android', () => {
  it('says so, and loads again by itself as soon as the network is back', async () => {
    const { controls } = await renderHomeOnEngine();
    controls.online = false;
    engine.site.set(PAGE, { error: OFFLINE });
    await onPage(() => engine.view.navigate(PAGE));
    expect(screen.queryByTestId('error-layer')).not.toBeNull();
    expect(saysOffline()).toBe(true);
    // The phone is online again, and so is the site.
    engine.site.delete(PAGE);
    await onPage(() => controls.setOnline(true));
    // The failed attempt counts as one, the automatic retry as the second.
    expect(loadsOf(PAGE)).toBe(2);
    expect(engine.view.url).toBe(PAGE);
    expect(screen.queryByTestId('error-layer')).toBeNull();
  });

  it.each([
    { name: 'the phone is online: the site is down', online: true, error: OFFLINE },
    {
      name: 'another failure',
      online: false,
      error: { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' },
    },
  ])('waits for Try Again when $name', async ({ online, error }) => {
    const { controls } = await renderHomeOnEngine();
    // Each row breaks one condition: the first keeps the phone online, the second has an error of
    // another kind.
    controls.online = online;
    engine.site.set(PAGE, { error });
    await onPage(() => engine.view.navigate(PAGE));
    expect(screen.queryByTestId('error-layer')).not.toBeNull();
    expect(saysOffline()).toBe(false);
    engine.site.delete(PAGE);
    await onPage(() => controls.setOnline(true));
    // The page would load now, so a count of 1 means that no retry was tried, not that one failed.
    expect(loadsOf(PAGE)).toBe(1);
    await onPage(() => fireEvent.press(screen.getByTestId('error-retry')));
    expect(loadsOf(PAGE)).toBe(2);
    expect(screen.queryByTestId('error-layer')).toBeNull();
  });
});
