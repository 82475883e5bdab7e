/**
 * What a HEAD request tells before the frame does. An iframe shows neither an attachment nor a 401
 * challenge: the first never switches pages, the second hangs. A HEAD request without credentials
 * (with them it hangs too) reveals both, and a 204 that leaves the frame on its page.
 */
import { logged } from '../../../logger';
import type { WebViewController, WebViewEvents } from '../../web-view';
import { attachmentFilename, challengeRealm } from '../response-headers';
import type { FrameAccess } from './frame-access';
import type { FrameLoads, PendingNavigation } from './frame-loads';

/** The page the frame showed when a navigation began. */
interface ShownPage {
  readonly document: Document;
  readonly url: string;
}

export interface HeadProbeDeps {
  readonly frame: FrameAccess;
  readonly host: Window;
  readonly controller: WebViewController;
  readonly events: WebViewEvents;
  readonly page: FrameLoads;
  /** Loads a URL that has already passed the policy. */
  readonly navigateDecided: (url: string, replace?: boolean) => void;
}

export function reportDownload(
  events: WebViewEvents,
  controller: WebViewController,
  url: string,
  suggestedFilename: string | null,
  mimeType: string | null,
  length: number | null,
): void {
  events.onDownloadStart?.(controller, {
    url,
    suggestedFilename,
    mimeType,
    contentLength: length,
  });
}

function sendCredential(url: string, username: string, password: string): Promise<number> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open('HEAD', url, true, username, password);
    request.onloadend = () => resolve(request.status);
    request.send();
  });
}

export class HeadProbe {
  /** Host and realm pairs the browser holds a credential for, never the credential itself. */
  private readonly authorizedRealms = new Set<string>();

  constructor(private readonly deps: HeadProbeDeps) {}

  async probe(pending: PendingNavigation): Promise<void> {
    const { page } = this.deps;
    const url = pending.url;
    if (url === null) return;
    const shown: ShownPage | null =
      page.document && page.url ? { document: page.document, url: page.url } : null;
    let response: Response;
    try {
      response = await this.deps.host.fetch(url, { method: 'HEAD', credentials: 'omit', cache: 'no-store' });
    } catch {
      return; // the frame's own load reports the failure
    }
    // The frame may have taken the server's 401 page for this address before the answer came (a
    // busy machine): the challenge is still this check's to ask.
    if (page.pending !== pending && !this.showsChallengePage(url)) return;
    if (response.status === 204 || response.status === 205) {
      // No content: the frame keeps its page and never reports.
      page.settlePending();
      page.endStartedProgress();
      page.stopPollingWhenIdle();
      return;
    }
    const filename = attachmentFilename(response.headers.get('Content-Disposition'));
    if (response.ok && filename !== undefined) {
      page.settlePending();
      page.endStartedProgress();
      page.stopPollingWhenIdle();
      const lengthHeader = response.headers.get('Content-Length');
      const length = lengthHeader === null ? NaN : Number(lengthHeader);
      reportDownload(
        this.deps.events,
        this.deps.controller,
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
      page.settlePending();
      page.endStartedProgress();
      this.deps.frame.stop();
      this.restoreShownPage(url, shown);
      await this.authenticate(url, host, realm, shown);
    }
  }

  /** The frame shows the 401 page that this address answered, with no navigation on its way. */
  private showsChallengePage(url: string): boolean {
    if (this.deps.page.pending !== null) return false;
    const win = this.deps.frame.readableWindow();
    if (win?.location.href !== url) return false;
    try {
      const entry = win.performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      return entry?.responseStatus === 401;
    } catch {
      return false;
    }
  }

  /**
   * Whether the frame shows the challenge in place of the page it showed before. Some browsers
   * hang on a challenge in a frame until stopped; others soon show the server's 401 page, or an
   * error page when the stop meets the commit. A navigation on its way is left to finish.
   */
  private showsChallenge(url: string, shown: ShownPage | null): shown is ShownPage {
    if (shown === null || this.deps.page.pending !== null) return false;
    const doc = this.deps.frame.readableDocument();
    if (doc === shown.document) return false;
    return doc === null || doc.URL === url;
  }

  /** The dialog stands over the page the user came from, as it does where the challenge hangs. */
  private restoreShownPage(url: string, shown: ShownPage | null): void {
    if (!this.showsChallenge(url, shown)) return;
    const win = this.deps.frame.readableWindow();
    if (win?.navigation?.canGoBack) {
      this.deps.page.expectNavigation(shown.url);
      const result = win.navigation.back();
      result.committed?.catch(() => undefined);
      result.finished?.catch(() => undefined);
      return;
    }
    // An error page is out of reach, and whether it took a history entry of its own is unknown.
    this.deps.navigateDecided(shown.url, true);
  }

  private async authenticate(url: string, host: string, realm: string, shown: ShownPage | null) {
    const ask = this.deps.events.onReceivedHttpAuthRequest;
    for (let refused = false; ; refused = true) {
      const challenge = refused ? { host, realm, url, refused } : { host, realm, url };
      const answer = ask
        ? await ask(this.deps.controller, challenge).catch(logged('sign-in prompt', null))
        : null;
      if (!answer || answer.action !== 'proceed') {
        this.refuseAuthentication(url, shown);
        return;
      }
      // Sent once: the browser keeps it for the realm and sends it with the frame's request; we keep nothing.
      const status = await sendCredential(url, answer.username, answer.password);
      if (status !== 401) {
        this.authorizedRealms.add(`${host} ${realm}`);
        // In place of a challenge page the frame may show by now, so Back skips it.
        this.deps.navigateDecided(url, this.showsChallenge(url, shown) || this.showsChallengePage(url));
        return;
      }
    }
  }

  /** The protected page stays unopened; a challenge page the frame showed late gives way too. */
  private refuseAuthentication(url: string, shown: ShownPage | null): void {
    const { page } = this.deps;
    this.deps.events.onReceivedHttpError?.(this.deps.controller, {
      url,
      statusCode: 401,
      isForMainFrame: true,
    });
    page.loading = false;
    page.stopPollingWhenIdle();
    this.restoreShownPage(url, shown);
  }
}
