import { EXIT_FULLSCREEN_SOURCE } from '../page-bridge/exit-fullscreen-text';
import type {
  BackPressState,
  PageState,
  WebViewSlot,
  WithDevice,
  WithOverlays,
  WithSettings,
} from './home-context';

/** Presses closer together than this (in microseconds) make a pair that asks before leaving. */
export const DOUBLE_PRESS_WINDOW_MICROS = 1_000_000;

export function exitDialog(state: WithSettings) {
  const { exitConfirm } = state.settings;
  return {
    kind: 'confirm',
    message: exitConfirm.message,
    buttons: [
      {
        label: exitConfirm.cancelLabel,
        value: false,
        testID: 'exit-dialog-cancel',
      },
      {
        label: exitConfirm.confirmLabel,
        value: true,
        testID: 'exit-dialog-confirm',
      },
    ],
    testID: 'exit-dialog',
  } as const;
}

/** Ends the page's full screen (./page-bridge/page-scripts/exit-fullscreen.ts). */
export const EXIT_FULLSCREEN_SCRIPT = EXIT_FULLSCREEN_SOURCE;

/**
 * One system back press: the page's full screen ends first; otherwise a page back, or leaving the
 * app, with the double-press confirmation when on.
 */
export async function handleBackButton(
  state: WithSettings & WithDevice & PageState & WebViewSlot & WithOverlays & BackPressState,
): Promise<void> {
  const controller = state.webViewController;
  // Before the web view exists there is nothing to walk back through; the press is ignored.
  if (!controller) return;
  if (state.pageFullscreen) {
    state.pageFullscreen = false;
    await controller.evaluateJavascript(EXIT_FULLSCREEN_SCRIPT);
    return;
  }
  let declined = false;
  if (state.settings.exitConfirm.on) {
    const now = state.platform.clock.nowMicros();
    const last = state.lastBackPressTime;
    if (last === null || now - last >= DOUBLE_PRESS_WINDOW_MICROS) {
      state.lastBackPressTime = now;
    } else {
      const confirmed = await state.overlays.showDialog(exitDialog(state));
      if (confirmed) {
        state.platform.systemUi.exitApp();
        return;
      }
      declined = true;
    }
  }
  if (await controller.canGoBack()) {
    controller.goBack();
  } else if (!declined) {
    state.platform.systemUi.exitApp();
  }
}
