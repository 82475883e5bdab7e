/** The home screen's web view in the preview; pop-ups have frames of their own title. */
const MAIN_WEB_VIEW = 'iframe[title="web view"]';

/** Where the app's web view is: its page and how far it is scrolled. */
export interface PagePosition {
  readonly url: string;
  readonly x: number;
  readonly y: number;
}

function mainFrame(doc: Document): HTMLIFrameElement | null {
  return doc.querySelector<HTMLIFrameElement>(MAIN_WEB_VIEW);
}

/** The page the web view shows, or null when it cannot be read (a page of another origin). */
export function pagePosition(doc: Document): PagePosition | null {
  try {
    const win = mainFrame(doc)?.contentWindow;
    if (!win) return null;
    const url = win.location.href;
    if (!/^https?:/.test(url)) return null;
    return { url, x: win.scrollX, y: win.scrollY };
  } catch {
    return null;
  }
}

/** Scrolls the web view back to `position` once it has loaded that page again. */
export function restoreScroll(doc: Document, position: PagePosition): () => void {
  const frame = mainFrame(doc);
  if (!frame || (position.x === 0 && position.y === 0)) return () => undefined;
  const scroll = () => {
    try {
      const win = frame.contentWindow;
      if (!win || win.location.href !== position.url || win.document.readyState !== 'complete') return false;
      win.scrollTo(position.x, position.y);
      return true;
    } catch {
      return true; // another origin by now: nothing to do
    }
  };
  const onLoad = () => {
    if (scroll()) frame.removeEventListener('load', onLoad);
  };
  frame.addEventListener('load', onLoad);
  return () => frame.removeEventListener('load', onLoad);
}
