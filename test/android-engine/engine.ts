/**
 * The native half of react-native-webview on Android, simulated for Jest. The library's own
 * JavaScript (WebView.android.js, WebViewShared.js) runs unchanged on top of it; each behaviour below
 * names the Java or Kotlin source in node_modules/react-native-webview/android that it follows.
 */

import { Platform } from 'react-native';

import { messagingModule, NavigationLocks, syntheticEvent } from './library-side';

export type NativeProps = Record<string, unknown>;
type Handler = (event: unknown) => void;

/** What the simulated site answers for one address (a 200 page unless told otherwise). */
export interface PageSpec {
  readonly status?: number;
  /** A failed load: Android's WebViewClient error code and description. */
  readonly error?: { readonly code: number; readonly description: string };
  /** The server asks for HTTP authentication with this realm. */
  readonly authRealm?: string;
  readonly title?: string;
}

/** One document the view has shown, with every script evaluated in it, in order. */
export interface SimDocument {
  readonly url: string;
  readonly scripts: string[];
}

export interface DownloadManagerRequest {
  readonly url: string;
  readonly fileName: string;
  readonly userAgent: string;
  readonly cookie: string | null;
}

/** What a page's `<input type="file">` asks: WebChromeClient.FileChooserParams. */
export interface FileChooserParams {
  readonly acceptTypes: readonly string[];
  readonly multiple?: boolean;
  /** The input has `capture`: FileChooserParams.isCaptureEnabled. */
  readonly capture?: boolean;
}

/** The activity RNCWebViewModuleImpl.startPhotoPickerIntent started, and the file callback it holds. */
export interface ChooserIntent {
  /** 'chooser': the file picker with the cameras offered beside it or not; 'camera': the photo camera alone. */
  readonly kind: 'chooser' | 'camera';
  readonly mimeTypes: readonly string[];
  readonly multiple: boolean;
  /** The photo camera (getPhotoIntent) is offered. */
  readonly cameraOffered: boolean;
  /** The video camera (getVideoIntent) is offered. */
  readonly videoCameraOffered: boolean;
}

export const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

const WEB_VIEW_ERROR_UNSUPPORTED_SCHEME = -10;
/** Answers to one challenge after which a refused credential counts as a loop. */
const AUTH_LOOP_ANSWERS = 3;

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

function withoutFragment(url: string): string {
  const at = url.indexOf('#');
  return at === -1 ? url : url.slice(0, at);
}

/** Runs the library's handlers as on Android: WebViewShared reads Platform.OS while handling events. */
export function asAndroid<T>(run: () => T): T {
  const before = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true, writable: true });
  try {
    return run();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: before, configurable: true, writable: true });
  }
}

/** The Android web view behind one mounted RNCWebView element. */
export class NativeWebView {
  props: NativeProps = {};
  private appliedProps: NativeProps = {};
  readonly documents: SimDocument[] = [];
  history: string[] = [];
  index = -1;
  /** WebView.getUrl(): the committed main-frame address, also of an error page. */
  url: string | null = null;
  progress = 100;
  /** RNCWebViewClient.mLastLoadFailed */
  lastLoadFailed = false;
  /** RNCWebViewClient.basicAuthCredential */
  credential: { username: string; password: string } | null = null;
  /** WebSettings as the manager set them. */
  readonly settings: Record<string, unknown> = {};
  /** Where the client's HTTP auth answers went: host and user. */
  readonly credentialsSent: { host: string; username: string }[] = [];
  /** Commands the JavaScript side sent (RNCWebViewManagerImpl.receiveCommand), in order. */
  readonly commands: string[] = [];
  private waitingForCommandLoadUrl = false;
  private mounted = true;
  /** RNCWebViewManagerImpl.setupWebChromeClient's initialRequestedOrientation, when full screen is allowed. */
  private initialRequestedOrientation: string | null = null;
  /** RNCWebChromeClient.mVideoView: an element of the page is in full screen. */
  customViewShown = false;
  /**
   * The page's file input waiting for its chooser: the ValueCallback of onShowFileChooser, answered
   * once with files or null. Pending while it is set and not answered.
   */
  fileCallback: { readonly params: FileChooserParams; settled: readonly string[] | null | 'pending' } | null =
    null;

