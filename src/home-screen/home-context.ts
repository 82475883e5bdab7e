import type { Brightness, Platform } from '../platform/ports';
import type { WebViewController, WebViewSettings } from '../platform/web-view';
import type { Settings } from '../settings';
import type { BiometricPasses } from './biometric-passes';
import type { Overlays } from './overlays';
import type { AppearanceRule } from './per-page-rules';
import type { PullToRefreshController } from './pull-to-refresh';
import type { ScreenFrameHandle } from './screen-frame';
import type { SignInSession } from './sign-in-session';

/**
 * What the home screen's operations read and change: the record `HomeScreenState` keeps. Operations take
 * this rather than the class, and call each other by importing the function, so who calls whom is in
 * the imports.
 */
export interface HomeContext {
  readonly settings: Settings;
  readonly platform: Platform;
  appUrl: string;
  allowedExternalUrls: string[];
  isLoading: boolean;
  isError: boolean;
  /**
   * How the latest main-frame load has gone: "clean" until it fails, "stopped" when the app stopped
   * it at its start; "none" before the first. Its stop clears the error layer only when clean.
   */
  currentLoad: 'none' | 'clean' | 'failed' | 'stopped';
  loaderRetired: boolean;
  webViewController: WebViewController | undefined;
  pullToRefreshController: PullToRefreshController | undefined;
  webViewSettings: WebViewSettings | undefined;
  showBottomNav: boolean;
  showDrawerNav: boolean;
  showFab: boolean;
  showSpeedDial: boolean;
  /** Microseconds of local wall-clock time. */
  lastBackPressTime: number | null;
  /** An element of the main page is in full screen (a video), as the page reports it. */
  pageFullscreen: boolean;
  /** The error layer stands for a load that failed while the phone was offline. */
  offline: boolean;
  /** Set while the app waits for the network to return, to reload the failed page. */
  stopWaitingForNetwork: (() => void) | null;
  /** Where and when (microseconds) the web view's renderer was last gone. */
  lastRendererGone: { readonly url: string; readonly at: number } | null;
  platformBrightness: Brightness;
  readonly screenFrameKey: ScreenFrameHandle;
  readonly overlays: Overlays;
  readonly biometricPasses: BiometricPasses;
  readonly signIn: SignInSession;
  /** Ends the wait for the user's return from the app a link was last handed to. */
  stopWatchingReturn: (() => void) | null;

  /** Applies a change of the record and asks the screen to compose again. */
  requestRebuild(change?: () => void): void;
  /** The error layer's retry: the loading layer comes back and the last started page loads again. */
  retry(): void;
  /** Runs a navigation control's action: a command URL goes to the command handler, anything else loads. */
  runAction(action: string): void;
  applyAppearanceRule(rule: AppearanceRule, url: string): void;
  /** Pages that may use the bridge and the device shims. */
  isTrustedOrigin(origin: string): boolean;
}
