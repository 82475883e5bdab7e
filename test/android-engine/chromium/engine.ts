/**
 * The phone's web view on a real Chromium page. react-native-webview's Android JavaScript runs
 * unchanged; what its Java half and Android WebView's glue layer (Chromium's android_webview) would
 * report is derived here from the DevTools protocol events of a real page, each rule naming the source
 * it follows:
 * - AwWebContentsObserver.java (didFinishNavigationInPrimaryMainFrame, didFailLoad, didStopLoading)
 * - AwContentsClientBridge.java (onReceivedError, shouldOverrideUrlLoading)
 * - react-native-webview's RNCWebViewClient.java, RNCWebView.java and RNCWebChromeClient.java
 * The page is the browser's, so what a browser decides (scripts racing, events, history, the
 * Navigation API) is never modelled by hand.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { act } from '@testing-library/react-native';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS } from '../../../e2e/harness/browser';
import { findBrowser, type FoundBrowser } from '../../../e2e/harness/find-browser';
// The package exports its protocol types only through this path.
import type { Protocol } from '../../../node_modules/playwright-core/types/protocol';
import { asAndroid, type NativeProps } from '../engine';
import { messagingModule, NavigationLocks, syntheticEvent } from '../library-side';
import { Site } from './site';

type Handler = (event: unknown) => void;

/** One Android callback as the library saw it, for tests that check the order. */
export interface Callback {
  readonly name:
    | 'shouldOverrideUrlLoading'
    | 'onPageStarted'
    | 'onPageFinished'
    | 'doUpdateVisitedHistory'
    | 'onReceivedError'
    | 'onReceivedHttpError'
    | 'onCreateWindow'
    | 'onDownloadStart';
  readonly url: string;
  /** shouldOverrideUrlLoading: whether the navigation is a server redirect. */
  readonly isRedirect?: boolean;
  /** shouldOverrideUrlLoading: the frame asking (Android knows it; the library does not forward it). */
  readonly isForMainFrame?: boolean;
}

/** Android WebView's codes (WebViewClient.ERROR_*) for Chromium's net errors (AwWebResourceError). */
const ANDROID_ERROR: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_INTERNET_DISCONNECTED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
  'net::ERR_UNKNOWN_URL_SCHEME': -10,
};

const WEB_SCHEMES = /^(https?):/i;

/** Schemes a navigation of Chromium's loads itself; others go to the platform (Android: an error page). */
const LOADABLE = /^(https?|about|data|blob|javascript|file):/i;

function schemeIsHttp(url: string): boolean {
  return WEB_SCHEMES.test(url);
}

/** The origin as Android's Uri of WebMessageListener's sourceOrigin prints it ("null" when opaque). */
function printedOrigin(origin: string | undefined): string {
  if (!origin || origin === '://' || origin === 'null') return 'null';
  return origin;
}

/** A navigation of the main frame, from its request to its end. */
interface MainNavigation {
  readonly url: string;
  /** Started by the page (link, script, form, refresh): Android asks the app about it. */
  readonly rendererInitiated: boolean;
  readonly reason: string | null;
  /** The app was asked and answered for this navigation (its first request or a redirect). */
  asked: boolean;
  /** Its end was reported already (an external scheme, a cancelled one). */
  ended: boolean;
}

const BACKEND_ARGS = [
  ...CHROMIUM_ARGS,
  // One renderer for the page and its frames, as an Android WebView has: every frame's script
  // context and binding is on the page's own DevTools session.
  '--disable-site-isolation-trials',
  '--disable-features=IsolateOrigins,site-per-process,BackForwardCache',
];

/**
 * The browser the tests use. Unpacking the bundled one takes a dynamic import, which Jest's module
 * sandbox refuses: on a fresh clone that first unpack runs in a Node process of its own.
 */
async function findBrowserOutsideJest(): Promise<FoundBrowser> {
  try {
    return await findBrowser();
  } catch (error) {
    const { spawnSync } = require('node:child_process') as typeof import('node:child_process');
    const root = require('node:path').resolve(__dirname, '../../..') as string;
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'e2e/harness/check-browser.ts'], {
      cwd: root,
      encoding: 'utf8',
    });
    if (run.status !== 0) throw error;
    return findBrowser();
  }
}

