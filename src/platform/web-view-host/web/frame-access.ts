/** Reading the preview's frame: its window always, its document only when it is same-origin. */
import { log } from '../../../logger';

export type FrameWindow = Window & typeof globalThis;

export class FrameAccess {
  constructor(readonly iframe: HTMLIFrameElement) {}

  window(): FrameWindow | null {
    return this.iframe.contentWindow as FrameWindow | null;
  }

  /** The frame's document when it is ours to read (same origin), else null. */
  readableDocument(): Document | null {
    try {
      const doc = this.iframe.contentDocument;
      if (!doc || doc.URL.startsWith('chrome-error:')) return null;
      return doc;
    } catch {
      // Another origin's document: not ours to read, which is no failure.
      return null;
    }
  }

  readableWindow(): FrameWindow | null {
    const doc = this.readableDocument();
    return doc ? (doc.defaultView as FrameWindow | null) : null;
  }

  /** Stops the frame's load, where it can be reached. */
  stop(): void {
    try {
      // A foreign or error page has no readable window: it cannot be stopped from here.
      this.readableWindow()?.stop();
    } catch (error) {
      log.warn('stopping the frame', error);
    }
  }
}

export function evaluateIn(win: FrameWindow, source: string): void {
  try {
    win.eval(source);
  } catch (error) {
    // The script fails in the page alone, as on the phone; the preview's panel shows it.
    log.warn('script in the page', error);
  }
}

export function absoluteUrl(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    // Not an address: passed on as given, for the navigation to fail as the page's own would.
    return url;
  }
}

export function reportHandlerError(error: unknown): void {
  log.warn('app handler in the web view', error);
  // Surfaces a failing app handler without breaking the frame's event dispatch.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
}
