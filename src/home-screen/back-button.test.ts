/*
 * Checks what one system back press does: end the page's full screen, go a page back, leave the
 * app, or ask first in the exit dialog. Each test builds a home over fakes, sets the clock by
 * hand, sends presses through the state's handler, then reads the recorded operations, exit calls,
 * dialog and last press time. A press that opens the dialog stays pending until the dialog closes,
 * so those tests keep its promise, flush, answer the dialog, and await the promise last.
 */
import { flush, makeHome } from '../../test/support/home';
import { EXIT_FULLSCREEN_SCRIPT } from './back-button';
import type { ConfirmDialog } from './overlays';

type Home = ReturnType<typeof makeHome>;

/** Presses back at a time in seconds; resolves once the handler has run as far as it can without the dialog. */
async function press(home: Home, seconds: number) {
  // Rounded so the clock holds whole microseconds: 0.5 becomes 500_000.
  home.controls.nowMicros = Math.round(seconds * 1_000_000);
  const done = home.state._handleBackButton();
  await flush();
  // Returning the handler's promise from an async function makes press wait for it too. Awaiting a
  // press that opens a dialog would hang until someone answers it.
  return done;
}

function withHistory(home: Home, pages: number) {
  for (let i = 1; i <= pages; i++) home.controller.loadUrl(`https://shop.example.com/${i}`);
  // Drops the loads just recorded, so the assertions see only what the back presses did; the pages
  // stay in the history.
  home.controller.operations.length = 0;
  return home;
}

const exits = (home: Home) => home.controls.callsTo('systemUi', 'exitApp').length;
const dialog = (home: Home) => home.state.overlays.currentDialog();

describe('back button outcomes', () => {
  it.each([
    ['0', 1, 'one page back', ['goBack'], 0],
    ['0', 0, 'app left', [], 1],
    ['1', 1, 'time recorded; one page back', ['goBack'], 0],
    ['1', 0, 'time recorded; app left', [], 1],
  ])('exit_on_double_click %s, history %d: %s', async (flag, pages, _effect, operations, exitCount) => {
    const home = withHistory(makeHome({ exit_on_double_click: flag }), pages);
    await press(home, 10);
    expect(home.controller.operations).toEqual(operations);
    expect(exits(home)).toBe(exitCount);
    expect(dialog(home)).toBeNull();
    // The clock is read only with the confirmation on, so with flag 0 the time stays null even
    // after a press.
    expect(home.state.lastBackPressTime).toBe(flag === '1' ? 10_000_000 : null);
  });

  it.each([
    ['confirmed', true, true, [], 1],
    ['confirmed', false, true, [], 1],
    ['declined', true, false, ['goBack'], 0],
    ['declined', false, false, [], 0],
  ])(
    'a quick second press, dialog %s, can go back %s',
    async (_name, canGoBack, answer, operations, exitCount) => {
      const home = withHistory(makeHome({ exit_on_double_click: '1' }), 3);
      await press(home, 0);
      home.controller.operations.length = 0;
      // Sets the history position directly, so the same three pages serve both the rows that can
      // go back and those that cannot.
      home.controller.index = canGoBack ? 1 : 0;
      const second = press(home, 0.5);
      await flush();
      expect((dialog(home)?.description as ConfirmDialog).message).toBe(
        'Are you sure you want to close this app?',
      );
      dialog(home)!.close(answer);
      await second;
      expect(home.controller.operations).toEqual(operations);
      expect(exits(home)).toBe(exitCount);
      // The second press falls inside the window and does not record its own time, so the 0 of the
      // first press stays whatever the answer.
      expect(home.state.lastBackPressTime).toBe(0);
    },
  );

  it('shows the buttons cancel first, then confirm, with their configured labels', async () => {
    const home = makeHome({
      exit_on_double_click: '1',
      exit_on_double_click_cancel_btn_text: 'Stay',
      exit_on_double_click_confirm_btn_text: 'Leave',
    });
    await press(home, 0);
    // Not awaited, because nobody answers this dialog and the promise never settles.
    void press(home, 0.2);
    await flush();
    expect((dialog(home)?.description as ConfirmDialog).buttons.map((b) => [b.label, b.value])).toEqual([
      ['Stay', false],
      ['Leave', true],
    ]);
  });

  it('a press exactly one second later is a new first press', async () => {
    const home = withHistory(makeHome({ exit_on_double_click: '1' }), 3);
    await press(home, 0);
    // The gap is 1_000_000 - 0, which equals the window; the handler compares with >=, so this
    // press is recorded instead of asking.
    await press(home, 1);
    expect(dialog(home)).toBeNull();
    expect(home.state.lastBackPressTime).toBe(1_000_000);
  });

  it('counts the window from the last recorded press, not from the dialog', async () => {
    const home = withHistory(makeHome({ exit_on_double_click: '1' }), 5);
    await press(home, 0);
    const second = press(home, 0.5);
    await flush();
    dialog(home)!.close(false);
    await second;
    // 0.9 s after the recorded press, so it asks again. It is also within a second of the dialog
    // press at 0.5, so the recorded time of 0 below is what tells the two rules apart.
    void press(home, 0.9);
    await flush();
    expect(dialog(home)).not.toBeNull();
    expect(home.state.lastBackPressTime).toBe(0);
  });

  it('confirming leaves even with history behind the page', async () => {
    const home = withHistory(makeHome({ exit_on_double_click: '1' }), 4);
    await press(home, 0);
    const second = press(home, 0.1);
    await flush();
    dialog(home)!.close(true);
    await second;
    expect(exits(home)).toBe(1);
  });

  it('a dismissed dialog (back press or outside tap) counts as declined', async () => {
    const home = withHistory(makeHome({ exit_on_double_click: '1' }), 3);
    await press(home, 0);
    const second = press(home, 0.1);
    await flush();
    expect(home.state.overlays.dismissDialog()).toBe(true);
    await second;
    // One step back from the first press and one from the dismissed second: declining still walks
    // back when there is history.
    expect(home.controller.operations).toEqual(['goBack', 'goBack']);
    expect(exits(home)).toBe(0);
  });

  it.each(['0', '1'])(
    'in full screen, a press ends the full screen and nothing else (exit_on_double_click %s)',
    async (flag) => {
      const home = withHistory(makeHome({ exit_on_double_click: flag }), 2);
      home.state.webViewEvents.onFullscreenStart?.(home.controller);
      await press(home, 0);
      expect(home.controller.scripts).toEqual([EXIT_FULLSCREEN_SCRIPT]);
      expect(home.controller.operations).toEqual([]);
      // Full screen is handled before the double-press check, so this press does not start a
      // window for the next one.
      expect(home.state.lastBackPressTime).toBeNull();
      // The page left full screen: presses go back through the pages again.
      home.state.webViewEvents.onFullscreenEnd?.(home.controller);
      await press(home, 5);
      expect(home.controller.operations).toEqual(['goBack']);
    },
  );

  it('a page that loads ends its full screen as far as back presses go', async () => {
    const home = withHistory(makeHome(), 2);
    home.state.webViewEvents.onFullscreenStart?.(home.controller);
    home.state.webViewEvents.onLoadStart?.(home.controller, 'https://shop.example.com/next');
    // The load start has cleared the full-screen state, so the press takes the ordinary route and
    // runs no exit script.
    await press(home, 0);
    expect(home.controller.scripts).toEqual([]);
  });
});