export class ChromiumEngine {
  readonly site = new Site();
  readonly views: ChromiumWebView[] = [];
  /** Android's callbacks in the order the library got them, every view. */
  readonly callbacks: Callback[] = [];
  /** Main-frame documents the network was asked for (the app's and the page's loads). */
  readonly loads: string[] = [];
  readonly stopped: (string | null)[] = [];
  /** Downloads Android's DownloadListener got (DownloadManager takes http and https only). */
  readonly downloadManager: { url: string; fileName: string }[] = [];
  readonly droppedDownloads: string[] = [];
  /**
   * When the early script reaches the new document: right after the commit, racing the page's own
   * scripts ('on-commit', as a current Android WebView); only once the page has loaded (the slow side
   * of that race, made certain); or never, as on WebViews that call onPageStarted before the commit,
   * where it runs in the document being left ('lost', library issues 1609 and 1099).
   */
  earlyScript: 'on-commit' | 'after-load' | 'lost' = 'on-commit';
  private browser: Browser | null = null;
  private acting = 0;
  private readonly waitingForJs: (() => void)[] = [];

  async start(): Promise<void> {
    if (this.browser) return;
    const found = await findBrowserOutsideJest();
    this.browser = await chromium.launch({
      executablePath: found.executablePath,
      args: BACKEND_ARGS,
      env: { ...process.env, ...found.env },
      headless: true,
    });
  }

  async stop(): Promise<void> {
    await this.closeViews();
    await this.browser?.close();
    this.browser = null;
  }

  /** Between tests: every view closed, the site and the records emptied. */
  async reset(): Promise<void> {
    await this.closeViews();
    this.site.clear();
    this.callbacks.length = 0;
    this.loads.length = 0;
    this.stopped.length = 0;
    this.downloadManager.length = 0;
    this.droppedDownloads.length = 0;
    this.waitingForJs.length = 0;
    this.earlyScript = 'on-commit';
  }

  private async closeViews(): Promise<void> {
    const views = this.views.splice(0);
    await Promise.all(views.map((view) => view.close()));
  }

  newContext(): Promise<BrowserContext> {
    if (!this.browser) throw new Error('the Chromium backend is not started: call start() in beforeAll');
    return this.browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  }

  /** The view mounted most recently (the main web view unless a pop-up opened since). */
  get view(): ChromiumWebView {
    const view = this.views.filter((v) => v.isMounted).at(-1);
    if (!view) throw new Error('no web view is mounted');
    return view;
  }

  /**
   * What Android posts to the JavaScript thread. Inside `run` it reaches React at once, within act();
   * outside, it waits for the next `run`.
   */
  toJs(deliver: () => void): void {
    if (this.acting > 0) deliver();
    else this.waitingForJs.push(deliver);
  }

  /**
   * Runs a step of the test (a tap, a script of the page) and lets the app and the page answer each
   * other until both are quiet: the way a test on this backend waits, never a timer of its own.
   */
  async run(step: () => unknown = () => undefined): Promise<void> {
    await act(async () => {
      this.acting++;
      try {
        this.waitingForJs.splice(0).forEach((deliver) => deliver());
        await step();
        await this.settle();
      } finally {
        this.acting--;
      }
    });
  }

  /** Until every view is quiet: no load, no paused request, no event or command on its way. */
  private async settle(): Promise<void> {
    const deadline = Date.now() + 15_000;
    let stableRounds = 0;
    while (stableRounds < 3) {
      if (Date.now() > deadline) throw new Error('the web view never became quiet');
      const before = this.views.reduce((sum, view) => sum + view.activity, 0);
      await Promise.all(this.views.map((view) => view.idle()));
      // React's effects of what was delivered, and the commands they send.
      await new Promise<void>((resolve) => setTimeout(resolve, 20));
      const after = this.views.reduce((sum, view) => sum + view.activity, 0);
      const busy = this.views.some((view) => view.busy);
      stableRounds = before === after && !busy ? stableRounds + 1 : 0;
    }
  }

