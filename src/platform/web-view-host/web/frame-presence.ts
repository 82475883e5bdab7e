/**
 * The preview's stand-in for a renderer the phone ends: the site's frame goes away (taken out of
 * the page). The app hears it as on the phone; its next load puts the frame back and loads there.
 */
import type { WebViewController, WebViewEvents } from '../../web-view';

export class FramePresence {
  private gone = false;
  private controller: WebViewController | null = null;
  private readonly observer: MutationObserver | null;

  constructor(
    private readonly iframe: HTMLIFrameElement,
    private readonly slot: Element,
    private readonly events: WebViewEvents,
    private readonly lastUrl: () => string,
  ) {
    const View = iframe.ownerDocument.defaultView;
    this.observer = View ? new View.MutationObserver(() => this.check()) : null;
  }

  /** The controller the app gets: a load after the frame went away puts it back first. */
  wrap(controller: WebViewController): WebViewController {
    this.controller = {
      ...controller,
      loadUrl: (url, headers) => {
        this.restore();
        controller.loadUrl(url, headers);
      },
      reload: () => {
        // A frame put back holds an empty page: reloading it would show nothing.
        if (this.restore()) controller.loadUrl(this.lastUrl());
        else controller.reload();
      },
    };
    return this.controller;
  }

  start(): void {
    this.observer?.observe(this.slot, { childList: true });
  }

  stop(): void {
    this.observer?.disconnect();
  }

  private check(): void {
    if (this.gone || this.iframe.isConnected) return;
    this.gone = true;
    if (this.controller) this.events.onRenderProcessGone?.(this.controller, this.lastUrl());
  }

  private restore(): boolean {
    if (!this.gone) return false;
    this.gone = false;
    this.slot.appendChild(this.iframe);
    return true;
  }
}
