import { Listeners } from '../listeners';
import { log } from '../logger';
import type { Brightness, Platform } from '../platform/ports';
import type { WebViewController, WebViewEvents, WebViewSettings } from '../platform/web-view';
import { isExactlyOff, type Settings, text } from '../settings';
import { applySystemDisplay, startUpPlan } from '../start-up';
import { handleBackButton } from './back-button';
import { allowFromBiometricAuth, allowProtectedRoute } from './biometric-gate';
import { BiometricPasses } from './biometric-passes';
import { handleCustomCommand } from './commands';
import { checkCustomAppUrl, checkForDeeplink } from './deep-links';
import { BLOB_HANDLER_NAME, handleBlobContent, handleDownloadStart } from './downloads';
import { type HomeContext } from './home-context';
import { handleHttpAuthRequest } from './http-auth';
import {
  allowedExternalUrlsFor,
  COMMAND_PREFIX,
  decideNavigation,
  guardLoadStart,
} from './navigation-policy';
import { handleOfflineFailure } from './offline';
import { Overlays } from './overlays';
import {
  handleLoadError,
  handleLoadStart,
  handleLoadStop,
  handleProgress,
  handleUrlChange,
} from './page-lifecycle';
import {
  APPEARANCE_RULES,
  type AppearanceRule,
  RULES_HIDDEN_AT_START,
  ruleVisibility,
  startsHidden,
} from './per-page-rules';
import {
  decidePopUpNavigation,
  handleCreateWindow,
  handlePopUpClose,
  relayToOpener,
  shouldLoadURLinPopup,
} from './pop-ups';
import { PullToRefreshController } from './pull-to-refresh';
import { handlePushRequest, startPush } from './push';
import { handleRendererGone } from './renderer-gone';
import { ScreenFrameHandle } from './screen-frame';
import { noteSignOut } from './sign-in';
import { SignInSession } from './sign-in-session';
import { isSiteOrigin } from './trusted-origins';
import { handleFileCapture, handleGeolocationRequest, handlePermissionRequest } from './web-permissions';
import { buildWebViewSettings } from './web-view-settings';

/**
 * The home screen's one long-lived record and every operation on it. React only draws it:
 * `requestRebuild` applies a change and tells the subscribed screen to compose again.
 */
export class HomeScreenState implements HomeContext {
  appUrl = '';
  allowedExternalUrls: string[] = [];
  isLoading = true;
  isError = false;
  /**
   * How the latest main-frame load has gone: "clean" until it fails, "stopped" when the app stopped
   * it at its start; "none" before the first. Its stop clears the error layer only when clean.
   */
  currentLoad: 'none' | 'clean' | 'failed' | 'stopped' = 'none';
  loaderRetired = false;
  webViewController: WebViewController | undefined;
  pullToRefreshController: PullToRefreshController | undefined;
  webViewSettings: WebViewSettings | undefined;
  showBottomNav = true;
  showDrawerNav = true;
  showFab = true;
  showSpeedDial = true;
  /** Microseconds of local wall-clock time. */
  lastBackPressTime: number | null = null;
  pageFullscreen = false;
  lastRendererGone: { readonly url: string; readonly at: number } | null = null;
  offline = false;
  stopWaitingForNetwork: (() => void) | null = null;
  platformBrightness: Brightness = 'light';
  readonly screenFrameKey = new ScreenFrameHandle();
  readonly overlays = new Overlays();
  readonly biometricPasses: BiometricPasses;
  readonly signIn = new SignInSession();
  stopWatchingReturn: (() => void) | null = null;

  private revision = 0;
  private readonly listeners = new Listeners();

  constructor(
    readonly settings: Settings,
    readonly platform: Platform,
  ) {
    this.biometricPasses = new BiometricPasses(() => platform.clock.nowMicros());
  }

  /** Taken anew at every composition, before any colour is chosen. */
  takeBrightness(brightness: Brightness): void {
    this.platformBrightness = brightness;
  }

  /** Runs once, before the first composition. */
  initialise(): void {
    this.prepare();
    this.startEffects();
  }

  /** The record's first values, read from the settings; touches nothing outside the record. */
  prepare(): this {
    const { settings } = this;
    this.appUrl = text(settings, 'app_url');
    this.allowedExternalUrls = allowedExternalUrlsFor(settings, this.appUrl);
    for (const id of RULES_HIDDEN_AT_START) {
      const rule = APPEARANCE_RULES[id];
      if (startsHidden(settings, rule.appearanceKey)) this[rule.flag] = false;
    }
    this.webViewSettings = buildWebViewSettings(settings);
    this.pullToRefreshController = PullToRefreshController.fromSettings(settings, () =>
      this.webViewController?.reload(),
    );
    return this;
  }

  /** What the start asks of the phone, once the screen is on it. */
  startEffects(): void {
    if (isExactlyOff(this.settings, 'enable_screenshot')) void this.disableScreenshot();
  }

  // --- rebuilds -------------------------------------------------------------

  /** Applies a change of the record and asks the screen to compose again. */
  requestRebuild(change?: () => void): void {
    change?.();
    this.revision++;
    this.listeners.notify();
  }

