/**
 * The scan's two page scripts, kept as plain script text: the browser runs them as they are, without
 * the helpers a compiler would add around functions.
 */

/** The global where the watcher keeps what the page called. */
export const CALLS_GLOBAL = '__tolvaneScanCalls';

/**
 * Runs before the page's own scripts: wraps the browser features a wrapped app must answer and
 * notes each call, then lets it through, so the page behaves as it would without the scan.
 */
export const WATCH_SCRIPT = `(function () {
  if (window.top !== window || window.${CALLS_GLOBAL}) return;
  var calls = [];
  window.${CALLS_GLOBAL} = calls;
  function note(call) {
    if (calls.length < 200) calls.push(call);
  }
  function wrap(owner, name, describe) {
    if (!owner) return;
    var original = owner[name];
    if (typeof original !== 'function') return;
    try {
      owner[name] = function () {
        try { note(describe.apply(null, arguments)); } catch (e) {}
        return original.apply(this, arguments);
      };
    } catch (e) {}
  }
  function proto(ctor) { return ctor && ctor.prototype; }
  wrap(window, 'open', function (url) { return { api: 'window.open', url: url == null ? '' : String(url) }; });
  wrap(window, 'print', function () { return { api: 'print' }; });
  wrap(proto(window.MediaDevices), 'getUserMedia', function (c) {
    return { api: 'getUserMedia', camera: !!(c && c.video), microphone: !!(c && c.audio) };
  });
  wrap(proto(window.Geolocation), 'getCurrentPosition', function () { return { api: 'geolocation' }; });
  wrap(proto(window.Geolocation), 'watchPosition', function () { return { api: 'geolocation' }; });
  wrap(window.Notification, 'requestPermission', function () { return { api: 'notification' }; });
  wrap(proto(window.ServiceWorkerContainer), 'register', function () { return { api: 'service-worker' }; });
  wrap(proto(window.PushManager), 'subscribe', function () { return { api: 'push' }; });
  wrap(proto(window.Clipboard), 'readText', function () { return { api: 'clipboard-read' }; });
  wrap(proto(window.Clipboard), 'read', function () { return { api: 'clipboard-read' }; });
  wrap(proto(window.Clipboard), 'writeText', function () { return { api: 'clipboard-write' }; });
  wrap(proto(window.Clipboard), 'write', function () { return { api: 'clipboard-write' }; });
  function webAuthn(options) { return options && options.publicKey ? { api: 'webauthn' } : null; }
  wrap(proto(window.CredentialsContainer), 'create', webAuthn);
  wrap(proto(window.CredentialsContainer), 'get', webAuthn);
})();`;

/** Reads the loaded page into a PageSurvey (page-facts.ts), at the top of the page. */
export const SURVEY_SCRIPT = `(function () {
  var MAX = 300;
  // The screenshot shows the first screen: the boxes are taken from there too.
  window.scrollTo(0, 0);
  var vw = window.innerWidth, vh = window.innerHeight;
  function box(el) {
    var r = el.getBoundingClientRect();
    return { x: Math.round(r.left + window.scrollX), y: Math.round(r.top + window.scrollY), width: Math.round(r.width), height: Math.round(r.height) };
  }
  function label(el) {
    var name = el.tagName.toLowerCase();
    if (el.id) name += '#' + el.id;
    else if (typeof el.className === 'string' && el.className.trim()) name += '.' + el.className.trim().split(/\\s+/)[0];
    var text = (el.getAttribute('aria-label') || el.innerText || el.getAttribute('name') || '').replace(/\\s+/g, ' ').trim();
    if (text) name += ' "' + (text.length > 40 ? text.slice(0, 39) + '…' : text) + '"';
    return name;
  }
  function ref(el) { return { label: label(el), box: box(el) }; }
  function all(selector) { return Array.prototype.slice.call(document.querySelectorAll(selector), 0, MAX); }
  function visible(el, style) {
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  }
  var meta = document.querySelector('meta[name="viewport" i]');
  var fixed = [], scrollers = [], handlers = [];
  var elements = all('body *');
  for (var i = 0; i < elements.length && i < 5000; i++) {
    var el = elements[i];
    for (var a = 0; a < el.attributes.length && handlers.length < MAX; a++) {
      var attribute = el.attributes[a];
      if (/^on/i.test(attribute.name) && attribute.value) handlers.push({ code: attribute.value, element: ref(el) });
    }
    var style = getComputedStyle(el);
    if ((style.position === 'fixed' || style.position === 'sticky') && visible(el, style)) {
      var r = el.getBoundingClientRect();
      if (r.bottom >= vh - 8 && r.top < vh && r.top > 0) fixed.push(ref(el));
    }
    if (/auto|scroll|overlay/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1 && visible(el, style)) {
      var s = el.getBoundingClientRect();
      if (s.top < vh / 2 && s.bottom > 0 && s.height >= 80) scrollers.push(ref(el));
    }
  }
  var features = [];
  all('iframe[allow]').forEach(function (el) {
    el.getAttribute('allow').split(';').forEach(function (part) {
      var name = part.trim().split(/\\s+/)[0];
      if (name) features.push({ feature: name, element: ref(el) });
    });
  });
  all('[autocomplete]').forEach(function (el) {
    el.getAttribute('autocomplete').split(/\\s+/).forEach(function (token) {
      if (token) features.push({ feature: 'autocomplete:' + token.toLowerCase(), element: ref(el) });
    });
  });
  var resources = [];
  all('img[src], script[src], iframe[src], video[src], audio[src], source[src], link[rel~="stylesheet" i][href]').forEach(function (el) {
    resources.push({ url: el.src || el.href, element: ref(el) });
  });
  return {
    title: document.title,
    viewportWidth: vw,
    viewportHeight: vh,
    viewport: meta ? meta.getAttribute('content') || '' : null,
    links: all('a[href], area[href]').map(function (el) {
      return { href: el.href, target: el.target || '', download: el.hasAttribute('download') ? el.getAttribute('download') : null, element: ref(el) };
    }),
    forms: all('form').map(function (el) { return { action: el.action, element: ref(el) }; }),
    fileInputs: all('input[type="file" i]').map(function (el) {
      return { accept: el.getAttribute('accept') || '', capture: el.hasAttribute('capture') ? el.getAttribute('capture') : null, element: ref(el) };
    }),
    resources: resources,
    fixedAtBottom: fixed,
    innerScrollers: scrollers,
    markupFeatures: features,
    handlers: handlers,
    inlineScripts: all('script:not([src])').map(function (el) { return (el.textContent || '').slice(0, 200000); }),
    scriptFiles: all('script[src]').map(function (el) { return el.src; })
  };
})()`;
