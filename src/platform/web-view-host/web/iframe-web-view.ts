/**
 * The preview's web view: an iframe on a same-origin site, watched through the frame's own window.
 * Cross-origin pages cannot be watched (only the iframe's `load` is seen) and the preview says so.
 */
import { log, logged } from '../../../logger';
import {
  BRIDGE_MARKER,
  type BridgeReplyMessage,
  DOCUMENT_EVENT,
  isBridgeCall,
  shimOptionsScript,
} from '../../../page-bridge/shim';
import type {
  JavaScriptHandler,
  LoadError,
  NavigationDecision,
  WebViewController,
  WebViewEvents,
  WebViewSettings,
} from '../../web-view';
import { dispatchBridgeCall } from '../bridge-dispatch';
import { answerReservedRequest, shimOptions } from '../reserved-requests';
import { attachmentFilename, challengeRealm, isSameOrigin, mayReachFrame } from './url-kinds';

export interface IframeWebViewOptions {
  readonly iframe: HTMLIFrameElement;
  readonly initialUrl: string;
  /** The frame is already loading `initialUrl` (the preview's early frame); its page is taken over. */
  readonly preloaded?: boolean;
  readonly settings: WebViewSettings;
  readonly events: WebViewEvents;
  readonly injectedJavaScriptBeforeContentLoaded?: string;
  readonly isTrustedOrigin?: (origin: string) => boolean;
  /** How long a navigation may wait for its response to start. */
  readonly responseTimeoutMs?: number;
}

const POLL_MS = 50;
const DEFAULT_RESPONSE_TIMEOUT_MS = 20_000;

/** Progress steps: the document exists, its HTML is parsed, everything has loaded. */
const PROGRESS_STARTED = 5;
const PROGRESS_COMMITTED = 10;
const PROGRESS_INTERACTIVE = 70;