  constructor(private readonly engine: AndroidEngine) {}

  get document(): SimDocument | undefined {
    return this.documents.at(-1);
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this.history.length - 1;
  }

  /** Every script evaluated in any document, in order. */
  get scripts(): string[] {
    return this.documents.flatMap((document) => document.scripts);
  }

  // ---- prop updates: RNCWebViewManagerImpl setters, then onAfterUpdateTransaction ----

  /** One commit of props. React Native sends only the props that changed (object props by value). */
  applyProps(next: NativeProps): void {
    this.props = next;
    const changed = (key: string) =>
      !(key in this.appliedProps) || JSON.stringify(this.appliedProps[key]) !== JSON.stringify(next[key]);
    let pendingSource: unknown = undefined;
    for (const key of Object.keys(next)) {
      if (!changed(key)) continue;
      const value = next[key];
      switch (key) {
        case 'newSource':
          // setSource only keeps it; onAfterUpdateTransaction loads it.
          pendingSource = value;
          break;
        case 'basicAuthCredential': {
          // setBasicAuthCredential: a map with both keys, else none.
          const given = value as { username?: string; password?: string } | undefined;
          this.credential =
            given && typeof given.username === 'string' && typeof given.password === 'string'
              ? { username: given.username, password: given.password }
              : null;
          break;
        }
        case 'allowsFullscreenVideo':
          // setAllowsFullscreenVideo -> setupWebChromeClient: the full-screen client remembers the
          // activity's orientation at this moment, and restores that one when full screen ends.
          this.settings.allowsFullscreenVideo = value;
          this.initialRequestedOrientation =
            value === true ? this.engine.activity.requestedOrientation : null;
          break;
        case 'scalesPageToFit':
          // setScalesPageToFit sets both; useWideViewPort off ignores the page's viewport tag.
          this.settings.loadWithOverviewMode = value;
          this.settings.useWideViewPort = value;
          break;
        default:
          this.settings[key] = value;
      }
    }
    // A prop that is no longer given is reset (to null for the credential).
    if ('basicAuthCredential' in this.appliedProps && !('basicAuthCredential' in next))
      this.credential = null;
    this.appliedProps = { ...next };
    if (pendingSource !== undefined) this.loadSource(pendingSource as Record<string, unknown> | null);
  }

  /** RNCWebViewManagerImpl.loadSource: a `uri` equal to getUrl() is skipped. */
  private loadSource(source: Record<string, unknown> | null): void {
    const uri = source?.uri;
    if (typeof uri !== 'string') {
      this.load('about:blank');
      return;
    }
    if (this.url !== null && this.url === uri) return;
    this.load(uri);
  }

  // ---- commands: RNCWebViewManagerImpl.receiveCommand ----

  receiveCommand(name: string, args: readonly unknown[]): void {
    this.commands.push(name);
    if (this.rendererGone) this.engine.usedAfterRendererGone.push(name);
    switch (name) {
      case 'goBack':
        if (this.canGoBack) this.traverse(this.index - 1);
        break;
      case 'goForward':
        if (this.canGoForward) this.traverse(this.index + 1);
        break;
      case 'reload':
        if (this.url !== null) this.load(this.url, { reload: true });
        break;
      case 'stopLoading':
        this.engine.stopped.push(this.url);
        break;
      case 'injectJavaScript':
        // Plain evaluateJavascript: exempt from the page's Content-Security-Policy.
        this.evaluate(String(args[0]));
        break;
      case 'loadUrl':
        this.waitingForCommandLoadUrl = false;
        this.load(String(args[0]));
        break;
      default:
        break;
    }
  }

  /** RNCWebView.evaluateJavascriptWithFallback, into the current document. */
  evaluate(script: string): void {
    this.document?.scripts.push(script);
  }

  // ---- what the page does ----

