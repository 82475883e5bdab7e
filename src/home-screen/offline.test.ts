/*
 * Checks when a failed page is put down to the missing network and when it loads again by itself.
 * Each test starts from failedLoad, which plays a load start and a main-frame error. Setting
 * controls.online only changes what the phone answers when asked, while controls.setOnline also
 * tells the subscribers, and that is what sets off the reload.
 */
import { flush, makeHome } from '../../test/support/home';
import type { LoadError } from '../platform/web-view';

const PAGE = 'https://shop.example.com/basket';
/**
 * The rows below replace only the kind, the one part of the error that the offline handling reads.
 */
const HOST_LOOKUP: LoadError = {
  kind: 'hostLookup',
  code: -2,
  description: 'net::ERR_INTERNET_DISCONNECTED',
};

type Home = ReturnType<typeof makeHome>;

/**
 * The load start comes first because a retry loads the last started page. The flush lets the
 * isOnline question finish, and emptying the operations leaves only what happens after the
 * failure.
 */
async function failedLoad(online: boolean | null, error: LoadError = HOST_LOOKUP) {
  const home = makeHome({}, (controls) => (controls.online = online));
  home.state.webViewEvents.onLoadStart?.(home.controller, PAGE);
  home.state.webViewEvents.onReceivedError?.(home.controller, { url: PAGE, isForMainFrame: true }, error);
  await flush();
  home.controller.operations.length = 0;
  return home;
}

describe('a page that failed to load', () => {
  // Offline needs both a network kind and a definite false from the phone. Null counts as not
  // offline, and the kind 'other' returns before any subscription is made.
  it.each([
    { name: 'offline: says so', online: false as boolean | null, error: HOST_LOOKUP, offline: true },
    {
      name: 'offline, the connection failed',
      online: false,
      error: { ...HOST_LOOKUP, kind: 'connect' },
      offline: true,
    },
    { name: 'online: the site is unreachable', online: true, error: HOST_LOOKUP, offline: false },
    { name: 'network state unknown', online: null, error: HOST_LOOKUP, offline: false },
    {
      name: 'offline, but it failed for another reason',
      online: false,
      error: { ...HOST_LOOKUP, kind: 'other' },
      offline: false,
    },
  ] as const)('$name', async ({ online, error, offline }) => {
    const home = await failedLoad(online, error);
    expect(home.state.isError).toBe(true);
    expect(home.state.offline).toBe(offline);
    // Only a page that failed for lack of network waits for it.
    home.controls.setOnline(true);
    expect(home.controller.operations).toEqual(offline ? [`loadUrl ${PAGE}`] : []);
  });

  it('loads again by itself once the network is back, not while it stays away', async () => {
    const home = await failedLoad(false);
    home.controls.setOnline(false);
    expect(home.controller.operations).toEqual([]);
    home.controls.setOnline(true);
    expect(home.controller.operations).toEqual([`loadUrl ${PAGE}`]);
    // Checked without a flush: the listener calls retry directly, and retry clears both flags and
    // shows the loader in the same turn.
    expect(home.state).toMatchObject({ isError: false, offline: false, isLoading: true });
    // Once only: a later change of the network loads nothing.
    home.controls.setOnline(false);
    home.controls.setOnline(true);
    expect(home.controller.operations).toEqual([`loadUrl ${PAGE}`]);
  });

  it('keeps Try Again, after which the returning network loads nothing more', async () => {
    const home = await failedLoad(false);
    home.state.retry();
    home.state.webViewEvents.onLoadStart?.(home.controller, PAGE);
    home.state.webViewEvents.onLoadStop?.(home.controller, PAGE);
    // The listener reloads only while isError and offline both hold, and the retry has cleared
    // them, so the one load is that of Try Again.
    home.controls.setOnline(true);
    expect(home.controller.operations).toEqual([`loadUrl ${PAGE}`]);
  });

  it.each([
    { name: 'its reload when the network seemed back', retry: (home: Home) => home.controls.setOnline(true) },
    { name: 'Try Again', retry: (home: Home) => home.state.retry() },
  ])('fails again offline after $name, says so and waits again', async ({ retry }) => {
    const home = await failedLoad(false);
    retry(home);
    // Set without telling the subscribers: the phone is offline again when asked, but no change
    // was announced.
    home.controls.online = false;
    home.state.webViewEvents.onLoadStart?.(home.controller, PAGE);
    home.state.webViewEvents.onReceivedError?.(
      home.controller,
      { url: PAGE, isForMainFrame: true },
      HOST_LOOKUP,
    );
    await flush();
    expect(home.state.offline).toBe(true);
    home.controls.setOnline(true);
    // The first load is the retry of this row, the second comes from the wait that began again
    // after the second failure.
    expect(home.controller.operations).toEqual([`loadUrl ${PAGE}`, `loadUrl ${PAGE}`]);
  });
});
