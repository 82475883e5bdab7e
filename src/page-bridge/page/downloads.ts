import { type Options, type PageBridge } from './bridge';
import { type Link, linkOf } from './link-target';

const COPY_LIFETIME_MS = 60000;

export function installDownloads(bridge: PageBridge, options: Options): void {
  if (typeof window.addEventListener !== 'function' || typeof WeakSet !== 'function') return;
  const seen = new WeakSet<Event>();

  function downloadLink(event: Event): Link | null {
    const link = linkOf(event);
    return link && link.hasAttribute('download') && /^(blob|data):/i.test(link.href) ? link : null;
  }

  // The browser would drop such a download on the phone: the app reads it out of the page instead.
  function take(event: MouseEvent, link: Link): void {
    if (!options.downloads || event.defaultPrevented || event.button !== 0 || seen.has(event)) return;
    seen.add(event);
    const name = link.getAttribute('download');
    // Read now: pages often revoke the address as soon as the click is over.
    const read = fetch(link.href).then(function (response) {
      return response.blob();
    });
    read.catch(function () {});
    let cancelledByPage = false;
    const preventDefault = event.preventDefault;
    event.preventDefault = function () {
      cancelledByPage = true;
      return preventDefault.call(this);
    };
    preventDefault.call(event);
    setTimeout(function () {
      if (cancelledByPage) return;
      read.then(
        function (blob) {
          // An address of our own, alive until the app has read it, whatever the page revokes.
          const copy = URL.createObjectURL(blob);
          bridge
            .request({
              kind: 'download',
              url: copy,
              name: name === '' ? null : name,
              type: blob.type || null,
              size: blob.size,
            })
            .then(function () {
              setTimeout(function () {
                URL.revokeObjectURL(copy);
              }, COPY_LIFETIME_MS);
            });
        },
        function () {},
      );
    }, 0);
  }

  window.addEventListener(
    'click',
    function (event) {
      const link = downloadLink(event);
      if (link) take(event, link);
    },
    true,
  );

  // A link made by a script and clicked without joining the document never reaches the window, by
  // its click() or by a click event dispatched on it (as FileSaver.js saves).
  if (!window.HTMLElement || !window.EventTarget) return;
  const realClick = window.HTMLElement.prototype.click;
  const realDispatch = window.EventTarget.prototype.dispatchEvent;

  function detachedDownload(link: Link): boolean {
    return !link.isConnected && link.hasAttribute('download') && /^(blob|data):/i.test(link.href);
  }

  function whileWatched<T>(link: Link, run: () => T): T {
    const listener = function (event: Event): void {
      take(event as MouseEvent, link);
    };
    link.addEventListener('click', listener, true);
    try {
      return run();
    } finally {
      link.removeEventListener('click', listener, true);
    }
  }

  [window.HTMLAnchorElement, window.HTMLAreaElement].forEach(function (type) {
    if (!type) return;
    type.prototype.click = function (this: Link) {
      const link = this;
      if (!detachedDownload(link)) return realClick.call(link);
      return whileWatched(link, function () {
        return realClick.call(link);
      });
    };
    type.prototype.dispatchEvent = function (this: Link, event: Event) {
      const link = this;
      if (!event || event.type !== 'click' || !detachedDownload(link)) return realDispatch.call(link, event);
      return whileWatched(link, function () {
        return realDispatch.call(link, event);
      });
    };
  });
}