  /**
   * A navigation the page starts (link, form, script): RNCWebViewClient.shouldOverrideUrlLoading asks
   * the JavaScript side and loads unless told to override. Frames inside the page ask the same way,
   * and the event does not say which frame asked.
   */
  navigate(url: string, options: { frame?: 'main' | 'sub' } = {}): 'loaded' | 'cancelled' {
    if (this.shouldOverrideUrlLoading(url)) {
      // Cancelled: ERR_ABORTED, which AwWebContentsObserver.processFailedLoad reports for the main
      // frame as onPageFinished of the address that never loaded.
      if (options.frame !== 'sub') this.pageFinished(url);
      return 'cancelled';
    }
    if (options.frame === 'sub') {
      this.engine.subFrameLoads.push(url);
      return 'loaded';
    }
    if (!/^(https?|about|data|blob|javascript|file):/i.test(url)) {
      // Chromium shows its own error page for a scheme it cannot load.
      this.failLoad(url, {
        code: WEB_VIEW_ERROR_UNSUPPORTED_SCHEME,
        description: 'net::ERR_UNKNOWN_URL_SCHEME',
      });
      return 'loaded';
    }
    this.load(url);
    return 'loaded';
  }

  /** history.pushState or a fragment jump: the same document, a visited-history update only. */
  changeRoute(url: string): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
    this.url = url;
    // RNCWebViewClient.doUpdateVisitedHistory reports every history entry as a load start.
    this.emit('onLoadingStart', this.event(url));
  }

  /**
   * An image, script or frame of the page fails. The deprecated onReceivedError that RNCWebViewClient
   * overrides is called for the main frame only; a sub-resource's certificate error becomes
   * onReceivedSubResourceSslError.
   */
  subResourceFails(url: string, options: { certificate?: boolean } = {}): void {
    if (!options.certificate) return;
    this.emit('onLoadingSubResourceError', {
      ...this.event(url),
      code: -11,
      description: 'SSL error: Hostname mismatch',
    });
  }

  /**
   * A fragment link: Chromium keeps the document and updates the history, then reports a finish
   * without a start (AwWebContentsObserver: isPrimaryMainFrameFragmentNavigation).
   */
  jumpToFragment(fragment: string): void {
    const url = `${withoutFragment(this.url ?? '')}#${fragment}`;
    this.changeRoute(url);
    this.pageFinished(url);
  }

  /**
   * window.ReactNativeWebView.postMessage from a frame: RNCWebView's WebMessageListener gives the
   * sending frame's origin, which becomes the event's url (RNCWebView.onMessage).
   */
  postMessage(data: string, frameUrl: string | null = this.url): void {
    const event = { ...this.event(frameUrl === null ? 'null' : originOf(frameUrl)), data };
    // Posted to the UI thread, then to JavaScript like every other event.
    this.engine.toJs(() =>
      this.engine
        .messaging()
        .onMessage({ nativeEvent: event, messagingModuleName: this.props.messagingModuleName }),
    );
  }

  /**
   * window.open or a target=_blank link: RNCWebChromeClient.onCreateWindow, only with multiple windows
   * supported. With the open-window event the new view's first navigation becomes that event, URL only.
   */
  openWindow(url: string): 'event' | 'same-view' | 'hidden-view' {
    if (this.settings.setSupportMultipleWindows === false) {
      this.navigate(url);
      return 'same-view';
    }
    if (!this.props.hasOnOpenWindowEvent) return 'hidden-view';
    this.emit('onOpenWindow', { targetUrl: url });
    return 'event';
  }

  /**
   * The DownloadListener of RNCWebViewManagerImpl.createViewInstance: DownloadManager takes every
   * request it can parse (http and https only; a blob: address ends the listener) and the app hears nothing.
   */
  download(url: string, options: { fileName?: string } = {}): void {
    if (!/^https?:/i.test(url)) {
      this.engine.droppedDownloads.push(url);
      return;
    }
    const fileName = (options.fileName ?? url.split('/').at(-1) ?? 'downloadfile.bin').replace(
      /[\\/%"]/g,
      '_',
    );
    this.engine.downloadManager.push({
      url,
      fileName,
      userAgent: String(this.settings.userAgent ?? 'Android WebView'),
      cookie: this.engine.cookies.get(originOf(url)) ?? null,
    });
    this.engine.toasts.push(String(this.settings.downloadingMessage ?? 'Downloading'));
  }

  /** RNCWebChromeClient.onPermissionRequest: what the app holds is granted at once to any frame. */
  requestMedia(resources: readonly ('camera' | 'microphone')[]): 'granted' | 'asked' {
    const needed = resources.map((r) => (r === 'camera' ? 'CAMERA' : 'RECORD_AUDIO'));
    const missing = needed.filter((permission) => !this.engine.androidPermissions.has(permission));
    if (missing.length === 0) return 'granted';
    this.engine.permissionPrompts.push(missing);
    return 'asked';
  }

  /** RNCWebChromeClient.onGeolocationPermissionsShowPrompt checks ACCESS_FINE_LOCATION only. */
  requestGeolocation(): 'granted' | 'asked' {
    if (this.settings.geolocationEnabled !== true) return 'asked';
    if (this.engine.androidPermissions.has('ACCESS_FINE_LOCATION')) return 'granted';
    this.engine.permissionPrompts.push(['ACCESS_FINE_LOCATION']);
    return 'asked';
  }

  /**
   * An element of the page asks for full screen (a video's button): onShowCustomView of the client
   * setupWebChromeClient made. Without allowsFullscreenVideo the plain RNCWebChromeClient keeps
   * WebChromeClient's default, which shows nothing.
   */
  showCustomView(): 'shown' | 'ignored' {
    if (this.initialRequestedOrientation === null || this.customViewShown) return 'ignored';
    this.customViewShown = true;
    this.engine.activity.requestedOrientation = 'unspecified';
    return 'shown';
  }

  /** onHideCustomView: back to the orientation remembered when the client was made. */
  hideCustomView(): void {
    if (!this.customViewShown || this.initialRequestedOrientation === null) return;
    this.customViewShown = false;
    this.engine.activity.requestedOrientation = this.initialRequestedOrientation;
  }

  /**
   * A click on the page's file input that the page let through: RNCWebChromeClient.onShowFileChooser
   * -> RNCWebViewModuleImpl.startPhotoPickerIntent. The cameras are offered only when the app does not
   * need the camera permission (needsCameraPermission: CAMERA is in the manifest and not granted), the
   * photo camera for inputs that take images (acceptsImages), the video camera for videos
   * (acceptsVideo). With `capture` the photo intent is the chooser itself, whatever the input takes;
   * without one ("there is no Camera permission"), or when resolveActivity finds no camera app
   * ("there is no Activity to handle this Intent": Android 11+ shows it only to a manifest that
   * queries IMAGE_CAPTURE), nothing starts: the callback is kept and never answered.
   */
  showFileChooser(params: FileChooserParams): ChooserIntent | null {
    const callback = { params, settled: 'pending' as const };
    this.fileCallback = callback;
    const needsCameraPermission =
      this.engine.manifestPermissions.has('CAMERA') && !this.engine.androidPermissions.has('CAMERA');
    const types = params.acceptTypes.filter((type) => type !== '');
    const accepts = (kind: string) =>
      types.length === 0 || types.some((t) => t.includes(kind) || t === '*/*');
    const cameraOffered = !needsCameraPermission && accepts('image');
    const videoCameraOffered = !needsCameraPermission && accepts('video');
    if (params.capture) {
      if (!cameraOffered || !this.engine.queriedActions.has(IMAGE_CAPTURE)) return null;
      const intent: ChooserIntent = {
        kind: 'camera',
        mimeTypes: types,
        multiple: false,
        cameraOffered,
        videoCameraOffered: false,
      };
      this.engine.activities.push(intent);
      return intent;
    }
    // ACTION_CHOOSER is the system's own activity: it always resolves.
    const intent: ChooserIntent = {
      kind: 'chooser',
      mimeTypes: types.length === 0 ? ['*/*'] : types,
      multiple: params.multiple === true,
      cameraOffered,
      videoCameraOffered,
    };
    this.engine.activities.push(intent);
    return intent;
  }

  /** RNCWebViewModuleImpl.onActivityResult: files picked, or null when the chooser was closed. */
  finishFileChooser(files: readonly string[] | null): void {
    if (!this.fileCallback || this.fileCallback.settled !== 'pending') return;
    this.fileCallback.settled = files;
  }

  /**
   * Android kills the renderer (low memory in the background) or it crashes:
   * RNCWebViewClient.onRenderProcessGone sends the event with the page's address and returns true, so
   * the app lives on. The view shows nothing from then on and must not be used again (Android's
   * WebViewClient.onRenderProcessGone documentation).
   */
  renderProcessGone(options: { didCrash?: boolean } = {}): void {
    this.rendererGone = true;
    this.emit('onRenderProcessGone', { ...this.event(this.url ?? ''), didCrash: options.didCrash === true });
  }

  /** The renderer of this view is gone (renderProcessGone). */
  rendererGone = false;

  unmount(): void {
    this.mounted = false;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  // ---- the load itself: RNCWebViewClient and RNCWebChromeClient callbacks in Chromium's order ----

  load(url: string, options: { reload?: boolean } = {}): void {
    if (this.engine.holdLoads) this.engine.held.push(() => this.runLoad(url, options));
    else this.runLoad(url, options);
  }

  private runLoad(url: string, options: { reload?: boolean }): void {
    this.engine.loads.push(url);
    const page = this.engine.page(url);
    if (page.error) {
      this.failLoad(url, page.error);
      return;
    }
    let status = page.status ?? 200;
    if (page.authRealm !== undefined) {
      // RNCWebViewClient.onReceivedHttpAuthRequest: any credential set answers, whatever the host.
      // Chromium asks again after each refusal, and the library answers again with the same one,
      // with no event in between: an endless stream of 401s, cut here at AUTH_LOOP_ANSWERS.
      status = 401;
      for (let answers = 0; this.credential && status === 401; answers++) {
        if (answers === AUTH_LOOP_ANSWERS) {
          this.engine.authLoops.push(url);
          break;
        }
        this.credentialsSent.push({ host: new URL(url).host, username: this.credential.username });
        if (this.engine.acceptsCredential(url, this.credential)) status = page.status ?? 200;
      }
    }
    // RNCWebViewClient.onReceivedHttpError: main frame only, before the document commits.
    if (status >= 400) {
      this.emit('onHttpError', { ...this.event(url), statusCode: status, description: '' });
    }
    this.commit(url, options.reload === true, page.title);
    this.progressTo(url, [10, 60, 100]);
    this.pageFinished(url);
  }

  /**
   * AwContentsClientBridge.onReceivedError when the request fails: onPageStarted, the error (which
   * RNCWebViewClient turns into a finish, then the error), onPageFinished (dropped: the load failed);
   * then the error page commits, a history entry of its own (doUpdateVisitedHistory).
   */
  private failLoad(url: string, error: { code: number; description: string }): void {
    this.pageStarted();
    this.lastLoadFailed = true;
    this.emit('onLoadingFinish', this.event(url));
    this.emit('onLoadingError', { ...this.event(url), code: error.code, description: error.description });
    this.pageFinished(url);
    this.progress = 100;
    this.documents.push({ url, scripts: [] });
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
    this.url = url;
    this.emit('onLoadingStart', this.event(url));
  }

  /** RNCWebViewClient.onPageStarted: the early script, into whatever document is shown. */
  private pageStarted(): void {
    this.lastLoadFailed = false;
    const early = this.props.injectedJavaScriptBeforeContentLoaded;
    if (typeof early === 'string' && early !== '') this.evaluate(`(function() {\n${early};\n})();`);
  }

  /** onPageStarted (early script into the new document) and doUpdateVisitedHistory (load start). */
  private commit(url: string, reload: boolean, title: string | undefined): void {
    this.progress = 10;
    this.lastLoadFailed = false;
    this.documents.push({ url, scripts: [] });
    this.engine.titles.set(url, title ?? '');
    // RNCWebViewClient.onPageStarted -> RNCWebView.callInjectedJavaScriptBeforeContentLoaded.
    const early = this.props.injectedJavaScriptBeforeContentLoaded;
    if (typeof early === 'string' && early !== '') this.evaluate(`(function() {\n${early};\n})();`);
    if (!reload) {
      this.history = [...this.history.slice(0, this.index + 1), url];
      this.index = this.history.length - 1;
    }
    this.url = url;
    this.emit('onLoadingStart', this.event(url));
  }

  private traverse(index: number): void {
    this.index = index;
    const url = this.history[index]!;
    this.progress = 10;
    this.documents.push({ url, scripts: [] });
    this.url = url;
    this.emit('onLoadingStart', this.event(url));
    this.progressTo(url, [100]);
    this.pageFinished(url);
  }

  /** RNCWebChromeClient.onProgressChanged, silent while a fallback load waits for its command. */
  private progressTo(url: string, steps: readonly number[]): void {
    for (const step of steps) {
      this.progress = step;
      if (this.waitingForCommandLoadUrl) continue;
      const { loading: _loading, ...event } = this.event(url);
      this.emit('onLoadingProgress', { ...event, progress: step / 100 });
    }
  }

  /** RNCWebViewClient.onPageFinished: no finish after a failed load (onReceivedError sent it). */
  private pageFinished(url: string): void {
    if (this.lastLoadFailed) return;
    this.emit('onLoadingFinish', this.event(url));
  }

  /** RNCWebViewClient.shouldOverrideUrlLoading with the lock of RNCWebViewModuleImpl. */
  private shouldOverrideUrlLoading(url: string): boolean {
    const lockIdentifier = this.engine.newLock();
    const event = { ...this.event(url), lockIdentifier };
    // RNCWebView.dispatchDirectShouldStartLoadWithRequest
    this.engine.toJs(() =>
      asAndroid(() =>
        this.engine.messaging().onShouldStartLoadWithRequest({
          nativeEvent: event,
          messagingModuleName: this.props.messagingModuleName,
        }),
      ),
    );
    const state = this.engine.takeLock(lockIdentifier);
    // Not answered within SHOULD_OVERRIDE_URL_LOADING_TIMEOUT (250 ms): the load is allowed.
    if (state === 'undecided') return false;
    return state === 'shouldOverride';
  }

  /** RNCWebViewClient.createWebViewEvent: no frame flag, no navigation type. */
  event(url: string) {
    return {
      target: 1,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: this.engine.titles.get(url) ?? '',
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    };
  }

  private emit(prop: string, nativeEvent: Record<string, unknown>): void {
    this.engine.events.push({ name: prop, url: String(nativeEvent.url ?? nativeEvent.targetUrl ?? '') });
    const handler = this.props[prop] as Handler | undefined;
    if (typeof handler !== 'function') return;
    const event = syntheticEvent(nativeEvent);
    this.engine.toJs(() => asAndroid(() => handler(event)));
  }
}

/** The phone: every web view, the site they load, and what Android does beside them. */
export class AndroidEngine {
  readonly views: NativeWebView[] = [];
  readonly site = new Map<string, PageSpec>();
  /** Runtime permissions the app holds (Android names, e.g. CAMERA, ACCESS_FINE_LOCATION). */
  readonly androidPermissions = new Set<string>();
  /** Permissions the app's manifest declares (needsCameraPermission reads them). */
  readonly manifestPermissions = new Set<string>();
  /** Intent actions the manifest lists under <queries>: all that resolveActivity sees on Android 11+. */
  readonly queriedActions = new Set<string>();
  /** The app's activity: its requested orientation ('unspecified', 'portrait', …). */
  readonly activity = { requestedOrientation: 'unspecified' };
  /** Activities started for a page's file input, in order. */
  readonly activities: ChooserIntent[] = [];
  readonly cookies = new Map<string, string>();
  readonly titles = new Map<string, string>();
  readonly downloadManager: DownloadManagerRequest[] = [];
  readonly droppedDownloads: string[] = [];
  readonly toasts: string[] = [];
  readonly permissionPrompts: string[][] = [];
  readonly subFrameLoads: string[] = [];
  readonly loads: string[] = [];
  readonly stopped: (string | null)[] = [];
  readonly events: { name: string; url: string }[] = [];
  /** Addresses where the library answered a challenge again and again with a refused credential. */
  readonly authLoops: string[] = [];
  /** Commands sent to a view after its renderer was gone: each one is a fault of the app. */
  readonly usedAfterRendererGone: string[] = [];
  /** User and password the site's protected pages accept, by host. */
  readonly accounts = new Map<string, { username: string; password: string }>();
  /**
   * While set, the JavaScript thread is busy: what the native side sends waits, in order, until
   * releaseJs(). A navigation asked meanwhile is not answered within 250 ms and so is allowed.
   */
  jsBusy = false;
  private readonly jsQueue: (() => void)[] = [];

  toJs(run: () => void): void {
    if (this.jsBusy) this.jsQueue.push(run);
    else run();
  }

  releaseJs(): void {
    this.jsBusy = false;
    this.jsQueue.splice(0).forEach((run) => run());
  }

  /** While set, loads wait (before any event) until finishLoads(). */
  holdLoads = false;
  readonly held: (() => void)[] = [];
  private readonly locks = new NavigationLocks();

  /** Runs the waiting loads, in order or the latest first (a slow load overtaken by a fast one). */
  finishLoads(order: 'in-order' | 'latest-first' = 'in-order'): void {
    this.holdLoads = false;
    const waiting = this.held.splice(0);
    if (order === 'latest-first') waiting.reverse();
    waiting.forEach((run) => run());
  }

  reset(): void {
    this.jsBusy = false;
    this.jsQueue.length = 0;
    this.holdLoads = false;
    this.held.length = 0;
    this.views.length = 0;
    this.site.clear();
    this.androidPermissions.clear();
    this.manifestPermissions.clear();
    this.queriedActions.clear();
    this.activity.requestedOrientation = 'unspecified';
    this.activities.length = 0;
    this.cookies.clear();
    this.titles.clear();
    this.downloadManager.length = 0;
    this.droppedDownloads.length = 0;
    this.toasts.length = 0;
    this.permissionPrompts.length = 0;
    this.subFrameLoads.length = 0;
    this.loads.length = 0;
    this.stopped.length = 0;
    this.events.length = 0;
    this.usedAfterRendererGone.length = 0;
    this.authLoops.length = 0;
    this.accounts.clear();
    this.locks.clear();
  }

  page(url: string): PageSpec {
    return this.site.get(url) ?? {};
  }

  acceptsCredential(url: string, credential: { username: string; password: string }): boolean {
    const account = this.accounts.get(new URL(url).host);
    return (
      account !== undefined &&
      account.username === credential.username &&
      account.password === credential.password
    );
  }

  /** The view mounted most recently (the main web view unless a pop-up opened since). */
  get view(): NativeWebView {
    const view = this.views.filter((v) => v.isMounted).at(-1);
    if (!view) throw new Error('no web view is mounted');
    return view;
  }

  newLock(): number {
    return this.locks.newLock();
  }

  takeLock(id: number) {
    return this.locks.takeLock(id);
  }

  answerLock(shouldStart: boolean, id: number): void {
    this.locks.answerLock(shouldStart, id);
  }

  messaging() {
    return messagingModule();
  }
}

export const androidEngine = new AndroidEngine();

/** What the mocked native component and module stand on: the hand simulation or a real Chromium. */
export interface NativeBackend {
  createView(): {
    applyProps(props: NativeProps): void;
    receiveCommand(name: string, args: readonly unknown[]): void;
    unmount(): void;
  };
  answerLock(shouldStart: boolean, lockIdentifier: number): void;
}

const handSimulation: NativeBackend = {
  createView: () => {
    const view = new NativeWebView(androidEngine);
    androidEngine.views.push(view);
    return view;
  },
  answerLock: (shouldStart, id) => androidEngine.answerLock(shouldStart, id),
};

let backend: NativeBackend = handSimulation;

/** The backend for the views mounted from now on; the hand simulation unless a test file chose another. */
export function useNativeBackend(next: NativeBackend | null): void {
  backend = next ?? handSimulation;
}

export function nativeBackend(): NativeBackend {
  return backend;
}
