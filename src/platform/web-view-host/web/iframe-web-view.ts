/**
 * The preview's web view: an iframe on a same-origin site, watched through the frame's own window.
 * Cross-origin pages cannot be watched (only the iframe's `load` is seen) and the preview says so.
 * The pages' life, the HEAD probes, link targets and the bridge each live in a module of their own;
 * this one decides navigations and answers the app's controller.
 */
import { DOCUMENT_EVENT } from '../../../page-bridge/shim';
import type { NavigationDecision, WebViewController, WebViewEvents, WebViewSettings } from '../../web-view';
import { absoluteUrl, evaluateIn, FrameAccess, type FrameWindow, reportHandlerError } from './frame-access';
import { FrameBridge } from './frame-bridge';
import { HeadProbe, reportDownload } from './head-probe';
import { clickInterceptor } from './link-targets';
import { PageLifecycle } from './page-lifecycle';
import { mayReachFrame } from './url-kinds';

export interface IframeWebViewOptions {
  readonly iframe: HTMLIFrameElement;
  readonly initialUrl: string;
  /** The frame is already loading `initialUrl` (the preview's early frame); its page is taken over. */
  readonly preloaded?: boolean;
  readonly settings: WebViewSettings;
  readonly events: WebViewEvents;
  readonly injectedJavaScriptBeforeContentLoaded?: string;
  /** URL-list items of protected pages: the page's routes to them wait for `onProtectedRoute`. */
  readonly protectedRoutes?: readonly string[];
  readonly isTrustedOrigin?: (origin: string) => boolean;
  /** How long a navigation may wait for its response to start. */
  readonly responseTimeoutMs?: number;
}

export class IframeWebView {
  readonly controller: WebViewController;

  private readonly frame: FrameAccess;
  private readonly host: Window;
  private readonly options: IframeWebViewOptions;
  private readonly page: PageLifecycle;
  private readonly probes: HeadProbe;
  private readonly bridge: FrameBridge;
  private readonly onClickCapture: (event: MouseEvent) => void;
  /** Navigation objects (one per frame window) that already carry our listeners. */
  private readonly watched = new WeakSet<Navigation>();

  private created = false;
  private attached = false;
  /** A navigation that was already decided (a load of ours or a re-issued one); passes the policy once. */
  private passUrl: string | null = null;
  /** True while the app's own loadUrl runs: such loads have no gesture of the page's user. */
  private appLoading = false;

  constructor(options: IframeWebViewOptions) {
    this.options = options;
    this.frame = new FrameAccess(options.iframe);
    this.host = options.iframe.ownerDocument.defaultView ?? window;
    this.controller = this.makeController();
    const { controller, host, frame } = this;
    const { events, settings } = options;
    this.page = new PageLifecycle({
      frame,
      host,
      controller,
      events,
      settings,
      preloaded: options.preloaded,
      injectedJavaScriptBeforeContentLoaded: options.injectedJavaScriptBeforeContentLoaded,
      protectedRoutes: options.protectedRoutes,
      responseTimeoutMs: options.responseTimeoutMs,
      isAttached: () => this.attached,
      watch: (win, doc) => this.watch(win, doc),
      probe: (pending) => void this.probes.probe(pending),
    });
    const navigateDecided = (url: string, replace?: boolean) => this.navigateDecided(url, replace);
    this.probes = new HeadProbe({ frame, host, controller, events, page: this.page, navigateDecided });
    this.bridge = new FrameBridge({
      frame,
      controller,
      events,
      settings,
      isTrustedOrigin: options.isTrustedOrigin,
    });
    this.onClickCapture = clickInterceptor({
      controller,
      events,
      settings,
      currentDocument: () => this.page.document,
      decide: (url, hasGesture) => this.decide(url, hasGesture),
      navigateDecided,
    });
  }

