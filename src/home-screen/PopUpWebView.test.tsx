import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { androidEngine as engine } from '../../test/android-engine/engine';
import { flush, makeHome } from '../../test/support/home';
import { RESERVED_HANDLERS, shimOptionsScript } from '../page-bridge/shim';
import { PopUpWebView } from './PopUpWebView';

// The pop-up's web view on the library's real Android JavaScript (test/android-engine/).
jest.mock('react-native-webview', () => jest.requireActual('../../test/android-engine/library'));

const POPUP = 'https://shop.example.com/popup';

/**
 * Runs one act of the page and waits for the promises it sets off, so assertions after it see the
 * settled state. What run returns is dropped, so a test that needs it must store it itself.
 */
const page = (run: () => unknown) =>
  act(async () => {
    run();
    await flush();
  });

function openPopUp(url = POPUP) {
  const home = makeHome({ allow_opening_popup_window: '1' });
  render(<PopUpWebView state={home.state} url={url} />);
  return home;
}

/**
 * Takes the bridge's route for a link: a call to the reserved navigate handler with the address as
 * its only argument, not a navigation of the engine's view.
 */
const link = (url: string) =>
  page(() =>
    engine.view.postMessage(
      JSON.stringify({ __tolvane: 'call', id: 1, handler: RESERVED_HANDLERS.navigate, args: [url] }),
    ),
  );

let canOpenURL: jest.SpyInstance;

beforeEach(() => {
  engine.reset();
  // Watched to show that the library's own link handling, which asks Linking first, stays out of
  // the way.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});

afterEach(() => canOpenURL.mockRestore());

describe('pop-up web view', () => {
  it.each([
    { url: POPUP, shown: POPUP },
    { url: 'null', shown: 'about:blank' },
  ])(
    'opens $url as $shown with the main settings and no windows or downloads of its own, and an opener',
    ({ url, shown }) => {
      const home = openPopUp(url);
      expect(engine.views).toHaveLength(1);
      expect(engine.loads).toEqual([shown]);
      expect(engine.view.props).toMatchObject({
        testID: 'pop-up-web-view',
        setSupportMultipleWindows: true,
        userAgent: home.state.webViewSettings!.userAgent,
      });
      expect(engine.view.props.injectedJavaScriptBeforeContentLoaded).toContain(
        shimOptionsScript({ newWindows: false, downloads: false, opener: true, appLinks: true }),
      );
    },
  );

  it('closes the dialog when its page closes the window', async () => {
    const home = makeHome({ allow_opening_popup_window: '1' });
    // Opens the dialog on the record by the main view's event, since the view rendered below is
    // not inside that dialog. Only the shared record links the two, so the page's close call has
    // to travel through it.
    home.state.webViewEvents.onCreateWindow?.(home.controller, { url: POPUP });
    expect(home.state.overlays.currentDialog()?.description.kind).toBe('pop-up');
    render(<PopUpWebView state={home.state} url={POPUP} />);
    await page(() =>
      engine.view.postMessage(
        JSON.stringify({ __tolvane: 'call', handler: RESERVED_HANDLERS.closeWindow, args: [] }),
      ),
    );
    expect(home.state.overlays.currentDialog()).toBeNull();
  });

  it.each([
    { url: 'mailto:shop@example.com', handed: ['mailto:shop@example.com'] },
    { url: 'tolvane-drawer://open', handed: ['tolvane-drawer://open'] },
  ])(
    'hands its page link to $url to the phone through its own policy, not the library',
    async ({ url, handed }) => {
      const home = openPopUp();
      await link(url);
      expect(home.controls.callsTo('launcher', 'open').map((c) => c.args[0])).toEqual(handed);
      expect(canOpenURL).not.toHaveBeenCalled();
    },
  );

  it('sends a foreign web link of its page to the browser and stays on its page', async () => {
    const home = openPopUp();
    let outcome = '';
    await page(() => (outcome = engine.view.navigate('https://elsewhere.example/')));
    expect(outcome).toBe('cancelled');
    expect(home.controls.callsTo('launcher', 'open').map((c) => c.args[0])).toEqual([
      'https://elsewhere.example/',
    ]);
  });
});