  record(callback: Callback): void {
    this.callbacks.push(callback);
  }

  readonly locks = new NavigationLocks();

  messaging() {
    return messagingModule();
  }
}

/** The Android web view behind one mounted RNCWebView element, on one Chromium page. */
export class ChromiumWebView {
  props: NativeProps = {};
  private appliedProps: NativeProps = {};
  /** Commands the JavaScript side sent (RNCWebViewManagerImpl.receiveCommand), in order. */
  readonly commands: string[] = [];
  /** Scripts evaluated in the main frame by the library, in order. */
  readonly scripts: string[] = [];
  /** Messages the page posted, with the origin the library reported. */
  readonly messages: { origin: string; data: string }[] = [];
  /** WebView.getUrl(): the main frame's committed address. */
  url: string | null = null;
  progress = 100;
  /** RNCWebViewClient.mLastLoadFailed */
  private lastLoadFailed = false;
  private canGoBack = false;
  private canGoForward = false;
  /** Counts every event and command, so the engine can tell when nothing moves any more. */
  activity = 0;
  private mounted = true;
  private page: Page | null = null;
  private cdp: CDPSession | null = null;
  private mainFrameId = '';
  private readonly ready: Promise<void>;
  /** Protocol events are handled one at a time, in order, as Android posts callbacks. */
  private chain: Promise<void> = Promise.resolve();
  private pending = 0;
  private mainLoading = false;
  /** AwWebContentsObserver.mLastDidFinishLoadUrl */
  private lastDidFinishLoadUrl: string | null = null;
  private readonly requested = new Map<string, { url: string; reason: string }>();
  private readonly navigations = new Map<string, MainNavigation>();
  /** Redirect targets already asked about, by frame: their own request is the same navigation. */
  private readonly redirectsAsked = new Set<string>();
  private readonly contexts = new Map<number, string>();
  private reloading = false;
  private showsErrorPage = false;
  private lateEarlyScript: string | null = null;