// -1 is the engine's generic kind, which the app ignores; a dropped or refused connection is a connect error.
const CONNECT_ERROR: LoadError = { kind: 'connect', code: -6, description: 'net::ERR_CONNECTION_FAILED' };
const TIMEOUT_ERROR: LoadError = { kind: 'timeout', code: -8, description: 'net::ERR_TIMED_OUT' };
const SCHEME_ERROR: LoadError = { kind: 'other', code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' };

/** The page the frame showed when a navigation began. */
interface ShownPage {
  readonly document: Document;
  readonly url: string;
}

interface PendingNavigation {
  readonly id: number;
  /** Null for history steps whose destination is not known. */
  readonly url: string | null;
}

type FrameWindow = Window & typeof globalThis;

function absoluteUrl(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

function report(error: unknown): void {
  log.warn('app handler in the web view', error);
  // Surfaces a failing app handler without breaking the frame's event dispatch.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
}

export class IframeWebView {
  readonly controller: WebViewController;

  private readonly iframe: HTMLIFrameElement;
  private readonly host: Window;
  private readonly options: IframeWebViewOptions;
  private readonly timeoutMs: number;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  /** Navigation objects (one per frame window) that already carry our listeners. */
  private readonly watched = new WeakSet<Navigation>();
  /** Host and realm pairs the browser holds a credential for, never the credential itself. */
  private readonly authorizedRealms = new Set<string>();

  private created = false;
  private started = false;
  private attached = false;
  private document: Document | null = null;
  private url: string | null = null;
  private pending: PendingNavigation | null = null;
  private nextNavigationId = 1;
  /** A navigation that was already decided (a load of ours or a re-issued one); passes the policy once. */
  private passUrl: string | null = null;
  /** True while the app's own loadUrl runs: such loads have no gesture of the page's user. */
  private appLoading = false;
  /** The address of the last load that failed, which a reload tries again. */
  private failedUrl: string | null = null;
  private loading = false;
  private progress = -1;
  private httpErrorReported = false;
  /** History as last seen in a readable page, for when the frame shows a page we cannot read. */
  private lastCanGoBack = false;
  private lastCanGoForward = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private responseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: IframeWebViewOptions) {
    this.options = options;
    this.iframe = options.iframe;
    this.host = options.iframe.ownerDocument.defaultView ?? window;
    this.timeoutMs = options.responseTimeoutMs ?? DEFAULT_RESPONSE_TIMEOUT_MS;
    this.controller = this.makeController();
  }

  /** Attaches to the iframe; the first call also reports the controller and starts the first load. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.iframe.addEventListener(DOCUMENT_EVENT, this.onDocumentSignal);
    this.iframe.addEventListener('load', this.onFrameLoad);
    this.host.addEventListener('message', this.onMessage);
    if (!this.created) {
      this.created = true;
      this.options.events.onWebViewCreated?.(this.controller);
    }
    if (!this.started) this.startFirstLoad(this.options.initialUrl);
    if (this.pending && this.responseTimer === null) this.armResponseTimer(this.pending);
    if (this.isBusy()) this.ensurePolling();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.iframe.removeEventListener(DOCUMENT_EVENT, this.onDocumentSignal);
    this.iframe.removeEventListener('load', this.onFrameLoad);
    this.host.removeEventListener('message', this.onMessage);
    this.stopPolling();
    this.clearResponseTimer();
  }

  // --- frame access -------------------------------------------------------------------------------

  private get events(): WebViewEvents {
    return this.options.events;
  }

  private frameWindow(): FrameWindow | null {
    return this.iframe.contentWindow as FrameWindow | null;
  }

  /** The frame's document when it is ours to read (same origin), else null. */
  private readableDocument(): Document | null {
    try {
      const doc = this.iframe.contentDocument;
      if (!doc || doc.URL.startsWith('chrome-error:')) return null;
      return doc;
    } catch {
      return null;
    }
  }

  private readableWindow(): FrameWindow | null {
    const doc = this.readableDocument();
    return doc ? (doc.defaultView as FrameWindow | null) : null;
  }

  private isBusy(): boolean {
    return this.loading || this.pending !== null;
  }

  // --- navigation decisions -----------------------------------------------------------------------

  private decide(url: string, hasGesture: boolean): NavigationDecision {
    const ask = this.events.shouldOverrideUrlLoading;
    if (!ask) return 'allow';
    try {
      return ask(this.controller, { url, isForMainFrame: true, hasGesture }) === 'cancel'
        ? 'cancel'
        : 'allow';
    } catch (error) {
      report(error);
      return 'cancel';
    }
  }

  private readonly onNavigate = (event: NavigateEvent): void => {
    const url = event.destination.url;
    const win = this.readableWindow();
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') {
      // The phone's web view does not ask about history steps and reloads; neither do we.
      if (!event.destination.sameDocument) this.expectNavigation(url);
      return;
    }
    if (event.destination.sameDocument && !event.hashChange) {
      // pushState and replaceState: the phone never asks about the history API.
      return;
    }
    let decision: NavigationDecision;
    if (this.passUrl !== null && this.passUrl === url) {
      decision = 'allow';
    } else {
      const gesture =
        !this.appLoading && (event.userInitiated || Boolean(win?.navigator.userActivation?.isActive));
      decision = this.decide(url, gesture);
    }
    if (decision === 'cancel' || !mayReachFrame(url)) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    if (event.downloadRequest !== null) {
      if (this.events.onDownloadStart && event.cancelable) {
        event.preventDefault();
        this.reportDownload(url, event.downloadRequest === '' ? null : event.downloadRequest, null, null);
      }
      return;
    }
    if (event.destination.sameDocument) return;
    if (event.formData === null) this.beginNavigation(url);
    else this.expectNavigation(url);
  };

  private readonly onCurrentEntryChange = (): void => {
    const win = this.readableWindow();
    if (win && win.document === this.document) this.url = win.location.href;
  };

  /** Links that would open a new window never reach the Navigation API: take them here. */
  private readonly onClickCapture = (event: MouseEvent): void => {
    // A middle click or a click with a modifier key opens a new window too.
    if (event.defaultPrevented || event.button > 1 || (event.type === 'auxclick' && event.button !== 1))
      return;
    const modified = event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey;
    const target = event.target as Element | null;
    const link =
      target && typeof target.closest === 'function' ? target.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    const anchor = link as HTMLAnchorElement;
    if (!modified && this.targetsTop(anchor)) {
      // The phone's view is the top of its pages; the frame may not navigate the app around it.
      event.preventDefault();
      if (this.decide(anchor.href, true) === 'cancel' || !mayReachFrame(anchor.href)) return;
      this.navigateDecided(anchor.href);
      return;
    }
    if (!modified && !this.opensNewWindow(anchor)) return;
    event.preventDefault();
    const url = anchor.href;
    if (this.options.settings.supportMultipleWindows && this.events.onCreateWindow) {
      this.events.onCreateWindow(this.controller, { url });
      return;
    }
    // Without multiple windows the phone opens such links in the same view, asking the policy first.
    if (this.decide(url, true) === 'cancel' || !mayReachFrame(url)) return;
    this.navigateDecided(url);
  };

  private linkTarget(anchor: HTMLAnchorElement): string {
    const doc = anchor.ownerDocument;
    return (anchor.target || doc.querySelector('base[target]')?.getAttribute('target') || '').trim();
  }

  /** `_top` and `_parent` from the frame's own page, which has no page above it on the phone. */
  private targetsTop(anchor: HTMLAnchorElement): boolean {
    const lower = this.linkTarget(anchor).toLowerCase();
    return (lower === '_top' || lower === '_parent') && anchor.ownerDocument === this.document;
  }

  private opensNewWindow(anchor: HTMLAnchorElement): boolean {
    const doc = anchor.ownerDocument;
    const name = this.linkTarget(anchor);
    const lower = name.toLowerCase();
    if (lower === '' || lower === '_self' || lower === '_parent' || lower === '_top') return false;
    if (lower === '_blank') return true;
    // A named target that is a frame of this page stays inside it.
    return !Array.from(doc.querySelectorAll('iframe[name], frame[name]')).some(
      (f) => f.getAttribute('name') === name,
    );
  }

  private readonly onContextMenu = (event: Event): void => {
    event.preventDefault();
  };

  // --- the life of a page -------------------------------------------------------------------------

  private startFirstLoad(url: string): void {
    this.started = true;
    if (!mayReachFrame(url)) {
      this.failLoad(url, SCHEME_ERROR);
      return;
    }
    this.beginNavigation(url);
    if (!this.options.preloaded) {
      this.iframe.src = url;
      return;
    }
    // Its document announced itself before anyone listened, and may have finished loading too.
    if (this.readableDocument()?.readyState === 'complete') this.onFrameLoad();
    else this.adoptDocument();
  }

  private expectNavigation(url: string | null): PendingNavigation {
    const pending = { id: this.nextNavigationId++, url };
    this.pending = pending;
    this.armResponseTimer(pending);
    this.ensurePolling();
    return pending;
  }

  private armResponseTimer(pending: PendingNavigation): void {
    this.clearResponseTimer();
    this.responseTimer = setTimeout(() => this.onResponseTimeout(pending), this.timeoutMs);
  }

  /** A GET navigation: same-origin ones are also checked with a HEAD request (see `probe`). */
  private beginNavigation(url: string): void {
    // Android's chrome client reports progress as soon as a navigation starts, long before the
    // page commits: a slow page shows the loading layer meanwhile.
    this.progress = PROGRESS_STARTED;
    this.events.onProgressChanged?.(this.controller, PROGRESS_STARTED);
    const pending = this.expectNavigation(url);
    if (isSameOrigin(url, this.host.location.origin)) void this.probe(pending);
  }

  /** A navigation that ends without a page of its own leaves the shown page loaded, as it was. */
  private endStartedProgress(): void {
    if (this.loading || this.progress >= 100) return;
    this.progress = 100;
    this.events.onProgressChanged?.(this.controller, 100);
  }

  private settlePending(): PendingNavigation | null {
    const pending = this.pending;
    this.pending = null;
    this.clearResponseTimer();
    return pending;
  }

  private onResponseTimeout(pending: PendingNavigation): void {
    if (this.pending !== pending) return;
    this.settlePending();
    this.stopFrame();
    this.failLoad(pending.url, TIMEOUT_ERROR);
  }

  private stopFrame(): void {
    try {
      this.readableWindow()?.stop();
    } catch {
      // A foreign or error page cannot be stopped from here.
    }
  }

  private readonly onDocumentSignal = (): void => {
    // Polling can take a document over before its shim has run; the shim's own signal then comes
    // for a document already adopted, and only now can the shim take its options.
    if (!this.adoptDocument()) this.configureShim();
  };

  private configureShim(): void {
    const win = this.readableWindow();
    if (win) this.evaluate(win, shimOptionsScript(shimOptions(this.options.settings, this.events)));
  }

  /** Takes over a newly committed document: listeners first, then the app's early script, then events. */
  private adoptDocument(): boolean {
    const doc = this.readableDocument();
    if (!doc || doc === this.document) return false;
    // The frame's first, empty document is not a page.
    if (doc.URL === 'about:blank' && this.pending && this.pending.url !== 'about:blank') return false;
    const win = doc.defaultView as FrameWindow | null;
    if (!win) return false;
    this.document = doc;
    this.failedUrl = null;
    this.settlePending();
    this.watch(win, doc);
    // The shim has run (it announced the document), runs later (it announces itself then) or is absent.
    this.configureShim();
    const early = this.options.injectedJavaScriptBeforeContentLoaded;
    if (early) this.evaluate(win, early);
    this.url = win.location.href;
    this.loading = true;
    this.progress = -1;
    this.httpErrorReported = false;
    this.rememberHistory(win);
    this.events.onLoadStart?.(this.controller, this.url);
    this.setProgress(PROGRESS_COMMITTED);
    this.checkHttpStatus(win);
    this.ensurePolling();
    return true;
  }

  private watch(win: FrameWindow, doc: Document): void {
    const navigation = win.navigation;
    if (navigation && !this.watched.has(navigation)) {
      this.watched.add(navigation);
      navigation.addEventListener('navigate', this.onNavigate);
      navigation.addEventListener('currententrychange', this.onCurrentEntryChange);
      // The window comes first in the capture path, before any listener of the page.
      win.addEventListener('click', this.onClickCapture, true);
      win.addEventListener('auxclick', this.onClickCapture, true);
    }
    if (this.options.settings.disableContextMenu)
      doc.addEventListener('contextmenu', this.onContextMenu, true);
  }

  private rememberHistory(win: FrameWindow): void {
    const navigation = win.navigation;
    if (!navigation) return;
    this.lastCanGoBack = navigation.canGoBack;
    this.lastCanGoForward = navigation.canGoForward;
  }

  private checkHttpStatus(win: FrameWindow): void {
    if (this.httpErrorReported) return;
    let status = 0;
    try {
      const entry = win.performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      status = entry?.responseStatus ?? 0;
    } catch {
      return;
    }
    if (status < 400) return;
    this.httpErrorReported = true;
    this.events.onReceivedHttpError?.(this.controller, {
      url: win.location.href,
      statusCode: status,
      isForMainFrame: true,
    });
  }

  private readonly onFrameLoad = (): void => {
    const doc = this.readableDocument();
    if (doc) {
      if (doc !== this.document && !this.adoptDocument()) return;
      this.finishLoad();
      return;
    }
    // A page we cannot read: a failed load of one of our own pages, or a foreign site.
    const pending = this.settlePending();
    // The unreadable page came after the last readable one, if there was one.
    if (this.document !== null) {
      this.lastCanGoBack = true;
      this.lastCanGoForward = false;
    }
    this.document = null;
    if (pending?.url && isSameOrigin(pending.url, this.host.location.origin)) {
      this.failLoad(pending.url, CONNECT_ERROR);
      return;
    }
    // Loads inside a foreign site, and history steps into one, have addresses we cannot know.
    const url = pending?.url ?? null;
    if (url !== null) this.url = url;
    this.loading = true;
    this.progress = -1;
    this.events.onLoadStart?.(this.controller, url);
    this.setProgress(100);
    this.loading = false;
    this.events.onLoadStop?.(this.controller, url);
    this.stopPollingWhenIdle();
  };

  /** The phone reports a failed page like a page: it starts, fails, and finishes. */
  private failLoad(url: string | null, error: LoadError): void {
    if (url !== null) this.url = url;
    this.failedUrl = url;
    this.loading = true;
    this.progress = -1;
    this.events.onLoadStart?.(this.controller, url);
    this.events.onReceivedError?.(this.controller, { url: url ?? '', isForMainFrame: true }, error);
    this.setProgress(100);
    this.loading = false;
    this.events.onLoadStop?.(this.controller, url);
    this.stopPollingWhenIdle();
  }

  private finishLoad(): void {
    if (!this.loading) return;
    const win = this.readableWindow();
    if (win) {
      this.checkHttpStatus(win);
      this.rememberHistory(win);
    }
    this.setProgress(100);
    this.loading = false;
    this.events.onLoadStop?.(this.controller, this.url);
    this.stopPollingWhenIdle();
  }

  private setProgress(percent: number): void {
    if (percent <= this.progress) return;
    this.progress = percent;
    this.events.onProgressChanged?.(this.controller, percent);
  }

  private ensurePolling(): void {
    if (this.pollTimer !== null || !this.attached) return;
    this.pollTimer = setInterval(this.poll, POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private stopPollingWhenIdle(): void {
    if (!this.isBusy()) this.stopPolling();
  }

  /** Catches pages without the shim and tells the progress of the current one. */
  private readonly poll = (): void => {
    const doc = this.readableDocument();
    if (doc && doc !== this.document) this.adoptDocument();
    if (this.loading && doc && doc === this.document) {
      if (doc.readyState === 'interactive') this.setProgress(PROGRESS_INTERACTIVE);
      else if (doc.readyState === 'complete') this.finishLoad();
    }
    this.stopPollingWhenIdle();
  };

  private clearResponseTimer(): void {
    if (this.responseTimer !== null) clearTimeout(this.responseTimer);
    this.responseTimer = null;
  }

  // --- what a HEAD request tells before the frame does ---------------------------------------------

  /**
   * An iframe shows neither an attachment nor a 401 challenge: the first never switches pages, the
   * second hangs. A HEAD request without credentials (with them it hangs too) reveals both.
   */
  private async probe(pending: PendingNavigation): Promise<void> {
    const url = pending.url;
    if (url === null) return;
    const shown: ShownPage | null =
      this.document && this.url ? { document: this.document, url: this.url } : null;
    let response: Response;
    try {
      response = await this.host.fetch(url, { method: 'HEAD', credentials: 'omit', cache: 'no-store' });
    } catch {
      return; // the frame's own load reports the failure
    }
    if (this.pending !== pending) return;
    if (response.status === 204 || response.status === 205) {
      // No content: the frame keeps its page and never reports.
      this.settlePending();
      this.endStartedProgress();
      this.stopPollingWhenIdle();
      return;
    }
    const filename = attachmentFilename(response.headers.get('Content-Disposition'));
    if (response.ok && filename !== undefined) {
      this.settlePending();
      this.endStartedProgress();
      this.stopPollingWhenIdle();
      const lengthHeader = response.headers.get('Content-Length');
      const length = lengthHeader === null ? NaN : Number(lengthHeader);
      this.reportDownload(
        url,
        filename,
        response.headers.get('Content-Type'),
        Number.isFinite(length) ? length : null,
      );
      return;
    }
    if (response.status === 401 && /^\s*basic\b/i.test(response.headers.get('WWW-Authenticate') ?? '')) {
      const host = new URL(url).host;
      const realm = challengeRealm(response.headers.get('WWW-Authenticate'));
      // The browser already holds a credential for it and sends it with the frame's request.
      if (this.authorizedRealms.has(`${host} ${realm}`)) return;
      this.settlePending();
      this.endStartedProgress();
      this.stopFrame();
      this.restoreShownPage(url, shown);
      await this.authenticate(url, host, realm, shown);
    }
  }

  /**
   * Whether the frame shows the challenge in place of the page it showed before. Some browsers
   * hang on a challenge in a frame until stopped; others soon show the server's 401 page, or an
   * error page when the stop meets the commit. A navigation on its way is left to finish.
   */
  private showsChallenge(url: string, shown: ShownPage | null): shown is ShownPage {
    if (shown === null || this.pending !== null) return false;
    const doc = this.readableDocument();
    if (doc === shown.document) return false;
    return doc === null || doc.URL === url;
  }

  /** The dialog stands over the page the user came from, as it does where the challenge hangs. */
  private restoreShownPage(url: string, shown: ShownPage | null): void {
    if (!this.showsChallenge(url, shown)) return;
    const win = this.readableWindow();
    if (win?.navigation?.canGoBack) {
      this.expectNavigation(shown.url);
      const result = win.navigation.back();
      result.committed?.catch(() => undefined);
      result.finished?.catch(() => undefined);
      return;
    }
    // An error page is out of reach, and whether it took a history entry of its own is unknown.
    this.navigateDecided(shown.url, true);
  }

  private async authenticate(url: string, host: string, realm: string, shown: ShownPage | null) {
    const ask = this.events.onReceivedHttpAuthRequest;
    for (;;) {
      const answer = ask
        ? await ask(this.controller, { host, realm, url }).catch(logged('sign-in prompt', null))
        : null;
      if (!answer || answer.action !== 'proceed') {
        this.refuseAuthentication(url, shown);
        return;
      }
      // Sent once: the browser keeps it for the realm and sends it with the frame's request; we keep nothing.
      const status = await this.sendCredential(url, answer.username, answer.password);
      if (status !== 401) {
        this.authorizedRealms.add(`${host} ${realm}`);
        // In place of a challenge page the frame may show by now, so Back skips it.
        this.navigateDecided(url, this.showsChallenge(url, shown));
        return;
      }
    }
  }

  private sendCredential(url: string, username: string, password: string): Promise<number> {
    return new Promise((resolve) => {
      const request = new XMLHttpRequest();
      request.open('HEAD', url, true, username, password);
      request.onloadend = () => resolve(request.status);
      request.send();
    });
  }

  /** The protected page stays unopened; a challenge page the frame showed late gives way too. */
  private refuseAuthentication(url: string, shown: ShownPage | null): void {
    this.events.onReceivedHttpError?.(this.controller, { url, statusCode: 401, isForMainFrame: true });
    this.loading = false;
    this.stopPollingWhenIdle();
    this.restoreShownPage(url, shown);
  }

  private reportDownload(
    url: string,
    suggestedFilename: string | null,
    mimeType: string | null,
    length: number | null,
  ) {
    this.events.onDownloadStart?.(this.controller, {
      url,
      suggestedFilename,
      mimeType,
      contentLength: length,
    });
  }

  // --- loading from the app -----------------------------------------------------------------------

  /** Loads a URL that has already passed the policy. */
  private navigateDecided(url: string, replace = false): void {
    if (!mayReachFrame(url)) return;
    const win = this.readableWindow();
    if (win?.navigation && this.watched.has(win.navigation)) {
      this.passUrl = absoluteUrl(url, win.location.href);
      try {
        // The navigate event fires during this call and lets the pass through.
        if (replace) win.location.replace(url);
        else win.location.assign(url);
      } finally {
        this.passUrl = null;
      }
      return;
    }
    this.beginNavigation(url);
    this.setFrameLocation(url, replace);
  }

  private setFrameLocation(url: string, replace: boolean): void {
    const win = this.frameWindow();
    try {
      // Allowed even on a page of another origin.
      if (replace) win?.location.replace(url);
      else if (win) win.location.href = url;
      else this.iframe.src = url;
    } catch {
      this.iframe.src = url;
    }
  }

  private loadUrl(url: string): void {
    if (!this.started) {
      this.startFirstLoad(url);
      return;
    }
    const win = this.readableWindow();
    if (win?.navigation && this.watched.has(win.navigation)) {
      // The frame's navigate listener asks the policy, as it does for the page's own links.
      this.appLoading = true;
      try {
        win.location.assign(url);
      } finally {
        this.appLoading = false;
      }
      return;
    }
    if (this.decide(url, false) === 'cancel' || !mayReachFrame(url)) return;
    this.beginNavigation(url);
    this.setFrameLocation(url, false);
  }

  private reload(): void {
    const failed = this.failedUrl;
    if (failed !== null) {
      // Try the failed address again: in place of an error page, else after the page still shown.
      this.navigateDecided(failed, this.readableWindow() === null);
      return;
    }
    const win = this.readableWindow();
    if (win) win.location.reload();
    else if (this.url !== null && mayReachFrame(this.url)) this.navigateDecided(this.url, true);
  }

  private go(step: -1 | 1): void {
    const win = this.readableWindow();
    if (win?.navigation) {
      const can = step < 0 ? win.navigation.canGoBack : win.navigation.canGoForward;
      if (!can) return;
      const result = step < 0 ? win.navigation.back() : win.navigation.forward();
      result.committed?.catch(() => undefined);
      result.finished?.catch(() => undefined);
      return;
    }
    // The frame's own history is out of reach; the joint history of the app's window steps it.
    if (step < 0 ? this.lastCanGoBack : this.lastCanGoForward) {
      this.expectNavigation(null);
      this.host.history.go(step);
    }
  }

  private stopLoading(): void {
    this.stopFrame();
    this.settlePending();
    if (this.loading) this.finishLoad();
    else this.endStartedProgress();
    this.stopPollingWhenIdle();
  }

  private evaluate(win: FrameWindow, source: string): void {
    try {
      win.eval(source);
    } catch {
      // A failing page script is the page's business.
    }
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const win = this.frameWindow();
    if (!win || event.source !== win || !isBridgeCall(event.data)) return;
    const isTrusted = this.options.isTrustedOrigin;
    const trusted = !isTrusted || isTrusted(event.origin);
    const message = event.data;
    const source = event.source as Window;
    // Answered only to the document that asked: a later page of the frame has ids of its own.
    const asking = this.readableDocument();
    dispatchBridgeCall({
      message,
      origin: event.origin,
      trusted,
      handlers: this.handlers,
      answerReserved: () =>
        answerReservedRequest(message.handler, message.args, {
          controller: this.controller,
          events: this.events,
          settings: this.options.settings,
          origin: event.origin,
          trusted,
        }),
      stillAsking: () => asking !== null && this.readableDocument() === asking,
      reply: (id, value) => this.post(source, event.origin, { [BRIDGE_MARKER]: 'reply', id, value }),
      refuse: (refusal) => this.post(source, event.origin, refusal),
      failed: (_where, error) => report(error),
    });
  };

  private post(source: Window, origin: string, reply: BridgeReplyMessage): void {
    source.postMessage(reply, origin === 'null' ? '*' : origin);
  }

  private makeController(): WebViewController {
    return {
      loadUrl: (url) => this.loadUrl(url), // extra headers cannot be set on a frame's request
      reload: () => this.reload(),
      goBack: () => this.go(-1),
      goForward: () => this.go(1),
      canGoBack: async () => this.readableWindow()?.navigation?.canGoBack ?? this.lastCanGoBack,
      canGoForward: async () => this.readableWindow()?.navigation?.canGoForward ?? this.lastCanGoForward,
      isLoading: async () => this.isBusy(),
      stopLoading: () => this.stopLoading(),
      evaluateJavascript: async (source) => {
        const win = this.readableWindow();
        if (win) this.evaluate(win, source);
      },
      addJavaScriptHandler: (name, handler) => {
        this.handlers.set(name, handler);
      },
      getUrl: () => this.url,
    };
  }
}
