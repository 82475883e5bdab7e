import { DOCUMENT_EVENT } from '../../../page-bridge/shim';

/** What a page's file input asks of the chooser, as the phone's web view would pass it on. */
export interface FileChooserRequest {
  readonly accept: readonly string[];
  readonly multiple: boolean;
  readonly capture: boolean;
}

/** The panel's line for a chooser the phone would open. */
export function describeChooser(request: FileChooserRequest): string {
  const types = request.accept.length > 0 ? request.accept.join(', ') : 'any file';
  const parts = [`The phone opens its chooser for ${types}`];
  if (request.multiple) parts.push('several files may be picked');
  if (request.capture) parts.push('the camera is asked for (camera permission first)');
  return parts.join('; ');
}

function requestOf(input: HTMLInputElement): FileChooserRequest {
  return {
    accept: input.accept
      .split(',')
      .map((type) => type.trim())
      .filter((type) => type !== ''),
    multiple: input.multiple,
    capture: input.hasAttribute('capture'),
  };
}

/**
 * The preview's file inputs are the browser's own; this only tells the panel that the phone would
 * open its chooser there. Each document of the frame is watched from its first signal on.
 */
export function watchFileChoosers(
  iframe: HTMLIFrameElement,
  report: (request: FileChooserRequest) => void,
): () => void {
  // By document: the frame's window object stays the same from one page to the next.
  const watched = new WeakSet<Document>();
  const onClick = (event: Event) => {
    const input = event.target;
    const win = iframe.contentWindow as (Window & typeof globalThis) | null;
    if (!win || !(input instanceof win.HTMLInputElement) || input.type !== 'file' || input.disabled) return;
    // After the page's own listeners: a click the page cancelled opens nothing.
    if (!event.defaultPrevented) report(requestOf(input));
  };
  const watch = () => {
    try {
      const doc = iframe.contentDocument;
      const win = doc?.defaultView;
      if (!doc || !win || watched.has(doc)) return;
      watched.add(doc);
      win.addEventListener('click', onClick);
    } catch {
      // A page of another origin: its inputs are its own.
    }
  };
  watch();
  iframe.addEventListener(DOCUMENT_EVENT, watch);
  iframe.addEventListener('load', watch);
  return () => {
    iframe.removeEventListener(DOCUMENT_EVENT, watch);
    iframe.removeEventListener('load', watch);
  };
}
