/*
 * Tests the home screen by playing the web view's part: no page loads, and the tests call the
 * screen's web view events by hand with a fake controller. What the screen does is then read from
 * the rendered layers, from the operations the controller recorded and from the calls the fake
 * platform controls recorded. Calls that change state run inside act, so the assertions after them
 * see the updated screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderHome as renderSharedHome, webViewRenders } from '../../test/support/render-home';
import { FakeWebViewController } from '../platform/fake/web-view';
import type { SettingKey } from '../settings';

/**
 * Adds to the shared render a controller of the test's own. The screen learns of it only through
 * the events, so tests that expect operations on it fire onWebViewCreated first.
 */
function renderHome(overrides: Partial<Record<SettingKey, string>> = {}) {
  const { state, controls } = renderSharedHome(overrides);
  const controller = new FakeWebViewController();
  const events = state.webViewEvents;
  return { state, controls, controller, events };
}

// The list is shared by the whole module and is emptied in place, so the render counts of one test
// do not leak into the next.
beforeEach(() => {
  webViewRenders.length = 0;
});

describe('home screen', () => {
  it('shows the loading layer until the threshold, then only the web view', () => {
    const { events, controller } = renderHome();
    expect(screen.getByTestId('loading-layer')).toBeTruthy();
    // With the default settings, 85 is already past the threshold, so the loading layer goes
    // before the page reports 100.
    act(() => events.onProgressChanged?.(controller, 85));
    expect(screen.queryByTestId('loading-layer')).toBeNull();
    expect(screen.getByTestId('webview')).toBeTruthy();
  });

  it('shows the error layer above the loader with its texts, and retry brings the page back', () => {
    const { events, controller, state } = renderHome({
      error_message: 'Offline.',
      try_again_btn_text: 'Again',
    });
    act(() => events.onWebViewCreated?.(controller));
    act(() =>
      events.onReceivedError?.(
        controller,
        { url: 'x', isForMainFrame: true },
        { kind: 'connect', code: -6, description: '' },
      ),
    );
    expect(screen.getByText('Offline.')).toBeTruthy();
    // No progress was reported, so the loader is still there beneath the error layer.
    expect(screen.getByTestId('loading-layer')).toBeTruthy();
    fireEvent.press(screen.getByText('Again'));
    expect(screen.queryByTestId('error-layer')).toBeNull();
    // The whole list is compared: retry loads the start address once and does nothing else to the
    // web view.
    expect(controller.operations).toEqual([`loadUrl ${state.appUrl}`]);
  });

  it('creates the web view once on the start URL and never re-renders it', () => {
    const { events, controller } = renderHome({
      module_status_fab: '1',
      fab_appearance: '1',
      fab_appearance_urls: '/x',
    });
    // Start, progress, finish and error change the loading, button and error state around the web
    // view. The single recorded render below shows that none of those changes reached it.
    act(() => {
      events.onWebViewCreated?.(controller);
      events.onLoadStart?.(controller, 'https://shop.example.com/a');
      events.onProgressChanged?.(controller, 10);
      events.onProgressChanged?.(controller, 100);
      events.onLoadStop?.(controller, 'https://shop.example.com/a');
      events.onReceivedError?.(
        controller,
        { url: 'x', isForMainFrame: true },
        { kind: 'connect', code: -6, description: '' },
      );
    });
    expect(webViewRenders).toHaveLength(1);
    expect(webViewRenders[0]).toMatchObject({ source: { uri: 'https://shop.example.com/' } });
  });

  it('routes the system back action to the back handler and never lets it close the screen', async () => {
    const { controls, events, controller } = renderHome();
    act(() => events.onWebViewCreated?.(controller));
    let consumed = false;
    // The async act lets promises started by the back handler settle before exitApp is looked for.
    await act(async () => {
      consumed = controls.pressBack();
    });
    // The press counts as handled even though the app exits: the screen leaves through systemUi,
    // not through the system's default back action.
    expect(consumed).toBe(true);
    expect(controls.callsTo('systemUi', 'exitApp')).toHaveLength(1);
  });

  it('shows the exit dialog on a quick second press; a back press closes it as declined', async () => {
    const { controls, events, controller } = renderHome({ exit_on_double_click: '1' });
    act(() => events.onWebViewCreated?.(controller));
    // Two further addresses give the controller pages to go back to, which the goBack count at the
    // end relies on.
    controller.loadUrl('https://shop.example.com/2');
    controller.loadUrl('https://shop.example.com/3');
    await act(async () => {
      controls.pressBack();
    });
    await act(async () => {
      controls.pressBack();
    });
    expect(screen.getByText('Are you sure you want to close this app?')).toBeTruthy();
    expect(screen.getByText('No')).toBeTruthy();
    await act(async () => {
      controls.pressBack();
    });
    expect(screen.queryByText('Are you sure you want to close this app?')).toBeNull();
    // Three presses make only two goBack calls and no exit, so the press that closes the dialog
    // does not count as a yes.
    expect(controller.operations.filter((o) => o === 'goBack')).toHaveLength(2);
    expect(controls.callsTo('systemUi', 'exitApp')).toHaveLength(0);
  });
});

describe('HTTP authentication dialog', () => {
  it('shows a request that waited behind another with empty fields, and Cancel refuses typed ones', async () => {
    const { events, controller } = renderHome();
    const challenge = { host: 'shop.example.com', realm: 'r', url: 'https://shop.example.com/secure/' };
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    // Both requests arrive before any answer, so the second has to wait while the dialog serves
    // the first. The promises are kept, not awaited, because they settle only once a button is
    // pressed.
    act(() => {
      first = events.onReceivedHttpAuthRequest?.(controller, challenge);
      second = events.onReceivedHttpAuthRequest?.(controller, challenge);
    });
    fireEvent.changeText(screen.getByTestId('auth-username'), 'demo');
    fireEvent.changeText(screen.getByTestId('auth-password'), 'pw');
    act(() => fireEvent.press(screen.getByTestId('auth-cancel')));
    await act(async () => {
      // Typed text must not travel with a refusal: toEqual would fail on a username or password in
      // the answer.
      await expect(first).resolves.toEqual({ action: 'cancel' });
    });
    // The dialog now serves the second request, and what was typed for the first must not carry
    // over to it.
    expect(screen.getByTestId('auth-username').props.value).toBe('');
    expect(screen.getByTestId('auth-password').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('auth-username'), 'demo');
    fireEvent.changeText(screen.getByTestId('auth-password'), 'pw');
    act(() => fireEvent.press(screen.getByTestId('auth-ok')));
    await act(async () => {
      await expect(second).resolves.toEqual({ action: 'proceed', username: 'demo', password: 'pw' });
    });
    // With no request left waiting, the dialog closes.
    expect(screen.queryByTestId('auth-dialog')).toBeNull();
  });
});
