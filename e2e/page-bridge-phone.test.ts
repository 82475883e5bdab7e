/*
 * Runs the page shim in an ordinary browser page and plays the app's part from the test. What the
 * shim posts lands in window.__posted; where it waits for an answer, the test looks up the
 * recorded call and passes a reply with the same id to tolvane.__receive. Links, protected routes
 * and location are checked this way, by reading the page's state or the recorded messages after
 * each step.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { pageShimSource, shimOptionsScript } from '../src/page-bridge/shim';
import { setUpBrowser } from './harness';

/**
 * The page bridge as the phone runs it (options.appLinks): the main page's links to schemes the web
 * engine cannot load go to the app as bridge messages. The phone's bridge is stood in for by a
 * recorder of what the page posts.
 */
const PAGE = `<!doctype html><html><head><title>Links</title></head><body>
  <a id="mailto" href="mailto:hello@example.org">mail</a>
  <a id="tel" href="tel:+15555550123"><span id="tel-inner">call</span></a>
  <a id="command" href="tolvane-drawer://open">drawer</a>
  <a id="web" href="#section">section</a>
  <a id="handled" href="sms:+15555550123">handled by the page</a>
  <main id="view">home</main>
  <script>
    // A single-page router: draws the route, then records the address.
    window.go = function (path) {
      document.getElementById('view').textContent = path;
      history.pushState({ path: path }, '', path);
    };
    window.addEventListener('popstate', function () {
      window.popped = (window.popped || 0) + 1;
      document.getElementById('view').textContent = location.pathname === '/' ? 'home' : location.pathname;
    });
    document.getElementById('handled').addEventListener('click', function (e) { e.preventDefault(); });
  </script>
</body></html>`;

/** After the shim: a link it let through must not start a mail or phone program on this machine. */
const SAFETY_NET = `window.addEventListener('click', function (event) {
  var link = event.target.closest('a');
  if (!event.defaultPrevented && link && !/^https?:/.test(link.href)) {
    event.preventDefault();
    window.__posted.push({ leaked: link.href });
  }
});`;

const { newPage } = setUpBrowser();

/**
 * The init script runs before the page's own scripts, so the router and the click handlers meet a
 * shim that is already in place. Within it the recorder comes first, ready for whatever the shim
 * posts. A page without protectedRoutes passes undefined for them.
 */
async function openPage(appLinks: boolean, protectedRoutes?: string[]): Promise<Page> {
  const page = await newPage();
  // As text: a function would be serialised with the test runner's own helpers in it.
  await page.addInitScript({
    content: [
      'window.__posted = [];',
      'window.ReactNativeWebView = { postMessage: function (m) { window.__posted.push(JSON.parse(m)); } };',
      pageShimSource(),
      shimOptionsScript({ newWindows: false, downloads: false, appLinks, protectedRoutes }),
      SAFETY_NET,
    ].join('\n'),
  });
  // The browser gets PAGE from this route, so the host name need not resolve. The address starts
  // at '/', the path that the router's popstate handler draws as 'home'.
  await page.route('http://links.test/', (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  await page.goto('http://links.test/');
  return page;
}

/**
 * Returns a copy as of this moment; messages posted later do not appear in it.
 */
const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: unknown[] }).__posted);

describe('the page bridge on the phone', () => {
  it('sends the main page its own links to other schemes, and leaves web links and handled clicks alone', async () => {
    const page = await openPage(true);
    // The click on tel-inner lands on a span inside the link, so the shim has to find the
    // enclosing anchor. The last two ids must add nothing to the messages.
    for (const id of ['mailto', 'tel-inner', 'command', 'web', 'handled']) await page.click(`#${id}`);
    // A link that slipped through to SAFETY_NET would be recorded without args, show up here as
    // undefined and break the comparison.
    assert.deepEqual(
      (await posted(page)).map((m) => (m as { handler?: string; args?: unknown[] }).args?.[0]),
      ['mailto:hello@example.org', 'tel:+15555550123', 'tolvane-drawer://open'],
    );
    // The document is still the same one, so none of the clicks navigated away.
    assert.equal(await page.title(), 'Links');
  });

  it('sends nothing without the option, as in the preview', async () => {
    const page = await openPage(false);
    await page.click('#mailto');
    // The whole list is compared: the shim posted nothing, and the click came through with its
    // default action intact, which SAFETY_NET then caught.
    assert.deepEqual(await posted(page), [{ leaked: 'mailto:hello@example.org' }]);
  });
});

