/**
 * The preview's page starts loading the site's start page before the app's bundle runs: the server
 * puts a frame for it into the app's page, and the web view host moves that frame into place
 * (`moveBefore` keeps its document) instead of creating one. The site then paints while the app is
 * still starting, as on a phone, where the web view loads under the loading layer.
 */
import { originOf } from '../../../url';

export const EARLY_FRAME_ID = 'tolvane-early-frame';
const COVER_ID = 'tolvane-early-cover';
/** A script type the browser neither fetches nor runs: the bundle waits under it for the early page. */
const HELD_SCRIPT_TYPE = 'text/x-tolvane-held';

/** Longest the app's bundle waits for the early page: a slow site must not hold the app back. */
export const EARLY_FRAME_WAIT_MS = 300;

/**
 * Everything a page may do except downloading by itself: the app takes every download (a phone's web
 * view hands none to the browser), and an attachment reaches the frame before a HEAD check could stop
 * it. Without top navigation a page cannot replace the app around it.
 */
export const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-pointer-lock',
  'allow-presentation',
  'allow-orientation-lock',
  'allow-storage-access-by-user-activation',
].join(' ');

const FILL = 'position:fixed;left:0;top:0;width:100%;height:100%;border:0';

/** The start URL to load early, or null: only a page of the preview's own origin can be taken over. */
export function earlyFrameUrl(startUrl: string, origin: string): string | null {
  return originOf(startUrl) === origin ? startUrl : null;
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The app's page with the early frame for `startUrl` under an opaque cover, and its bundle started
 * once that page has loaded and painted (or after EARLY_FRAME_WAIT_MS): both share one thread, and
 * the bundle's first run would otherwise hold the page's first paint back. A page without the
 * expected parts is returned unchanged.
 */
export function withEarlyFrame(html: string, startUrl: string): string {
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (scripts.length === 0 || !html.includes('<body>')) return html;
  const frame =
    `<iframe id="${EARLY_FRAME_ID}" src="${attribute(startUrl)}" sandbox="${FRAME_SANDBOX}" ` +
    `aria-hidden="true" tabindex="-1" style="${FILL};z-index:-2"></iframe>` +
    `<div id="${COVER_ID}" style="${FILL};background:#fff;z-index:-1"></div>`;
  const loader =
    `<script>(function () {` +
    `var started = false;` +
    `function start() {` +
    `if (started) return; started = true;` +
    `document.querySelectorAll('script[type="${HELD_SCRIPT_TYPE}"]').forEach(function (held) {` +
    `var s = document.createElement('script'); s.src = held.getAttribute('src'); s.async = false;` +
    `document.body.appendChild(s); });` +
    `}` +
    // After the frame's load, the next frame paints it; the timer runs after that paint.
    `document.getElementById('${EARLY_FRAME_ID}').addEventListener('load', function () {` +
    `requestAnimationFrame(function () { setTimeout(start, 0); }); });` +
    `setTimeout(start, ${EARLY_FRAME_WAIT_MS});` +
    `})();</script>`;
  // Replacer functions: a "$'" or "$&" in the start URL is text, not a replacement pattern.
  let out = html.replace('<body>', () => `<body>${frame}`);
  for (const [tag, src] of scripts) {
    // Fetched while the page loads, but asked for after it: the server answers one request at a time.
    const preload = `<link rel="preload" as="script" fetchpriority="low" href="${src}">`;
    out = out.replace(tag, () => `${preload}<script type="${HELD_SCRIPT_TYPE}" src="${src}"></script>`);
  }
  return out.replace('</body>', () => `${loader}</body>`);
}

type Movable = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

function sameAddress(a: string, b: string, base: string): boolean {
  try {
    return new URL(a, base).href === new URL(b, base).href;
  } catch {
    return false;
  }
}

/** Only a page of the app's own origin can be read, and so taken over mid-load. */
function sameOrigin(url: string, base: string): boolean {
  try {
    return new URL(url, base).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/** The early frame when it loads `url` and can be moved without a reload; others are dropped. */
export function findEarlyFrame(doc: Document, url: string): HTMLIFrameElement | null {
  const frame = doc.getElementById(EARLY_FRAME_ID) as HTMLIFrameElement | null;
  if (!frame) return null;
  const movable = typeof (doc.body as Movable).moveBefore === 'function';
  const src = frame.getAttribute('src') ?? '';
  if (movable && sameAddress(src, url, doc.baseURI) && sameOrigin(src, doc.baseURI)) return frame;
  discardEarlyFrame(doc);
  return null;
}

/** Moves the early frame into `container`, keeping its document, and makes it an ordinary frame. */
export function adoptEarlyFrame(frame: HTMLIFrameElement, container: HTMLElement): void {
  (container as Movable).moveBefore!(frame, null);
  frame.removeAttribute('id');
  frame.removeAttribute('style');
  frame.removeAttribute('aria-hidden');
  frame.removeAttribute('tabindex');
  frame.ownerDocument.getElementById(COVER_ID)?.remove();
}

export function discardEarlyFrame(doc: Document): void {
  doc.getElementById(EARLY_FRAME_ID)?.remove();
  doc.getElementById(COVER_ID)?.remove();
}