  constructor(private readonly engine: ChromiumEngine) {
    this.ready = this.open();
    this.ready.catch(() => undefined);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get busy(): boolean {
    return this.pending > 0 || this.mainLoading;
  }

  /** The Chromium page itself, for a test's taps and scripts (as the page's user or its own code). */
  async pageOf(): Promise<Page> {
    await this.ready;
    return this.page!;
  }

  /** Runs a script in the page's main frame as the page's own code, and returns its value. */
  async evaluate<T>(script: string | (() => T)): Promise<T> {
    const page = await this.pageOf();
    return page.evaluate(script as () => T);
  }

  async idle(): Promise<void> {
    await this.ready;
    let seen = -1;
    while (seen !== this.activity) {
      seen = this.activity;
      await this.chain;
    }
  }

  async close(): Promise<void> {
    this.mounted = false;
    await this.ready.catch(() => undefined);
    await this.page
      ?.context()
      .close()
      .catch(() => undefined);
  }

  private async open(): Promise<void> {
    const context = await this.engine.newContext();
    this.page = await context.newPage();
    const cdp = await context.newCDPSession(this.page);
    this.cdp = cdp;
    const tree = await cdp.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    const on = <T>(name: string, handle: (event: T) => Promise<void> | void) =>
      cdp.on(name as never, ((event: T) => this.queue(() => handle(event))) as never);

    on('Page.frameRequestedNavigation', (e: Protocol.Page.frameRequestedNavigationPayload) =>
      this.requestedNavigation(e),
    );
    on('Page.frameStartedNavigating', (e: Protocol.Page.frameStartedNavigatingPayload) =>
      this.startedNavigating(e),
    );
    on('Page.frameStartedLoading', (e: Protocol.Page.frameStartedLoadingPayload) => {
      if (e.frameId === this.mainFrameId) this.mainLoading = true;
    });
    on('Page.frameNavigated', (e: Protocol.Page.frameNavigatedPayload) => this.committed(e));
    on('Page.navigatedWithinDocument', (e: Protocol.Page.navigatedWithinDocumentPayload) =>
      this.sameDocument(e),
    );
    on('Page.loadEventFired', async () => {
      const late = this.lateEarlyScript;
      this.lateEarlyScript = null;
      if (late !== null) await this.evaluateInMainFrame(late);
      // didFinishLoadInPrimaryMainFrame; an error page's own address (the unreachable-data URL)
      // fires no callback (getClientIfNeedToFireCallback).
      this.lastDidFinishLoadUrl = this.showsErrorPage ? null : this.url;
    });
    on('Page.frameStoppedLoading', (e: Protocol.Page.frameStoppedLoadingPayload) => this.stoppedLoading(e));
    on('Network.loadingFailed', (e: Protocol.Network.loadingFailedPayload) => this.failed(e));
    on('Fetch.requestPaused', (e: Protocol.Fetch.requestPausedPayload) => this.request(e));
    on('Runtime.executionContextCreated', (e: Protocol.Runtime.executionContextCreatedPayload) => {
      this.contexts.set(e.context.id, printedOrigin(e.context.origin));
    });
    on('Runtime.bindingCalled', (e: Protocol.Runtime.bindingCalledPayload) => this.posted(e));
    on('Page.windowOpen', (e: Protocol.Page.windowOpenPayload) => this.windowOpened(e.url));
    on('Browser.downloadWillBegin', (e: Protocol.Browser.downloadWillBeginPayload) =>
      this.downloadStarted(e.url, e.suggestedFilename),
    );
    // A new window is the app's to show: the browser's own is closed at once.
    context.on('page', (popup) => {
      if (popup !== this.page) void popup.close();
    });

    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    await cdp.send('Runtime.enable');
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
    await cdp.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true }).catch(() => {
      // Older protocol: downloads stay in the browser.
    });
    // RNCWebView.createRNCWebViewBridge: WebViewCompat.addWebMessageListener with the rule "*", which
    // puts window.ReactNativeWebView in every frame before its scripts, whatever its origin.
    await cdp.send('Runtime.addBinding', { name: '__androidWebMessage' });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(() => {
        const post = globalThis.__androidWebMessage;
        if (typeof post !== 'function') return;
        delete globalThis.__androidWebMessage;
        window.ReactNativeWebView = { postMessage(message) { post(String(message)); } };
      })();`,
    });
  }

  private queue(handle: () => Promise<void> | void): void {
    this.activity++;
    this.pending++;
    this.chain = this.chain
      .then(handle)
      .catch((error: unknown) => {
        if (this.mounted) console.error('Chromium backend:', error);
      })
      .finally(() => {
        this.pending--;
      });
  }

  // ---- prop updates: RNCWebViewManagerImpl setters, then onAfterUpdateTransaction ----

  applyProps(next: NativeProps): void {
    this.props = next;
    const changed = (key: string) =>
      !(key in this.appliedProps) || JSON.stringify(this.appliedProps[key]) !== JSON.stringify(next[key]);
    const source = changed('newSource') ? (next.newSource as Record<string, unknown> | null) : undefined;
    this.appliedProps = { ...next };
    if (source !== undefined) this.queue(() => this.loadSource(source));
  }

  /** RNCWebViewManagerImpl.loadSource: a `uri` equal to getUrl() is skipped. */
  private async loadSource(source: Record<string, unknown> | null): Promise<void> {
    const uri = typeof source?.uri === 'string' ? source.uri : 'about:blank';
    if (this.url !== null && this.url === uri) return;
    await this.loadUrl(uri);
  }

  private async loadUrl(url: string): Promise<void> {
    await this.ready;
    // Not awaited: the navigation's own events go through the queue behind this step.
    void this.cdp!.send('Page.navigate', { url }).catch(() => undefined);
  }

  // ---- commands: RNCWebViewManagerImpl.receiveCommand ----

  receiveCommand(name: string, args: readonly unknown[]): void {
    this.commands.push(name);
    this.queue(async () => {
      await this.ready;
      const cdp = this.cdp!;
      switch (name) {
        case 'goBack':
        case 'goForward': {
          const history = await cdp.send('Page.getNavigationHistory');
          const index = history.currentIndex + (name === 'goBack' ? -1 : 1);
          const entry = history.entries[index];
          if (entry)
            void cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id }).catch(() => undefined);
          break;
        }
        case 'reload':
          this.reloading = true;
          void cdp.send('Page.reload', {}).catch(() => undefined);
          break;
        case 'stopLoading':
          this.engine.stopped.push(this.url);
          await cdp.send('Page.stopLoading');
          break;
        case 'injectJavaScript':
          // RNCWebView.evaluateJavascriptWithFallback: exempt from the page's Content-Security-Policy.
          await this.evaluateInMainFrame(String(args[0]));
          break;
        case 'loadUrl':
          await this.loadUrl(String(args[0]));
          break;
        default:
          break;
      }
    });
  }

  unmount(): void {
    this.mounted = false;
    void this.close();
  }

  /** WebView.evaluateJavascript: the main frame's current document, whatever has loaded of it. */
  private async evaluateInMainFrame(script: string): Promise<void> {
    this.scripts.push(script);
    await this.cdp!.send('Runtime.evaluate', { expression: script }).catch(() => undefined);
  }

  // ---- navigation: AwWebContentsObserver and AwContentsClientBridge ----

  private requestedNavigation(event: Protocol.Page.frameRequestedNavigationPayload): void {
    this.requested.set(event.frameId, { url: event.url, reason: event.reason });
  }

  private async startedNavigating(event: Protocol.Page.frameStartedNavigatingPayload): Promise<void> {
    if (event.navigationType !== 'differentDocument') return;
    const requested = this.requested.get(event.frameId);
    this.requested.delete(event.frameId);
    const rendererInitiated = requested !== undefined && requested.url === event.url;
    const isMain = event.frameId === this.mainFrameId;
    const navigation: MainNavigation = {
      url: event.url,
      rendererInitiated,
      reason: rendererInitiated ? requested.reason : null,
      asked: false,
      ended: false,
    };
    if (isMain) this.navigations.set(event.loaderId, navigation);
    if (schemeIsHttp(event.url)) return;
    // A scheme Chromium hands to the platform never reaches the network: the app is asked now, as
    // Android asks before it would load (AwContentsClientBridge.shouldOverrideUrlLoading).
    if (!rendererInitiated || !asksAbout(navigation.reason)) return;
    // A frame's about:, data: and javascript: addresses load in the frame without a request.
    if (!isMain && LOADABLE.test(event.url)) return;
    navigation.asked = true;
    const override = this.shouldOverrideUrlLoading(event.url, { isRedirect: false, isForMainFrame: isMain });
    if (!isMain) return;
    if (LOADABLE.test(event.url)) {
      // about:blank and the like commit without the network; a cancel can only stop it.
      if (override) await this.cdp!.send('Page.stopLoading');
      return;
    }
    navigation.ended = true;
    if (override) {
      // Cancelled by the app: ERR_ABORTED, which AwWebContentsObserver.processFailedLoad reports as
      // onPageFinished for the address that never loaded.
      this.pageFinished(event.url);
    } else {
      // Android's web view cannot load it: its error page (ERR_UNKNOWN_URL_SCHEME), reported by
      // AwContentsClientBridge.onReceivedError as started, error, finished. Chromium here drops the
      // navigation instead, so the page stays where it was.
      this.receivedError(event.url, 'net::ERR_UNKNOWN_URL_SCHEME');
    }
  }

  /** Fetch.requestPaused: Android's navigation throttle asks the app, then the site answers. */
  private async request(event: Protocol.Fetch.requestPausedPayload): Promise<void> {
    const cdp = this.cdp!;
    const { url, method } = event.request;
    const isDocument = event.resourceType === 'Document';
    const isMain = isDocument && event.frameId === this.mainFrameId;
    if (isMain) {
      const navigation = event.networkId ? this.navigations.get(event.networkId) : undefined;
      const redirectKey = `${event.frameId} ${url}`;
      const continuesRedirect = this.redirectsAsked.delete(redirectKey);
      // Asked for the page's own navigations, never for the app's loads, reloads and history steps
      // (AwContentsClientShouldOverrideUrlLoadingTest: testNotCalledOnLoadUrl, testNotCalledOnReload,
      // testNotCalledOnBackForwardNavigation) nor for POST (testNotCalledForPostNavigations).
      if (
        navigation &&
        !navigation.asked &&
        !continuesRedirect &&
        navigation.rendererInitiated &&
        asksAbout(navigation.reason) &&
        method !== 'POST'
      ) {
        navigation.asked = true;
        if (this.shouldOverrideUrlLoading(url, { isRedirect: false, isForMainFrame: true })) {
          navigation.ended = true;
          await cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
          this.pageFinished(url);
          return;
        }
      }
      this.engine.loads.push(url);
    }
    const response = this.engine.site.answer(url, method);
    if (response.failure) {
      await cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: response.failure });
      return;
    }
    if (response.redirect !== undefined) {
      const target = new URL(response.redirect, url).href;
      // A server redirect is asked about whoever started the navigation, the app's loads too
      // (testCalledOn302Redirect, testCalledFor302AfterPostNavigations); a frame's only for other
      // schemes (testNotCalledForIframeHttpNavigations).
      if (isDocument && (isMain || !schemeIsHttp(target))) {
        const override = this.shouldOverrideUrlLoading(target, { isRedirect: true, isForMainFrame: isMain });
        const navigation = isMain && event.networkId ? this.navigations.get(event.networkId) : undefined;
        if (override || (isMain && !LOADABLE.test(target))) {
          // Its end is reported here; the request's failure is not another one.
          if (navigation) navigation.ended = true;
        }
        if (override) {
          await cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
          if (isMain) this.pageFinished(target);
          return;
        }
        this.redirectsAsked.add(`${event.frameId} ${target}`);
        if (isMain && !LOADABLE.test(target)) {
          // Followed to a scheme Android cannot load: its error page.
          await cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
          this.receivedError(target, 'net::ERR_UNKNOWN_URL_SCHEME');
          return;
        }
      }
      await cdp.send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: 302,
        responseHeaders: [{ name: 'Location', value: target }],
      });
      return;
    }
    const status = response.status ?? 200;
    // RNCWebViewClient.onReceivedHttpError: main frame only, when the response arrives.
    if (isMain && status >= 400) this.httpError(url, status);
    const headers = [
      { name: 'Content-Type', value: response.contentType ?? 'text/html; charset=utf-8' },
      ...Object.entries(response.headers ?? {}).map(([name, value]) => ({ name, value })),
    ];
    await cdp.send('Fetch.fulfillRequest', {
      requestId: event.requestId,
      responseCode: status,
      responseHeaders: headers,
      body: Buffer.from(response.body ?? '').toString('base64'),
    });
  }

  /** Page.frameNavigated: a new document committed (didFinishNavigationInPrimaryMainFrame). */
  private async committed(event: Protocol.Page.frameNavigatedPayload): Promise<void> {
    const { frame } = event;
    if (frame.parentId !== undefined || frame.id !== this.mainFrameId) return;
    const navigation = this.navigations.get(frame.loaderId);
    this.navigations.delete(frame.loaderId);
    if (navigation) navigation.ended = true;
    const errorPage = frame.unreachableUrl;
    this.showsErrorPage = errorPage !== undefined;
    const url = errorPage ?? frame.url + (frame.urlFragment ?? '');
    this.url = url;
    const isReload = this.reloading;
    this.reloading = false;
    await this.refreshHistory();
    // Error pages get no onPageStarted here (AwContentsClientBridge.onReceivedError sent it).
    if (!errorPage) this.pageStarted(url);
    this.doUpdateVisitedHistory(url, isReload);
    this.progressTo(url, 60);
  }

  /** Page.navigatedWithinDocument: a fragment, pushState or replaceState, the same document. */
  private async sameDocument(event: Protocol.Page.navigatedWithinDocumentPayload): Promise<void> {
    if (event.frameId !== this.mainFrameId) return;
    this.url = event.url;
    await this.refreshHistory();
    this.doUpdateVisitedHistory(event.url, false);
    // "Note fragment navigations do not have a matching onPageStarted."
    if (event.navigationType === 'fragment') this.pageFinished(event.url);
  }

  /** didStopLoading: onPageFinished once the main frame's load event came for this address. */
  private stoppedLoading(event: Protocol.Page.frameStoppedLoadingPayload): void {
    if (event.frameId !== this.mainFrameId) return;
    this.mainLoading = false;
    if (this.url === null || this.lastDidFinishLoadUrl !== this.url) return;
    this.lastDidFinishLoadUrl = null;
    this.progressTo(this.url, 100);
    this.pageFinished(this.url);
  }

  /** Network.loadingFailed of a main-frame document: AwWebContentsObserver.processFailedLoad. */
  private failed(event: Protocol.Network.loadingFailedPayload): void {
    if (event.type !== 'Document') return;
    const navigation = this.navigations.get(event.requestId);
    if (!navigation || navigation.ended) return;
    navigation.ended = true;
    this.navigations.delete(event.requestId);
    if (event.errorText === 'net::ERR_ABORTED') {
      // A stopped load, a 204, a download: "onPageFinished for backwards compatibility".
      this.pageFinished(navigation.url);
      return;
    }
    this.receivedError(navigation.url, event.errorText);
  }

  // ---- what the library's Java does with each callback ----

  /** RNCWebViewClient.shouldOverrideUrlLoading, with the lock of RNCWebViewModuleImpl. */
  private shouldOverrideUrlLoading(
    url: string,
    request: { isRedirect: boolean; isForMainFrame: boolean },
  ): boolean {
    this.engine.record({ name: 'shouldOverrideUrlLoading', url, ...request });
    const lockIdentifier = this.engine.locks.newLock();
    // RNCWebViewClient.createWebViewEvent: no frame flag, no navigation type.
    const nativeEvent = { ...this.event(url), lockIdentifier };
    this.deliver(() =>
      this.engine.messaging().onShouldStartLoadWithRequest({
        nativeEvent,
        messagingModuleName: this.props.messagingModuleName,
      }),
    );
    // Not answered at once (the JavaScript thread is busy): allowed after 250 ms.
    return this.engine.locks.takeLock(lockIdentifier) === 'shouldOverride';
  }

  /** RNCWebViewClient.onPageStarted -> RNCWebView.callInjectedJavaScriptBeforeContentLoaded. */
  private pageStarted(url: string): void {
    this.engine.record({ name: 'onPageStarted', url });
    this.lastLoadFailed = false;
    this.progress = 10;
    const early = this.props.injectedJavaScriptBeforeContentLoaded;
    // evaluateJavascript after the commit: it races the document's own head scripts.
    if (typeof early === 'string' && early !== '') {
      const script = `(function() {\n${early};\n})();`;
      if (this.engine.earlyScript === 'after-load') this.lateEarlyScript = script;
      else if (this.engine.earlyScript === 'on-commit') void this.evaluateInMainFrame(script);
    }
  }

  /** RNCWebViewClient.doUpdateVisitedHistory: the library's load start, for every history entry. */
  private doUpdateVisitedHistory(url: string, isReload: boolean): void {
    void isReload;
    this.engine.record({ name: 'doUpdateVisitedHistory', url });
    this.emit('onLoadingStart', this.event(url));
  }

  /** RNCWebViewClient.onPageFinished: injected script and finish, unless the load failed. */
  private pageFinished(url: string): void {
    this.engine.record({ name: 'onPageFinished', url });
    if (this.lastLoadFailed) return;
    const injected = this.props.injectedJavaScript;
    if (typeof injected === 'string' && injected !== '') {
      void this.evaluateInMainFrame(`(function() {\n${injected};\n})();`);
    }
    this.emit('onLoadingFinish', this.event(url));
  }

  /**
   * AwContentsClientBridge.onReceivedError for the main frame: started, error, finished. The
   * library's onReceivedError emits its own finish first, then the error.
   */
  private receivedError(url: string, errorText: string): void {
    this.pageStarted(url);
    this.engine.record({ name: 'onReceivedError', url });
    this.lastLoadFailed = true;
    this.emit('onLoadingFinish', this.event(url));
    this.emit('onLoadingError', {
      ...this.event(url),
      code: ANDROID_ERROR[errorText] ?? -1,
      description: errorText,
    });
    this.progressTo(url, 100);
    this.pageFinished(url);
  }

  private httpError(url: string, statusCode: number): void {
    this.engine.record({ name: 'onReceivedHttpError', url });
    this.emit('onHttpError', { ...this.event(url), statusCode, description: '' });
  }

  /** RNCWebChromeClient.onProgressChanged */
  private progressTo(url: string, progress: number): void {
    this.progress = progress;
    const { loading: _loading, ...event } = this.event(url);
    this.emit('onLoadingProgress', { ...event, progress: progress / 100 });
  }

  /** RNCWebView.onMessage from the WebMessageListener: the sending frame's origin is the event's url. */
  private posted(event: Protocol.Runtime.bindingCalledPayload): void {
    if (event.name !== '__androidWebMessage') return;
    const origin = this.contexts.get(event.executionContextId) ?? 'null';
    this.messages.push({ origin, data: event.payload });
    const nativeEvent = { ...this.event(origin), data: event.payload };
    this.deliver(() =>
      this.engine.messaging().onMessage({ nativeEvent, messagingModuleName: this.props.messagingModuleName }),
    );
  }

  /**
   * RNCWebChromeClient.onCreateWindow: with the open-window event, the new view's first navigation
   * becomes that event, its URL only (with javaScriptCanOpenWindowsAutomatically off, Chromium's own
   * pop-up rule decides which script opens get this far).
   */
  private windowOpened(url: string): void {
    this.engine.record({ name: 'onCreateWindow', url });
    if (this.props.setSupportMultipleWindows === false) return;
    if (!this.props.hasOnOpenWindowEvent) return;
    this.emit('onOpenWindow', { targetUrl: url });
  }

  /** The DownloadListener of RNCWebViewManagerImpl: DownloadManager takes what Uri.parse takes. */
  private downloadStarted(url: string, fileName: string): void {
    this.engine.record({ name: 'onDownloadStart', url });
    if (!schemeIsHttp(url)) this.engine.droppedDownloads.push(url);
    else this.engine.downloadManager.push({ url, fileName: fileName.replace(/[\\/%"]/g, '_') });
  }

  private async refreshHistory(): Promise<void> {
    const history = await this.cdp!.send('Page.getNavigationHistory').catch(() => null);
    if (!history) return;
    this.canGoBack = history.currentIndex > 0;
    this.canGoForward = history.currentIndex < history.entries.length - 1;
  }

  /** RNCWebViewClient.createWebViewEvent */
  private event(url: string) {
    return {
      target: 1,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    };
  }

  private deliver(run: () => void): void {
    this.engine.toJs(() => asAndroid(run));
  }

  private emit(prop: string, nativeEvent: Record<string, unknown>): void {
    const handler = this.props[prop] as Handler | undefined;
    if (typeof handler !== 'function') return;
    const event = syntheticEvent(nativeEvent);
    this.deliver(() => handler(event));
  }
}

/** Reasons of a page's navigation that Android does not ask about: reloads and history steps. */
function asksAbout(reason: string | null): boolean {
  return reason !== 'reload' && reason !== 'historyNavigation' && reason !== 'formSubmissionPost';
}

export const chromiumEngine = new ChromiumEngine();

/** Mounts every web view of the test file on Chromium; call at the top of the file. */
export function onChromium(): ChromiumEngine {
  const { useNativeBackend } = require('../engine') as typeof import('../engine');
  beforeAll(async () => {
    await chromiumEngine.start();
    useNativeBackend({
      createView: () => {
        const view = new ChromiumWebView(chromiumEngine);
        chromiumEngine.views.push(view);
        return view;
      },
      answerLock: (shouldStart, id) => chromiumEngine.locks.answerLock(shouldStart, id),
    });
  }, 60_000);
  afterEach(() => chromiumEngine.reset());
  afterAll(async () => {
    useNativeBackend(null);
    await chromiumEngine.stop();
  });
  return chromiumEngine;
}