describe('protected routes of a single-page site on the phone', () => {
  // Reads everything in one evaluate, so the values belong to the same moment. The count of
  // popstate events is undefined in the page until the first one, and is read as 0.
  const state = (page: Page) =>
    page.evaluate(() => ({
      path: location.pathname,
      hidden: getComputedStyle(document.documentElement).visibility === 'hidden',
      view: document.getElementById('view')!.textContent,
      popped: (window as unknown as { popped?: number }).popped ?? 0,
    }));

  const answer = (page: Page, value: boolean) =>
    page.evaluate((allowed) => {
      const calls = (window as unknown as { __posted: { id: number; handler: string }[] }).__posted;
      // Takes the newest route question. It must have been posted already, or reading its id
      // throws; go runs synchronously in an earlier evaluate, which sees to that.
      const call = calls.filter((c) => c.handler === '__route').at(-1)!;
      const receive = (window as unknown as { tolvane: { __receive(m: object): void } }).tolvane.__receive;
      // The id ties the reply to the waiting call.
      receive({ __tolvane: 'reply', id: call.id, value: allowed });
    }, value);

  // A pushState fires no popstate, so the allowed case ends with a count of 0 and the new address.
  // A refusal must reach the router as one popstate at '/', which makes it draw 'home' over the
  // route it had already drawn.
  const cases = [
    { allowed: true, after: { path: '/account', hidden: false, view: '/account', popped: 0 } },
    { allowed: false, after: { path: '/', hidden: false, view: 'home', popped: 1 } },
  ];
  for (const { allowed, after } of cases) {
    it(`hides the page until the app answers, then shows the route or sends the router back (allowed ${allowed})`, async () => {
      const page = await openPage(true, ['/account']);
      await page.evaluate(() => (window as unknown as { go(path: string): void }).go('/account'));
      // The router draws first and pushes afterwards, so the view already says '/account'. The
      // address is still '/' because the push is held back until the answer, and the hidden root
      // element keeps the drawn view from being seen.
      assert.deepEqual(await state(page), { path: '/', hidden: true, view: '/account', popped: 0 });
      await answer(page, allowed);
      assert.deepEqual(await state(page), after);
    });
  }

  it('lets other routes through at once', async () => {
    const page = await openPage(true, ['/account']);
    await page.evaluate(() => (window as unknown as { go(path: string): void }).go('/shop'));
    // No answer is given in this test, so the new address and the visible page show that the route
    // did not wait for one.
    assert.deepEqual(await state(page), { path: '/shop', hidden: false, view: '/shop', popped: 0 });
  });
});

describe('location with approximate permission only, on the phone', () => {
  // Answers the latest call to the named handler, which must have been posted by then. Calls stay
  // in the list once answered, so a second request on the same page has to be matched from the
  // end.
  const reply = (page: Page, handler: string, value: unknown) =>
    page.evaluate(
      ({ name, answer }) => {
        const calls = (window as unknown as { __posted: { id: number; handler: string }[] }).__posted;
        const call = calls.filter((c) => c.handler === name).at(-1)!;
        const bridge = (window as unknown as { tolvane: { __receive(m: object): void } }).tolvane;
        bridge.__receive({ __tolvane: 'reply', id: call.id, value: answer });
      },
      { name: handler, answer: value },
    );

  // Has the shape of a browser position, reduced to what the tests need; the latitude of 52.5 is
  // the value they look for in the callbacks.
  const position = { coords: { latitude: 52.5, longitude: 13.4, accuracy: 2000 }, timestamp: 1000 };

  it('gives the page the position the app read, and error code 2 when it has none', async () => {
    const page = await openPage(true);
    // The array hangs on the window because the callbacks fire during later evaluate calls, and a
    // later one has to read it.
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      navigator.geolocation.getCurrentPosition(
        (p) => seen.push(['once', p.coords.latitude]),
        (e) => seen.push(['error', e.code]),
      );
    });
    // The order follows the shim's own steps: it asks for permission first, and the approximate
    // answer makes it ask the app for a position. Without this reply there would be no __position
    // call for the next one to answer.
    await reply(page, '__permission.geolocation', { approximate: true });
    await reply(page, '__position', position);
    await page.evaluate(() => {
      const seen = (window as unknown as { seen: unknown[] }).seen;
      navigator.geolocation.getCurrentPosition(
        (p) => seen.push(['again', p.coords.latitude]),
        (e) => seen.push(['error', e.code]),
      );
    });
    await reply(page, '__permission.geolocation', { approximate: true });
    // A null position becomes code 2, the standard's "position unavailable". The page does not get
    // the earlier 52.5 again, or the list would hold an 'again' entry.
    await reply(page, '__position', null);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen), [
      ['once', 52.5],
      ['error', 2],
    ]);
  });

  it('polls the app for a watch, and stops at clearWatch', async () => {
    const page = await openPage(true);
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[]; watch: number }).seen = seen;
      // The watch id is kept on the window too, since clearWatch is called from a separate
      // evaluate.
      (window as unknown as { watch: number }).watch = navigator.geolocation.watchPosition((p) =>
        seen.push(['watch', p.coords.latitude]),
      );
    });
    await reply(page, '__permission.geolocation', { approximate: true });
    await reply(page, '__position', position);
    // Cleared after the first position has been delivered, so the one entry below is that delivery
    // and the watch has added nothing since.
    await page.evaluate(() =>
      navigator.geolocation.clearWatch((window as unknown as { watch: number }).watch),
    );
    assert.deepEqual(await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen), [
      ['watch', 52.5],
    ]);
  });
});
