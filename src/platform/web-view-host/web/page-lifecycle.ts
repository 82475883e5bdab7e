/**
 * The life of the frame's pages as the phone reports it: a navigation is pending, its document is
 * adopted, loads with progress and finishes, or fails (no response in time, an unreadable error page).
 */
import { shimOptionsScript } from '../../../page-bridge/shim';
import type { LoadError, WebViewController, WebViewEvents, WebViewSettings } from '../../web-view';
import { shimOptions } from '../reserved-requests';
import { evaluateIn, type FrameAccess, type FrameWindow } from './frame-access';
import { isSameOrigin, mayReachFrame } from './url-kinds';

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

export interface PendingNavigation {
  readonly id: number;
  /** Null for history steps whose destination is not known. */
  readonly url: string | null;
}

export interface PageLifecycleDeps {
  readonly frame: FrameAccess;
  readonly host: Window;
  readonly controller: WebViewController;
  readonly events: WebViewEvents;
  readonly settings: WebViewSettings;
  /** The frame is already loading the first URL (the preview's early frame); its page is taken over. */
  readonly preloaded?: boolean;
  readonly injectedJavaScriptBeforeContentLoaded?: string;
  readonly protectedRoutes?: readonly string[];
  readonly responseTimeoutMs?: number;
  readonly isAttached: () => boolean;
  /** Puts the frame's listeners on a newly adopted page. */
  readonly watch: (win: FrameWindow, doc: Document) => void;
  /** Checks a same-origin GET navigation with a HEAD request. */
  readonly probe: (pending: PendingNavigation) => void;
}

export class PageLifecycle {
  started = false;
  /** The adopted page's document, null while the frame shows a page we cannot read. */
  document: Document | null = null;
  url: string | null = null;
  pending: PendingNavigation | null = null;
  /** The address of the last load that failed, which a reload tries again. */
  failedUrl: string | null = null;
  loading = false;
  /** History as last seen in a readable page, for when the frame shows a page we cannot read. */
  lastCanGoBack = false;
  lastCanGoForward = false;

  private nextNavigationId = 1;
  private progress = -1;
  private httpErrorReported = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private responseTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timeoutMs: number;

  constructor(private readonly deps: PageLifecycleDeps) {
    this.timeoutMs = deps.responseTimeoutMs ?? DEFAULT_RESPONSE_TIMEOUT_MS;
  }

  private get events(): WebViewEvents {
    return this.deps.events;
  }

  private get controller(): WebViewController {
    return this.deps.controller;
  }

  isBusy(): boolean {
    return this.loading || this.pending !== null;
  }

  /** Timers and polling a detach stopped start again. */
  resume(): void {
    if (this.pending && this.responseTimer === null) this.armResponseTimer(this.pending);
    if (this.isBusy()) this.ensurePolling();
  }

  suspend(): void {
    this.stopPolling();
    this.clearResponseTimer();
  }

  startFirstLoad(url: string): void {
    this.started = true;
    if (!mayReachFrame(url)) {
      this.failLoad(url, SCHEME_ERROR);
      return;
    }
    this.beginNavigation(url);
    if (!this.deps.preloaded) {
      this.deps.frame.iframe.src = url;
      return;
    }
    // Its document announced itself before anyone listened, and may have finished loading too.
    if (this.deps.frame.readableDocument()?.readyState === 'complete') this.onFrameLoad();
    else this.adoptDocument();
  }

  expectNavigation(url: string | null): PendingNavigation {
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
  beginNavigation(url: string): void {
    // Android's chrome client reports progress as soon as a navigation starts, long before the
    // page commits: a slow page shows the loading layer meanwhile.
    this.progress = PROGRESS_STARTED;
    this.events.onProgressChanged?.(this.controller, PROGRESS_STARTED);
    const pending = this.expectNavigation(url);
    if (isSameOrigin(url, this.deps.host.location.origin)) this.deps.probe(pending);
  }

  /** A navigation that ends without a page of its own leaves the shown page loaded, as it was. */
  endStartedProgress(): void {
    if (this.loading || this.progress >= 100) return;
    this.progress = 100;
    this.events.onProgressChanged?.(this.controller, 100);
  }

  settlePending(): PendingNavigation | null {
    const pending = this.pending;
    this.pending = null;
    this.clearResponseTimer();
    return pending;
  }

  private onResponseTimeout(pending: PendingNavigation): void {
    if (this.pending !== pending) return;
    this.settlePending();
    this.deps.frame.stop();
    this.failLoad(pending.url, TIMEOUT_ERROR);
  }

  /** The iframe's listener for the shim's document signal. */
  readonly onDocumentSignal = (): void => {
    // Polling can take a document over before its shim has run; the shim's own signal then comes
    // for a document already adopted, and only now can the shim take its options.
    if (!this.adoptDocument()) this.configureShim();
  };

  private configureShim(): void {
    const win = this.deps.frame.readableWindow();
    if (!win) return;
    // The shim holds a route to a protected page until the app has asked, as on the phone.
    const routes = this.events.onProtectedRoute ? (this.deps.protectedRoutes ?? []) : [];
    const options = shimOptions(this.deps.settings, this.events);
    evaluateIn(win, shimOptionsScript(routes.length > 0 ? { ...options, protectedRoutes: routes } : options));
  }

  /** Takes over a newly committed document: listeners first, then the app's early script, then events. */
  private adoptDocument(): boolean {
    const doc = this.deps.frame.readableDocument();
    if (!doc || doc === this.document) return false;
    // The frame's first, empty document is not a page.
    if (doc.URL === 'about:blank' && this.pending && this.pending.url !== 'about:blank') return false;
    const win = doc.defaultView as FrameWindow | null;
    if (!win) return false;
    this.document = doc;
    this.failedUrl = null;
    this.settlePending();
    this.deps.watch(win, doc);
    // The shim has run (it announced the document), runs later (it announces itself then) or is absent.
    this.configureShim();
    const early = this.deps.injectedJavaScriptBeforeContentLoaded;
    if (early) evaluateIn(win, early);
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

  /**
   * The shown document moved to another address of its own (a route, a fragment): reported as the
   * phone reports it, once per address. A router's replaceState of the address it is at changes nothing.
   */
  changeAddress(win: FrameWindow): void {
    this.rememberHistory(win);
    const url = win.location.href;
    if (url === this.url) return;
    this.url = url;
    this.events.onUrlChanged?.(this.controller, url);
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

  /** The iframe's `load` listener. */
  readonly onFrameLoad = (): void => {
    const doc = this.deps.frame.readableDocument();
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
    if (pending?.url && isSameOrigin(pending.url, this.deps.host.location.origin)) {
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

  finishLoad(): void {
    if (!this.loading) return;
    const win = this.deps.frame.readableWindow();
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

  ensurePolling(): void {
    if (this.pollTimer !== null || !this.deps.isAttached()) return;
    this.pollTimer = setInterval(this.poll, POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  stopPollingWhenIdle(): void {
    if (!this.isBusy()) this.stopPolling();
  }

  /** Catches pages without the shim and tells the progress of the current one. */
  private readonly poll = (): void => {
    const doc = this.deps.frame.readableDocument();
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
}
