/**
 * What the library's Android reports mean for the page shown. Android reports a load start for every
 * history entry (new documents, fragments, pushState and replaceState alike), a load end also for
 * fragments and for navigations that never committed (cancelled by the app, a 204, a download), and
 * says nothing of the frame that asks to navigate. The main page's own script fills in what it
 * knows (its Navigation API `navigate` events), and the app knows its own loads.
 */
import { originOf } from '../../url';
import { withoutFragment } from './phone-navigation';

export interface NavigationReport {
  readonly url: string;
  readonly loading: boolean;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

/** The main page's word that it is about to navigate (its `navigate` event). */
export interface NavigatingSignal {
  readonly url: string;
  readonly sameDocument: boolean;
}

export class NavigationTracker {
  /** The main frame's committed address and history, as last reported. */
  current: NavigationReport;
  /** Whether the current document reported its load end already. */
  private documentLoaded = false;
  /** A new document is on its way: the app loaded, or allowed the page's navigation to this address. */
  private expected: { readonly url: string | null } | null;
  private announced: NavigatingSignal | null = null;
  /** The address whose load failed: its error page comes next, as a document of its own. */
  private failedUrl: string | null = null;

  constructor(initialUrl: string) {
    this.current = { url: initialUrl, loading: true, canGoBack: false, canGoForward: false };
    this.expected = { url: initialUrl };
  }

  /** The history and the loading flag of any report; the address only of the document shown. */
  trackState(report: Pick<NavigationReport, 'canGoBack' | 'canGoForward' | 'loading'>): void {
    this.current = {
      ...this.current,
      canGoBack: report.canGoBack,
      canGoForward: report.canGoForward,
      loading: report.loading,
    };
  }

  /** A new native view starts at this address, without history. */
  restartAt(url: string): void {
    this.current = { url, canGoBack: false, canGoForward: false, loading: true };
  }

  /** The app's own load; `null` for a reload or a history step, whose address it does not know. */
  appLoads(url: string | null): void {
    this.expected = { url };
  }

  /** The app let a navigation the web view asked about go ahead (the page's link, a redirect). */
  allowed(url: string): void {
    if (this.expected?.url !== null) this.expected = { url };
  }

  /** The main page's own report, taken only from the main document's origin. */
  announce(signal: NavigatingSignal, origin: string): void {
    if (origin !== originOf(this.current.url)) return;
    this.announced = signal;
    if (!signal.sameDocument) this.expected = { url: signal.url };
  }

  /**
   * A main-frame navigation is on its way and has not committed: a scheme of another app asked now is
   * its server redirect (an OAuth return, a payment hand-off), not a frame's.
   */
  get mainFrameNavigating(): boolean {
    return this.expected !== null;
  }

  /** A load start: true when it begins a new document, false for a change within the shown one. */
  loadStart(report: NavigationReport): boolean {
    const previous = this.current.url;
    this.current = report;
    const announced = this.announced;
    this.announced = null;
    const failed = this.failedUrl;
    this.failedUrl = null;
    let newDocument: boolean;
    if (failed === report.url) newDocument = true;
    else if (announced && sameAddress(announced.url, report.url)) newDocument = !announced.sameDocument;
    else if (this.expects(report.url)) newDocument = !isFragmentStep(previous, report.url);
    // Android asks about every navigation that makes a document, but for the app's own loads, history
    // steps, reloads and form posts, which are expected or announced: anything else is the page's
    // own history entry (a router's pushState or replaceState, a fragment).
    else newDocument = originOf(report.url) !== originOf(previous);
    if (newDocument) {
      this.expected = null;
      this.documentLoaded = false;
    }
    return newDocument;
  }

  /**
   * A load end: true when it ends the shown document's load. A fragment's end, the end of a load that
   * never committed, and a second end of the same document are not.
   */
  loadEnd(report: NavigationReport): boolean {
    if (report.url !== this.current.url) {
      // The navigation ended without a page of its own.
      if (this.expected?.url === report.url) this.expected = null;
      return false;
    }
    if (this.documentLoaded) return false;
    this.documentLoaded = true;
    this.expected = null;
    this.current = report;
    return true;
  }

  /** A failed main-frame load ends what was on its way; its error page comes as a load start. */
  failed(url: string): void {
    this.expected = null;
    this.failedUrl = url;
  }

  private expects(url: string): boolean {
    return this.expected !== null && (this.expected.url === null || sameAddress(this.expected.url, url));
  }
}

function sameAddress(a: string, b: string): boolean {
  return a === b || withoutFragment(a) === withoutFragment(b);
}

function isFragmentStep(previous: string, next: string): boolean {
  return previous !== next && next.includes('#') && withoutFragment(previous) === withoutFragment(next);
}
