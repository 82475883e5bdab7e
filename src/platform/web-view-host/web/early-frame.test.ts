/*
 * Checks the HTML rewriting and the start URL test as plain string functions, without a DOM or a
 * server. The helpers build a small app page, `withEarlyFrame` rewrites it for a start URL, and
 * the cases check the returned text by position, pattern or tag count. A last table checks
 * `earlyFrameUrl` by itself.
 */
import { EARLY_FRAME_ID, earlyFrameUrl, FRAME_SANDBOX, withEarlyFrame } from './early-frame';

const PAGE = (scripts: string) =>
  `<!DOCTYPE html><html><head><title>App</title></head><body><div id="root"></div>${scripts}</body></html>`;
/**
 * Must keep the exact form the rewriter matches, `src` and then `defer`: with another attribute
 * the page would come back unchanged.
 */
const bundle = (name: string) =>
  `<script src="/__tolvane/app/_expo/static/js/web/${name}.js" defer></script>`;

describe("the app page's early frame", () => {
  it('opens the start page first in the body, sandboxed like the web view, under a cover', () => {
    const html = withEarlyFrame(PAGE(bundle('index')), 'http://127.0.0.1:8765/');
    const body = html.slice(html.indexOf('<body>') + '<body>'.length);
    expect(
      body.startsWith(
        `<iframe id="${EARLY_FRAME_ID}" src="http://127.0.0.1:8765/" sandbox="${FRAME_SANDBOX}"`,
      ),
    ).toBe(true);
    // The cover's -1 lies above the frame's -2, and both stay beneath the app's root.
    expect(body).toMatch(
      /<div id="tolvane-early-cover" style="[^"]*background:#fff;z-index:-1"><\/div><div id="root">/,
    );
  });

  it.each([
    ['one bundle', ['index']],
    ['bundles in order', ['runtime', 'index']],
  ])('holds back %s until the early page has painted, fetching them meanwhile', (_case, names) => {
    const html = withEarlyFrame(PAGE(names.map(bundle).join('')), 'http://127.0.0.1:8765/');
    expect(html).not.toMatch(/<script src="[^"]+" defer>/);
    const held = [...html.matchAll(/<script type="text\/x-tolvane-held" src="([^"]+)"><\/script>/g)].map(
      (m) => m[1],
    );
    // Order matters: the loader appends the scripts in document order, so `runtime` has to stay
    // before `index`.
    expect(held).toEqual(names.map((n) => `/__tolvane/app/_expo/static/js/web/${n}.js`));
    const preloaded = [
      ...html.matchAll(/<link rel="preload" as="script" fetchpriority="low" href="([^"]+)">/g),
    ].map((m) => m[1]);
    expect(preloaded).toEqual(held);
    // The loader comes last, so the held scripts exist when it looks for them.
    expect(html.lastIndexOf('<script>')).toBeGreaterThan(
      html.lastIndexOf('<script type="text/x-tolvane-held"'),
    );
  });

  it('escapes the start URL as an attribute', () => {
    const html = withEarlyFrame(PAGE(bundle('index')), 'http://127.0.0.1:8765/?a=1&b="2"<');
    // `&` is escaped first; done last, it would turn `&quot;` into `&amp;quot;`.
    expect(html).toContain('src="http://127.0.0.1:8765/?a=1&amp;b=&quot;2&quot;&lt;"');
  });

  // In a replacement string, `$&` would insert the matched tag again, `$'` the text after it, and
  // `$$` would shrink to one `$`.
  it.each([
    { pattern: "$'", url: "http://127.0.0.1:8765/?q=$'" },
    { pattern: '$&', url: 'http://127.0.0.1:8765/?q=$&' },
    { pattern: '$`', url: 'http://127.0.0.1:8765/?q=$`' },
    { pattern: '$$', url: 'http://127.0.0.1:8765/?q=$$' },
  ])('keeps the rest of the page intact for a start URL holding $pattern', ({ url }) => {
    const html = withEarlyFrame(PAGE(bundle('index')), url);
    expect(html).toContain(`src="${url.replace(/&/g, '&amp;')}"`);
    // A tag found once splits the page into two parts; an expanded `$&` would add a second
    // `<body>` and make three.
    expect(html.split('<body>')).toHaveLength(2);
    expect(html.split('</body>')).toHaveLength(2);
    expect(html.endsWith('</body></html>')).toBe(true);
  });

  // Each page lacks one of the two parts required.
  it.each([
    ['without a deferred bundle', PAGE('<script src="/x.js"></script>')],
    ['without a body', '<html><script src="/x.js" defer></script></html>'],
  ])('leaves a page %s as it is', (_case, page) => {
    expect(withEarlyFrame(page, 'http://127.0.0.1:8765/')).toBe(page);
  });

  it.each([
    ['a page of the same origin', 'http://127.0.0.1:8765/start', 'http://127.0.0.1:8765/start'],
    ['another port', 'http://127.0.0.1:9000/', null],
    ['a foreign site', 'https://example.com/', null],
    ['no URL at all', '', null],
  ])('loads %s early only when the preview can take it over', (_case, url, expected) => {
    expect(earlyFrameUrl(url, 'http://127.0.0.1:8765')).toBe(expected);
  });
});
