import type { Device } from '../platform/ports';
import type { WebViewController, WebViewSettings } from '../platform/web-view';
import type { AppSettings } from '../settings';
import type { BiometricPasses } from './biometric-passes';
import type { Overlays } from './overlays';
import type { AppearanceRule } from './per-page-rules';
import type { PullToRefreshController } from './pull-to-refresh';
import type { ScreenFrameHandle } from './screen-frame';
import type { SignInSession } from './sign-in-session';

// The home screen's record, split by concern. `HomeScreenState` holds every part; each operation takes
// the intersection of the parts it reads and changes (a test keeps it so), and operations call each
// other by importing the function, so who calls whom is in the imports.

export interface WithSettings {
  readonly settings: AppSettings;
}

export interface WithDevice {
  readonly platform: Device;
}

export interface Rebuilds {
  /** Applies a change of the record and asks the screen to compose again. */
  requestRebuild(change?: () => void): void;
}

/** The main frame's page and how its latest load has gone. */
export interface PageState {
  appUrl: string;
  isLoading: boolean;
  isError: boolean;
  /**
   * How the latest main-frame load has gone: "clean" until it fails, "stopped" when the app stopped
   * it at its start; "none" before the first. Its stop clears the error layer only when clean.
   */
  currentLoad: 'none' | 'clean' | 'failed' | 'stopped';
  loaderRetired: boolean;
  /** An element of the main page is in full screen (a video), as the page reports it. */
  pageFullscreen: boolean;
  /** The error layer stands for a load that failed while the phone was offline. */
  offline: boolean;
  /** Set while the app waits for the network to return, to reload the failed page. */
  stopWaitingForNetwork: (() => void) | null;
  /** Where and when (microseconds) the web view's renderer was last gone. */
  lastRendererGone: { readonly url: string; readonly at: number } | null;
}

/** The main web view: its controller once the host has made it, and what it was made with. */
export interface WebViewSlot {
  webViewController: WebViewController | undefined;
  readonly pullToRefreshController: PullToRefreshController;
  readonly webViewSettings: WebViewSettings;
}

/** Which controls the per-page rules show, and the frame that opens the drawer. */
export interface ChromeState {
  showBottomNav: boolean;
  showDrawerNav: boolean;
  showFab: boolean;
  showSpeedDial: boolean;
  readonly screenFrameKey: ScreenFrameHandle;
  applyAppearanceRule(rule: AppearanceRule, url: string): void;
}

export interface WithOverlays {
  readonly overlays: Overlays;
}

/** Where pages may go. */
export interface LinkRules {
  /** The external-URL rule's items. */
  readonly allowedExternalUrls: readonly string[];
}

export interface TrustedPages {
  /** Pages that may use the bridge and the device shims. */
  isTrustedOrigin(origin: string): boolean;
}

export interface GateState {
  readonly biometricPasses: BiometricPasses;
}

/** The sign-in tab and the hand-off of links to other apps. */
export interface SessionState {
  readonly signIn: SignInSession;
  /** Ends the wait for the user's return from the app a link was last handed to. */
  stopWatchingReturn: (() => void) | null;
}

export interface BackPressState {
  /** Microseconds of local wall-clock time. */
  lastBackPressTime: number | null;
}

export interface ScreenActions {
  /** The error layer's retry: the loading layer comes back and the last started page loads again. */
  retry(): void;
  /** Runs a navigation control's action: a command URL goes to the command handler, anything else loads. */
  runAction(action: string): void;
  /** Hands a `tolvane-` command to the command handler. */
  runCommand(command: string): void;
}

/** What the navigation policy reaches: a page it lets through, gates, hands out or runs as a command. */
export type Navigating = WithSettings &
  WithDevice &
  WebViewSlot &
  LinkRules &
  TrustedPages &
  GateState &
  SessionState &
  ScreenActions;

/** The whole record; only `HomeScreenState` implements it, and no operation takes it. */
export type HomeContext = WithSettings &
  WithDevice &
  Rebuilds &
  PageState &
  WebViewSlot &
  ChromeState &
  WithOverlays &
  LinkRules &
  TrustedPages &
  GateState &
  SessionState &
  BackPressState &
  ScreenActions;