  /** Attaches to the iframe; the first call also reports the controller and starts the first load. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.frame.iframe.addEventListener(DOCUMENT_EVENT, this.page.onDocumentSignal);
    this.frame.iframe.addEventListener('load', this.page.onFrameLoad);
    this.host.addEventListener('message', this.bridge.onMessage);
    if (!this.created) {
      this.created = true;
      this.options.events.onWebViewCreated?.(this.controller);
    }
    if (!this.page.started) this.page.startFirstLoad(this.options.initialUrl);
    this.page.resume();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.frame.iframe.removeEventListener(DOCUMENT_EVENT, this.page.onDocumentSignal);
    this.frame.iframe.removeEventListener('load', this.page.onFrameLoad);
    this.host.removeEventListener('message', this.bridge.onMessage);
    this.page.suspend();
  }

  private get events(): WebViewEvents {
    return this.options.events;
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
      reportHandlerError(error);
      return 'cancel';
    }
  }

  private readonly onNavigate = (event: NavigateEvent): void => {
    const url = event.destination.url;
    const win = this.frame.readableWindow();
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') {
      // The phone's web view does not ask about history steps and reloads; neither do we.
      if (!event.destination.sameDocument) this.page.expectNavigation(url);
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
        reportDownload(
          this.events,
          this.controller,
          url,
          event.downloadRequest === '' ? null : event.downloadRequest,
          null,
          null,
        );
      }
      return;
    }
    if (event.destination.sameDocument) return;
    if (event.formData === null) this.page.beginNavigation(url);
    else this.page.expectNavigation(url);
  };

  // Fires for same-document entries only (routes, fragments, history steps between them); a new
  // document comes with a navigation object of its own.
  private readonly onCurrentEntryChange = (): void => {
    const win = this.frame.readableWindow();
    if (win && win.document === this.page.document) this.page.changeAddress(win);
  };

  private readonly onContextMenu = (event: Event): void => {
    event.preventDefault();
  };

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

  // --- loading from the app -----------------------------------------------------------------------

  /** Loads a URL that has already passed the policy. */
  private navigateDecided(url: string, replace = false): void {
    if (!mayReachFrame(url)) return;
    const win = this.frame.readableWindow();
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
    this.page.beginNavigation(url);
    this.setFrameLocation(url, replace);
  }

  private setFrameLocation(url: string, replace: boolean): void {
    const win = this.frame.window();
    try {
      // Allowed even on a page of another origin.
      if (replace) win?.location.replace(url);
      else if (win) win.location.href = url;
      else this.frame.iframe.src = url;
    } catch {
      this.frame.iframe.src = url;
    }
  }

  private loadUrl(url: string): void {
    if (!this.page.started) {
      this.page.startFirstLoad(url);
      return;
    }
    const win = this.frame.readableWindow();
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
    this.page.beginNavigation(url);
    this.setFrameLocation(url, false);
  }

  private reload(): void {
    const failed = this.page.failedUrl;
    if (failed !== null) {
      // Try the failed address again: in place of an error page, else after the page still shown.
      this.navigateDecided(failed, this.frame.readableWindow() === null);
      return;
    }
    const win = this.frame.readableWindow();
    if (win) win.location.reload();
    else if (this.page.url !== null && mayReachFrame(this.page.url))
      this.navigateDecided(this.page.url, true);
  }

  private go(step: -1 | 1): void {
    const win = this.frame.readableWindow();
    if (win?.navigation) {
      const can = step < 0 ? win.navigation.canGoBack : win.navigation.canGoForward;
      if (!can) return;
      const result = step < 0 ? win.navigation.back() : win.navigation.forward();
      result.committed?.catch(() => undefined);
      result.finished?.catch(() => undefined);
      return;
    }
    // The frame's own history is out of reach; the joint history of the app's window steps it.
    if (step < 0 ? this.page.lastCanGoBack : this.page.lastCanGoForward) {
      this.page.expectNavigation(null);
      this.host.history.go(step);
    }
  }

  private stopLoading(): void {
    this.frame.stop();
    this.page.settlePending();
    if (this.page.loading) this.page.finishLoad();
    else this.page.endStartedProgress();
    this.page.stopPollingWhenIdle();
  }

  private makeController(): WebViewController {
    return {
      loadUrl: (url) => this.loadUrl(url), // extra headers cannot be set on a frame's request
      reload: () => this.reload(),
      goBack: () => this.go(-1),
      goForward: () => this.go(1),
      canGoBack: async () => this.frame.readableWindow()?.navigation?.canGoBack ?? this.page.lastCanGoBack,
      canGoForward: async () =>
        this.frame.readableWindow()?.navigation?.canGoForward ?? this.page.lastCanGoForward,
      isLoading: async () => this.page.isBusy(),
      stopLoading: () => this.stopLoading(),
      evaluateJavascript: async (source) => {
        const win = this.frame.readableWindow();
        if (win) evaluateIn(win, source);
      },
      addJavaScriptHandler: (name, handler) => {
        this.bridge.handlers.set(name, handler);
      },
      getUrl: () => this.page.url,
    };
  }
}