  readonly subscribe = this.listeners.subscribe;

  getRevision = (): number => this.revision;

  // --- operations -----------------------------------------------------------

  async disableScreenshot(): Promise<void> {
    try {
      await this.platform.screenshots.blockScreenshots();
    } catch (error) {
      // A refused request changes nothing else.
      log.warn('screenshot block', error);
    }
  }

  _handleBackButton(): Promise<void> {
    return handleBackButton(this);
  }

  handleCustomCommand(command: string): Promise<void> {
    return handleCustomCommand(this, command);
  }

  allowFromBiometricAuth(url: string, force: boolean): Promise<boolean> {
    return allowFromBiometricAuth(this, url, force);
  }

  checkCustomAppUrl(): Promise<void> {
    return checkCustomAppUrl(this);
  }

  checkForDeeplink(): Promise<void> {
    return checkForDeeplink(this);
  }

  /** Runs a navigation control's action: a command URL goes to the command handler, anything else loads. */
  runAction(action: string): void {
    this.requestRebuild(() => {
      if (action.startsWith(COMMAND_PREFIX)) void handleCustomCommand(this, action);
      else this.webViewController?.loadUrl(action);
    });
  }

  /** The error layer's retry: the loading layer comes back and the last started page loads again. */
  retry(): void {
    this.requestRebuild(() => {
      this.loaderRetired = false;
      this.isLoading = true;
      this.isError = false;
      this.offline = false;
      this.webViewController?.loadUrl(this.appUrl);
    });
  }

  applyAppearanceRule(rule: AppearanceRule, url: string): void {
    const visible = ruleVisibility(this.settings, rule, url);
    if (visible === null) return;
    this.requestRebuild(() => {
      this[rule.flag] = visible;
    });
  }

  shouldLoadURLinPopup(url: string): boolean {
    try {
      return shouldLoadURLinPopup(this, url);
    } catch (error) {
      log.warn('pop-up rule', error);
      return false;
    }
  }

  /** Pages that may use the bridge and the device shims. */
  isTrustedOrigin = (origin: string): boolean => isSiteOrigin(this, origin);

  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
    controller.addJavaScriptHandler(BLOB_HANDLER_NAME, (args) => handleBlobContent(this, args));
    const startPage = checkCustomAppUrl(this);
    void checkForDeeplink(this);
    void startPush(this, startPage);
  }

  /** Event handlers of the main web view; made once, so the web view never sees new props. */
  readonly webViewEvents: WebViewEvents = {
    onWebViewCreated: (controller) => this.onWebViewCreated(controller),
    shouldOverrideUrlLoading: (controller, request) => decideNavigation(this, controller, request.url),
    onLoadStart: (controller, url) => {
      // A new document is never in full screen.
      this.pageFullscreen = false;
      // A load the guard stops is not shown: it changes nothing of the record.
      if (guardLoadStart(this, controller, String(url))) this.currentLoad = 'stopped';
      else {
        handleLoadStart(this, controller, url);
        noteSignOut(this, String(url));
      }
    },
    onUrlChanged: (controller, url) => {
      guardLoadStart(this, controller, url);
      handleUrlChange(this, url);
      noteSignOut(this, url);
    },
    onProtectedRoute: (_controller, url) => allowProtectedRoute(this, url),
    onProgressChanged: (_controller, percent) => handleProgress(this, percent),
    onLoadStop: (controller, url) => handleLoadStop(this, controller, url),
    onReceivedError: (_controller, request, error) => {
      handleLoadError(this, request, error);
      if (request.isForMainFrame === true && this.isError) void handleOfflineFailure(this, error);
    },
    onCreateWindow: (_controller, request) => handleCreateWindow(this, request.url),
    onDownloadStart: (controller, request) => void handleDownloadStart(this, controller, request),
    onPermissionRequest: (_controller, request) => handlePermissionRequest(this, request),
    onGeolocationPermissionsShowPrompt: (_controller, origin) => handleGeolocationRequest(this, origin),
    onReceivedHttpAuthRequest: (_controller, challenge) => handleHttpAuthRequest(this, challenge),
    onReceivedServerTrustAuthRequest: () => 'cancel',
    onFileCapture: (_controller, origin, accept) => handleFileCapture(this, origin, accept),
    onPushRequest: (_controller, _origin, action) => handlePushRequest(this, action),
    onRenderProcessGone: (controller, url) => handleRendererGone(this, controller, url),
    onFullscreenStart: () => {
      this.pageFullscreen = true;
    },
    // The web view restores the orientation it found when it was created, not the app's lock.
    onFullscreenEnd: () => {
      this.pageFullscreen = false;
      applySystemDisplay(startUpPlan(this.settings), this.platform);
    },
  };

  /** The pop-up web view's own callbacks. */
  readonly popUpWebViewEvents: WebViewEvents = {
    shouldOverrideUrlLoading: (_controller, request) => decidePopUpNavigation(this, request.url),
    onCloseWindow: (controller) => handlePopUpClose(this, controller),
    onOpenerMessage: (_controller, message) => relayToOpener(this, message),
    onFullscreenEnd: () => applySystemDisplay(startUpPlan(this.settings), this.platform),
  };
}
