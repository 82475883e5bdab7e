/*
 * Runs the iframe web view host in a real browser against a local preview server and compares the
 * host's event log with expected sequences. One server and one browser are started before the
 * tests and shared by them, while a test gets its own page through openHost and closes that page's
 * context in a finally block. Actions go in either by clicks inside the frame or by scripts run
 * against the controller. The usual path is to clear the log, act, wait for a closing event such
 * as stop, and then check the order of the entries and the page shown.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Browser, type Locator, type Page } from 'playwright-core';

import { type PreviewServer, startPreviewServer } from '../preview/server';
import {
  buildHostFixture,
  clearHostLog,
  hostLog,
  launchBrowser,
  mountHost,
  newPhonePage,
  siteFrame,
  waitForHostEvent,
  WEB_VIEW_SELECTOR,
  withController,
} from './harness';

describe('iframe web view host', () => {
  let server: PreviewServer;
  let browser: Browser;

  before(async () => {
    // Port 0 conventionally asks the system for a free port, so tests build addresses from
    // server.origin instead of a fixed number. The fixture has to be built first, because its
    // output directory is what the server is given.
    server = await startPreviewServer({ distDir: await buildHostFixture(), port: 0, slowMs: 1500 });
    // A fake camera that the browser itself lets through: only the app's answer decides.
    browser = await launchBrowser({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
  });

  // The optional calls cover a before hook that failed halfway: if the server started but the
  // browser did not, the server is still closed. The browser goes first, so its pages are gone
  // before the server they load from.
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  // Mounts a host in a fresh page and returns once the first load has stopped, so the log then
  // still holds the events of that load. Options are spread after initialUrl and may therefore
  // replace it. The browser-level location permission is granted here, which leaves the app's
  // answer as the deciding one in the location tests. The caller must close the page's context.
  async function openHost(options: Record<string, unknown> = {}, path = '/'): Promise<Page> {
    const page = await newPhonePage(browser, {
      permissions: ['geolocation'],
      geolocation: { latitude: 59.9139, longitude: 10.7522 },
    });
    await page.goto(server.url);
    await mountHost(page, { initialUrl: `${server.origin}${path}`, ...options });
    await waitForHostEvent(page, 'stop');
    return page;
  }

  // Performs one action and returns the log up to its stop event. Because the log is cleared
  // first, index 0 is the first event of this action, usually the ask. Do not use it for actions
  // that end without a stop, such as a jump within the page or a download, since the wait would
  // not be met. If both options are given, the click comes before the load.
  async function visit(page: Page, options: { click?: string; load?: string }): Promise<unknown[][]> {
    await clearHostLog(page);
    if (options.click) await siteFrame(page).locator(options.click).click();
    // JSON.stringify turns the address into a quoted literal, since the controller call is passed
    // as source text.
    if (options.load) await withController(page, `c.loadUrl(${JSON.stringify(options.load)})`);
    return waitForHostEvent(page, 'stop');
  }

  const heading = (page: Page) => siteFrame(page).locator('h1').textContent();
  // Keeps order and repeats, so [['progress', 5], ['start', url], ['progress', 100]] becomes
  // ['progress', 'start', 'progress'] and can be compared as a sequence.
  const names = (log: unknown[][]) => log.map((entry) => entry[0]);

  it('reports the controller once and the first page without asking the policy', async () => {
    const page = await openHost();
    try {
      // openHost has not cleared anything, so this log reaches back to the mounting of the host
      // and position 0 is the creation of the controller.
      const log = await hostLog(page);
      assert.deepEqual(log[0], ['created']);
      // Progress starts with the navigation, before the page commits, as Android's chrome client reports it.
      assert.deepEqual(log[1], ['progress', 5]);
      assert.deepEqual(log[2], ['start', `${server.origin}/`]);
      assert.ok(!names(log).includes('ask'));
      assert.equal(names(log).filter((n) => n === 'created').length, 1, 'strict mode does not report twice');
      const percents = log.filter((e) => e[0] === 'progress').map((e) => e[1] as number);
      assert.ok(percents.length >= 2, `a few steps: ${percents}`);
      // Checks that the percentages are whole numbers and strictly rise. The first one has no
      // predecessor and passes on being an integer. For example [5, 60, 100] passes, while [5, 5,
      // 100] fails at index 1 because 5 is not greater than 5.
      assert.ok(
        percents.every((p, i) => Number.isInteger(p) && (i === 0 || p > percents[i - 1]!)),
        `${percents}`,
      );
      assert.equal(percents.at(-1), 100);
      assert.deepEqual(log.at(-1), ['stop', `${server.origin}/`]);
      const frame = page.locator(WEB_VIEW_SELECTOR);
      assert.equal(await frame.getAttribute('data-testid'), 'webview');
      assert.equal(await heading(page), 'Tolvane Demo');
    } finally {
      await page.context().close();
    }
  });

  it('uses the given test id', async () => {
    const page = await openHost({ testID: 'main-web-view' });
    try {
      assert.equal(await page.locator(WEB_VIEW_SELECTOR).getAttribute('data-testid'), 'main-web-view');
    } finally {
      await page.context().close();
    }
  });

  it('keeps its frame and page when rendered again with other props', async () => {
    const page = await openHost();
    try {
      await visit(page, { click: 'a[href="about.html"]' });
      await page.evaluate((selector) => {
        // The mark is a plain property on the DOM node, so it lives exactly as long as that node.
        // If rendering replaced the iframe, the new element would have no such property and the
        // later read would give undefined instead of 1.
        (document.querySelector(selector) as HTMLIFrameElement & { mark?: number }).mark = 1;
        const host = (window as unknown as { __host: { rerenderWith(url: string): void } }).__host;
        host.rerenderWith('about:blank');
      }, WEB_VIEW_SELECTOR);
      await clearHostLog(page);
      // The rerender passed about:blank as the new address. This click needs a link of the page
      // that was already open, so it would find nothing had the host followed the changed prop.
      await visit(page, { click: 'a[href="index.html"]' });
      const kept = await page.evaluate(
        (selector) => (document.querySelector(selector) as HTMLIFrameElement & { mark?: number }).mark,
        WEB_VIEW_SELECTOR,
      );
      assert.equal(kept, 1, 'the same iframe element');
      assert.equal(await page.locator(WEB_VIEW_SELECTOR).count(), 1);
      assert.ok(!names(await hostLog(page)).includes('created'));
    } finally {
      await page.context().close();
    }
  });

  it('asks the policy before a link, with the gesture, and reports the new page', async () => {
    const page = await openHost();
    try {
      const log = await visit(page, { click: 'a[href="about.html"]' });
      // The third value of an ask entry tells whether a user gesture was behind the navigation. It
      // is true for this real click and false for a load started through the controller, as the
      // cancelling test shows.
      assert.deepEqual(log[0], ['ask', `${server.origin}/about.html`, true]);
      assert.deepEqual(log[1], ['progress', 5]);
      assert.deepEqual(log[2], ['start', `${server.origin}/about.html`]);
      assert.deepEqual(log.at(-1), ['stop', `${server.origin}/about.html`]);
      assert.equal(await heading(page), 'About Tolvane');
      // The controller's address has to agree with the last stop event, so the app reads the same
      // address whether it listens or asks.
      assert.equal(await withController(page, 'return c.getUrl()'), `${server.origin}/about.html`);
    } finally {
      await page.context().close();
    }
  });

  it('cancels what the policy cancels, links and app loads alike', async () => {
    const page = await openHost();
    try {
      await page.evaluate(() => {
        // These entries are bare file names, yet they must cancel full addresses. The second one
        // has to match /login.html#account as well, so the match cannot be plain equality with the
        // whole address.
        (window as unknown as { __host: { cancel: string[] } }).__host.cancel.push(
          'about.html',
          'login.html',
        );
      });
      await clearHostLog(page);
      // Plain clicks and loads are used here instead of visit, because a cancelled navigation
      // gives no stop event to wait for. The third navigation is allowed, and its stop ends the
      // wait for all three.
      await siteFrame(page).locator('a[href="about.html"]').click();
      await withController(page, `c.loadUrl(location.origin + '/login.html#account')`);
      await withController(page, `c.loadUrl(location.origin + '/contact.html')`);
      const log = await waitForHostEvent(page, 'stop');
      // The three asks stand directly behind one another. A cancelled navigation that had begun
      // anyway would put a progress or start entry between them and shift these positions.
      assert.deepEqual(log.slice(0, 3), [
        ['ask', `${server.origin}/about.html`, true],
        ['ask', `${server.origin}/login.html#account`, false],
        ['ask', `${server.origin}/contact.html`, false],
      ]);
      assert.deepEqual(log.slice(3, 5), [
        ['progress', 5],
        ['start', `${server.origin}/contact.html`],
      ]);
      assert.equal(await heading(page), 'Contact us');
    } finally {
      await page.context().close();
    }
  });

  for (const link of ['#tel-link', '#mailto-link', '#share-link', '#reload-link', '#back-link']) {
    it(`never lets ${link} reach the frame, even when allowed, and stays usable`, async () => {
      const page = await openHost({}, '/links.html');
      try {
        await clearHostLog(page);
        // Listeners added later than the host's see whether it cancelled the navigation.
        await withController(
          page,
          `await c.evaluateJavascript("navigation.addEventListener('navigate', (e) => { window.seen = [e.destination.url, e.defaultPrevented]; })")`,
        );
        // The attribute is read as written in the page, not resolved against the page address,
        // because the host is expected to report this exact text in the ask event.
        const href = await siteFrame(page).locator(link).getAttribute('href');
        await siteFrame(page).locator(link).click();
        await waitForHostEvent(page, 'ask', href);
        // The listener stored its findings on the frame's own window. That object goes away when
        // the frame moves to another page, so reading the value back also depends on the page
        // having stayed.
        const seen = await page.evaluate(
          (selector) =>
            (
              (document.querySelector(selector) as HTMLIFrameElement).contentWindow as unknown as {
                seen: unknown;
              }
            ).seen,
          WEB_VIEW_SELECTOR,
        );
        assert.deepEqual(seen, [href, true], 'the host cancelled it');
        // A real click after it still works: Chromium would lock up had the link gone through.
        const log = await visit(page, { click: 'footer a' });
        // visit has cleared the log by now, so this looks for a late start of the link's address
        // during the following navigation.
        assert.ok(!log.some((e) => e[0] === 'start' && e[1] === href));
        assert.equal(await heading(page), 'Tolvane Demo');
      } finally {
        await page.context().close();
      }
    });
  }

  it('opens target=_blank links in the same view after asking, without multiple windows', async () => {
    const page = await openHost({}, '/links.html');
    try {
      // supportMultipleWindows is not set here, so the link must run through the same ask, load
      // and stop sequence as an ordinary one. With that option on, the next test expects a
      // createWindow event in its place.
      const log = await visit(page, { click: '#blank-link' });
      assert.deepEqual(log[0], ['ask', `${server.origin}/about.html`, true]);
      assert.equal(await heading(page), 'About Tolvane');
      assert.equal(page.context().pages().length, 1, 'no new window');
    } finally {
      await page.context().close();
    }
  });

  it('reports target=_blank links as new windows with multiple windows', async () => {
    const page = await openHost({ supportMultipleWindows: true }, '/links.html');
    try {
      await clearHostLog(page);
      await siteFrame(page).locator('#blank-link').click();
      const log = await waitForHostEvent(page, 'createWindow');
      // The whole log is compared, so a link reported as a new window must cause no ask, start or
      // progress event in this view.
      assert.deepEqual(log, [['createWindow', `${server.origin}/about.html`]]);
      assert.equal(await heading(page), 'Links and commands');
      assert.equal(page.context().pages().length, 1, 'no new window');
    } finally {
      await page.context().close();
    }
  });

  it('asks about script location changes and form posts', async () => {
    const page = await openHost({}, '/contact.html');
    try {
      await clearHostLog(page);
      await siteFrame(page).locator('input[name="name"]').fill('Ada');
      await siteFrame(page).locator('input[name="email"]').fill('ada@example.org');
      // The form is submitted by a real click, so the gesture flag in the first entry is true.
      // visit clears the log again, after the fields have been filled.
      const posted = await visit(page, { click: 'button[type="submit"]' });
      assert.deepEqual(posted[0], ['ask', `${server.origin}/contact-sent.html`, true]);
      assert.equal(await heading(page), 'Message sent');
      // The submission left its own stop event in the log. Clearing it makes the first entry below
      // belong to the script's navigation.
      await clearHostLog(page);
      // The timer moves the address change out of the evaluated script, so the evaluation can
      // finish before its page is replaced.
      await withController(
        page,
        `await c.evaluateJavascript("setTimeout(() => { location.href = 'about.html'; })")`,
      );
      const moved = await waitForHostEvent(page, 'stop');
      // The gesture follows the frame's user activation, as on the phone, so it is not checked here.
      assert.deepEqual(moved[0]?.slice(0, 2), ['ask', `${server.origin}/about.html`]);
    } finally {
      await page.context().close();
    }
  });

  it('asks about a jump within the page and reports it as an address change, not a load', async () => {
    const page = await openHost({}, '/about.html');
    try {
      await clearHostLog(page);
      await siteFrame(page).locator('a[href="about.html#team"]').click();
      // Waits for url instead of stop, because a jump to an anchor loads nothing. The comparison
      // below takes the whole log, so any progress, start or stop entry would fail the test.
      const log = await waitForHostEvent(page, 'url', `${server.origin}/about.html#team`);
      assert.deepEqual(log, [
        ['ask', `${server.origin}/about.html#team`, true],
        ['url', `${server.origin}/about.html#team`],
      ]);
      assert.equal(await withController(page, 'return c.getUrl()'), `${server.origin}/about.html#team`);
    } finally {
      await page.context().close();
    }
  });

  it('lets the history API change the address without asking, and reports each new address once', async () => {
    const page = await openHost({}, '/about.html');
    try {
      await clearHostLog(page);
      // Of the three history calls only pushState changes the address. The first replaceState
      // gives no address and the last one passes the current address, so both store state alone.
      // The log must therefore hold a single url entry, for pushed.html, and no ask.
      await withController(
        page,
        `await c.evaluateJavascript("history.replaceState({ a: 1 }, ''); history.pushState({}, '', 'pushed.html'); history.replaceState({ b: 2 }, '', location.href)")`,
      );
      assert.equal(await withController(page, 'return c.getUrl()'), `${server.origin}/pushed.html`);
      assert.deepEqual(await hostLog(page), [['url', `${server.origin}/pushed.html`]]);
    } finally {
      await page.context().close();
    }
  });

  // Pairs a test name with the options for Playwright's click. In an ordinary browser page these
  // clicks open the link in a new tab or window, which the tests rule out by counting the pages of
  // the context.
  const clicks: readonly [string, Parameters<Locator['click']>[0]][] = [
    ['a click with Ctrl', { modifiers: ['Control'] }],
    ['a click with Shift', { modifiers: ['Shift'] }],
    ['a middle click', { button: 'middle' }],
  ];
  for (const [name, click] of clicks) {
    it(`keeps ${name} on a link in the same view, after asking`, async () => {
      const page = await openHost();
      try {
        await clearHostLog(page);
        await siteFrame(page).locator('a[href="about.html"]').click(click);
        const log = await waitForHostEvent(page, 'stop');
        assert.deepEqual(log[0], ['ask', `${server.origin}/about.html`, true]);
        assert.equal(await heading(page), 'About Tolvane');
        assert.equal(page.context().pages().length, 1, 'no new window');
      } finally {
        await page.context().close();
      }
    });
  }

  it('reports a failed load as an error page, retries it on reload and goes back from it', async () => {
    const page = await openHost({}, '/about.html');
    try {
      const failed = await visit(page, { load: `${server.origin}/__tolvane/fail` });
      const fail = `${server.origin}/__tolvane/fail`;
      // The slice skips the ask entry. A failed load still runs through the full sequence: start,
      // then the error, then progress 100 and stop, so an app that shows a loading bar until stop
      // is released after a failure too.
      assert.deepEqual(failed.slice(1), [
        ['progress', 5],
        ['start', fail],
        ['error', fail, 'connect', -6],
        ['progress', 100],
        ['stop', fail],
      ]);
      // The failed address counts as a step in the history, with about.html behind it. That is
      // what lets goBack return to the earlier page below.
      assert.equal(await withController(page, 'return c.canGoBack()'), true);
      await clearHostLog(page);
      await withController(page, 'c.reload()');
      // The second error entry shows that reload tried the address again. No ask is in the
      // expected list, so a reload does not go through the policy.
      assert.deepEqual(names(await waitForHostEvent(page, 'stop')), [
        'progress',
        'start',
        'error',
        'progress',
        'stop',
      ]);
      await clearHostLog(page);
      await withController(page, 'c.goBack()');
      // The wait names the address, so it is met by the stop of about.html and not by one of the
      // failed page.
      await waitForHostEvent(page, 'stop', `${server.origin}/about.html`);
      assert.equal(await heading(page), 'About Tolvane');
    } finally {
      await page.context().close();
    }
  });

  it('reports an HTTP error status and still shows the page', async () => {
    const page = await openHost();
    try {
      const log = await visit(page, { click: 'a[href="missing.html"]' });
      assert.ok(
        log.some(
          (e) => JSON.stringify(e) === JSON.stringify(['httpError', `${server.origin}/missing.html`, 404]),
        ),
      );
      assert.equal(await heading(page), 'Page not found');
    } finally {
      await page.context().close();
    }
  });

  it('gives up on a response that never starts', async () => {
    // The short limit applies to the first page as well, since openHost passes it at mounting. The
    // server must answer about.html within 300 ms for the rest of the test to be reached.
    const page = await openHost({ responseTimeoutMs: 300 }, '/about.html');
    try {
      const hang = `${server.origin}/__tolvane/hang`;
      const log = await visit(page, { load: hang });
      // Leaves out the ask entry in front and whatever follows the error. Unlike the connection
      // failure above, the page shown before stays in place, as the heading check below confirms.
      assert.deepEqual(log.slice(1, 4), [
        ['progress', 5],
        ['start', hang],
        ['error', hang, 'timeout', -8],
      ]);
      assert.equal(await withController(page, 'return c.isLoading()'), false);
      assert.equal(await heading(page), 'About Tolvane');
    } finally {
      await page.context().close();
    }
  });

  it('tells loading state and stops a slow load', async () => {
    const page = await openHost();
    try {
      assert.equal(await withController(page, 'return c.isLoading()'), false);
      await clearHostLog(page);
      // visit would wait until the load had stopped, but this test has to act while it is still
      // under way. Waiting for the ask event is enough, because the host must already count as
      // loading by then.
      await siteFrame(page).locator('a[href="slow.html"]').click();
      await waitForHostEvent(page, 'ask', `${server.origin}/slow.html`, true);
      assert.equal(await withController(page, 'return c.isLoading()'), true);
      await withController(page, 'c.stopLoading()');
      assert.equal(await withController(page, 'return c.isLoading()'), false);
      const after = await visit(page, { click: 'a[href="about.html"]' });
      // Loading another page gives the stopped one time to show up. A start entry ending in
      // slow.html would mean that stopLoading had merely hidden the load instead of ending it.
      assert.ok(!after.some((e) => e[0] === 'start' && String(e[1]).endsWith('slow.html')));
    } finally {
      await page.context().close();
    }
  });

  it('walks the history back and forward', async () => {
    const page = await openHost();
    try {
      // The first page has nothing behind it: opening the host must not leave an extra history
      // step, such as a blank page, for goBack to land on.
      assert.equal(await withController(page, 'return c.canGoBack()'), false);
      await visit(page, { click: 'a[href="about.html"]' });
      // With two pages visited the pair is [true, false] on the second page. After goBack it turns
      // into [false, true], because the position moves while the later entry is kept for
      // goForward.
      assert.deepEqual(await withController(page, 'return [await c.canGoBack(), await c.canGoForward()]'), [
        true,
        false,
      ]);
      await clearHostLog(page);
      await withController(page, 'c.goBack()');
      await waitForHostEvent(page, 'stop', `${server.origin}/`);
      assert.deepEqual(await withController(page, 'return [await c.canGoBack(), await c.canGoForward()]'), [
        false,
        true,
      ]);
      await clearHostLog(page);
      await withController(page, 'c.goForward()');
      // goBack and goForward return before their page has loaded, so the test waits for the stop
      // of the address it expects before it judges the log.
      const log = await waitForHostEvent(page, 'stop', `${server.origin}/about.html`);
      assert.ok(!names(log).includes('ask'), 'history steps are not asked about');
    } finally {
      await page.context().close();
    }
  });

  it('reports downloads: attachments, named and unnamed blobs, the blobs as copies the app can read', async () => {
    const page = await openHost({}, '/downloads.html');
    try {
      // Pairs a link with the file name the host should suggest. A null stands for a link that
      // offers no name, which the host reports as null instead of making one up.
      const cases: readonly [string, string | null][] = [
        ['#attachment-link', 'tolvane-notes.txt'],
        ['#blob-named', 'report.txt'],
        ['#blob-unnamed', null],
      ];
      for (const [link, name] of cases) {
        await clearHostLog(page);
        const href = await siteFrame(page)
          .locator(link)
          .evaluate((a) => (a as HTMLAnchorElement).href);
        await siteFrame(page).locator(link).click();
        const log = await waitForHostEvent(page, 'download');
        const [, url, suggested, type, length] = log.at(-1)!;
        assert.equal(suggested, name);
        assert.ok(!names(log).includes('error'));
        // Clicking the attachment starts a navigation that ends without a new page. The host has
        // to leave its loading state then, or the app would go on showing a load that has no stop.
        assert.equal(await withController(page, 'return c.isLoading()'), false, `${link} is not a page load`);
        if (link === '#attachment-link') {
          assert.deepEqual([url, type], [href, 'text/plain; charset=utf-8']);
          assert.ok(typeof length === 'number' && length > 0);
          continue;
        }
        // Blobs are reported under a blob: address of the page's own origin. That origin decides
        // who may read it, so the content is fetched from inside the frame below.
        assert.match(String(url), new RegExp(`^blob:${server.origin}/`));
        const content = await siteFrame(page)
          .locator('body')
          .evaluate(async (_body, address) => (await fetch(address)).text(), String(url));
        assert.equal(type, 'text/plain');
        // The reported length is a byte count, whereas content.length counts UTF-16 units. The two
        // agree for plain ASCII text, so a fixture text with other characters would need a
        // different comparison.
        assert.equal(length, content.length);
        assert.match(content, link === '#blob-named' ? /^Tolvane report/ : /^Some content without a name/);
      }
      assert.equal(await heading(page), 'Downloads');
    } finally {
      await page.context().close();
    }
  });

  it('asks for HTTP credentials, sends them once and opens the page', async () => {
    const page = await openHost();
    try {
      await page.evaluate(() => {
        const host = (window as unknown as { __host: { authAnswers: unknown[] } }).__host;
        // Answers are used up in order: the wrong password goes to the first challenge and the
        // right one to the second. They must be queued before the click, since the challenge
        // follows from it.
        host.authAnswers.push(
          { action: 'proceed', username: 'demo', password: 'wrong' },
          { action: 'proceed', username: 'demo', password: 'tolvane' },
        );
      });
      const log = await visit(page, { click: 'a[href="secure/"]' });
      const secure = `${server.origin}/secure/`;
      // A challenge entry holds the host with its port, the realm and the address asked for. The
      // same entry is expected twice, once for each answer queued above.
      const challenge = ['auth', new URL(server.origin).host, 'Tolvane demo', secure];
      assert.deepEqual(
        log.filter((e) => e[0] === 'auth'),
        [challenge, challenge],
      );
      assert.equal(await heading(page), 'Members area');
      // Both answers have been spent by now, so opening the area again has to work without asking
      // the app.
      const again = await visit(page, { load: secure });
      assert.ok(!names(again).includes('auth'), 'the browser keeps the credential for the realm');
    } finally {
      await page.context().close();
    }
  });

  it('asks for HTTP credentials when the first page is protected', async () => {
    // openHost is not used here because it mounts the host itself. The answer has to be queued
    // between opening the app page and mounting, as the very first load is the one that is
    // challenged.
    const page = await newPhonePage(browser);
    try {
      await page.goto(server.url);
      await page.evaluate(() => {
        const host = (window as unknown as { __host: { authAnswers: unknown[] } }).__host;
        host.authAnswers.push({ action: 'proceed', username: 'demo', password: 'tolvane' });
      });
      await mountHost(page, { initialUrl: `${server.origin}/secure/` });
      const log = await waitForHostEvent(page, 'stop');
      // The challenge ends the first attempt's progress before the dialog, as Android's 401 page would;
      // the load then starts again with the credentials (its start and first progress in either order:
      // the frame's load and the host's progress report race on a busy machine).
      assert.deepEqual(log.slice(0, 3), [['created'], ['progress', 5], ['progress', 100]]);
      assert.equal(log[3]?.[0], 'auth');
      assert.deepEqual(names(log).slice(4, 6).sort(), ['progress', 'start']);
      assert.equal(await heading(page), 'Members area');
    } finally {
      await page.context().close();
    }
  });

  it('reports a 401 when the credentials are refused', async () => {
    const page = await openHost();
    try {
      await clearHostLog(page);
      // No answer is queued in this test, so the challenge gets no credentials. The wait is for
      // httpError instead of stop, and the page that was open before must remain in the frame.
      await siteFrame(page).locator('a[href="secure/"]').click();
      const log = await waitForHostEvent(page, 'httpError');
      assert.deepEqual(log.at(-1), ['httpError', `${server.origin}/secure/`, 401]);
      assert.equal(await withController(page, 'return c.isLoading()'), false);
      assert.equal(await heading(page), 'Tolvane Demo');
    } finally {
      await page.context().close();
    }
  });

  it('treats a page of another origin as a page it cannot watch', async () => {
    const page = await openHost();
    try {
      const foreign = `${server.origin.replace('127.0.0.1', 'localhost')}/about.html`;
      const log = await visit(page, { load: foreign });
      // The frame's document cannot be read across origins, so no steps between 5 and 100 are
      // expected. The event order is otherwise that of a normal load, and the app can still rely
      // on start and stop.
      assert.deepEqual(log, [
        ['ask', foreign, false],
        ['progress', 5],
        ['start', foreign],
        ['progress', 100],
        ['stop', foreign],
      ]);
      // Playwright reads the frame from outside the page's scripts, so this works although the
      // host itself has no access to the document.
      assert.equal(await heading(page), 'About Tolvane');
    } finally {
      await page.context().close();
    }
  });

  it('evaluates scripts in the page, resolving after they ran and swallowing their errors', async () => {
    const page = await openHost();
    try {
      // The script's last line doubles as a check: it is reached only if the evaluation that
      // throws did not reject. It reads the heading straight from the frame, without a wait, so
      // the first script must have finished when its call resolved.
      const result = await withController(
        page,
        `await c.evaluateJavascript("document.querySelector('h1').textContent = 'Changed'");
         await c.evaluateJavascript("throw new Error('page failure')");
         return document.querySelector('${WEB_VIEW_SELECTOR}').contentDocument.querySelector('h1').textContent;`,
      );
      assert.equal(result, 'Changed');
    } finally {
      await page.context().close();
    }
  });

  it('runs the early script before the page scripts of every page', async () => {
    // The page may be taken over before the parser has reached the shim's tag, so the shim is not counted.
    const page = await openHost(
      {
        injected:
          "window.scriptsSeenEarly = Array.from(document.scripts).filter((s) => !s.src.endsWith('/__tolvane/shim.js')).length;",
      },
      '/downloads.html',
    );
    try {
      const frame = siteFrame(page);
      assert.equal(await frame.locator('h1').textContent(), 'Downloads');
      // The number was stored at the moment the early script ran. Scripts parsed since then do not
      // change it, so it can be read after the page has loaded.
      const seen = await page.evaluate(
        (selector) =>
          (
            (document.querySelector(selector) as HTMLIFrameElement).contentWindow as unknown as {
              scriptsSeenEarly: number;
            }
          ).scriptsSeenEarly,
        WEB_VIEW_SELECTOR,
      );
      assert.equal(seen, 0, 'no script of the page existed yet');
    } finally {
      await page.context().close();
    }
  });

  it('delivers page calls to named handlers and answers the page', async () => {
    const page = await openHost({ handlers: ['greet'] });
    try {
      await clearHostLog(page);
      // The page keeps the promise on its window and the controller script returns it, so the test
      // waits for the app's answer to travel back. Getting 'answered' shows that the promise was
      // resolved, not just that the call was sent.
      const answered = await withController(
        page,
        `await c.evaluateJavascript("window.answer = tolvane.callHandler('greet', 1, 'two', {three: 3}).then(() => 'answered')");
         return document.querySelector('${WEB_VIEW_SELECTOR}').contentWindow.answer;`,
      );
      assert.equal(answered, 'answered');
      // The arguments arrive as one array with the nested object intact, followed by the origin of
      // the calling page.
      assert.deepEqual(await hostLog(page), [['handler', 'greet', [1, 'two', { three: 3 }], server.origin]]);
    } finally {
      await page.context().close();
    }
  });

  /** Messages from one window arrive in order: once a later marker is seen, every earlier message was handled. */
  async function flushMessages(page: Page, from: 'frame' | 'app'): Promise<void> {
    // The listener is installed before the marker is posted, or the marker could pass unseen. The
    // order holds per sending window, so the marker has to come from the window that sent the
    // messages under test: the frame posts to its parent, the app posts to itself.
    await withController(
      page,
      `const seen = new Promise((resolve) => window.addEventListener('message', (e) => e.data === 'flush' && resolve()));
       if (${JSON.stringify(from)} === 'frame') await c.evaluateJavascript("parent.postMessage('flush', '*')");
       else window.postMessage('flush', '*');
       await seen;`,
    );
  }

  // Each row is a call that must leave no trace in the log. The from field names the window that
  // posts the message and has to match the script, because the flush afterwards covers that sender
  // alone.
  const dropped: readonly { name: string; trusted?: string[]; from: 'frame' | 'app'; script: string }[] = [
    {
      name: 'a page of an untrusted origin',
      trusted: ['http://elsewhere.invalid'],
      from: 'frame',
      script: `await c.evaluateJavascript("tolvane.callHandler('greet', 'untrusted')")`,
    },
    {
      name: 'another window than the frame',
      from: 'app',
      script: `window.postMessage({ __tolvane: 'call', id: 1, handler: 'greet', args: ['app window'] }, '*')`,
    },
    {
      name: 'a handler that was never registered',
      from: 'frame',
      script: `await c.evaluateJavascript("tolvane.callHandler('unknown', 'x')")`,
    },
    {
      name: 'a message without the bridge marker',
      from: 'frame',
      script: `await c.evaluateJavascript("parent.postMessage({ handler: 'greet', args: [] }, '*')")`,
    },
  ];
  it(
    'rejects every call of a handler the app does not have, so the page can catch it',
    { timeout: 60_000 },
    async () => {
      const page = await openHost({ handlers: ['greet'] });
      try {
        // The inner script spans several lines, so JSON.stringify turns it into a single quoted
        // literal that fits inside the outer source text. The call to greet starts once all 10000
        // calls have settled, which shows that the bridge still answers after that burst.
        const outcome = await withController<{ rejected: number; message: string; greeted: string }>(
          page,
          `await c.evaluateJavascript(${JSON.stringify(`window.outcome = Promise.allSettled(
           Array.from({ length: 10000 }, (_, i) => tolvane.callHandler('missing', i))
         ).then((all) => tolvane.callHandler('greet').then(() => ({
           rejected: all.filter((r) => r.status === 'rejected').length,
           message: all[0].reason.message,
           greeted: 'yes',
         })))`)});
         return document.querySelector('${WEB_VIEW_SELECTOR}').contentWindow.outcome;`,
        );
        // A call left without an answer would keep allSettled waiting until the timeout, and a
        // call that was wrongly answered would lower the count below 10000. The message is taken
        // from the first rejection.
        assert.deepEqual(outcome, {
          rejected: 10000,
          message: 'the app has no handler "missing"',
          greeted: 'yes',
        });
      } finally {
        await page.context().close();
      }
    },
  );

  for (const { name, trusted, from, script } of dropped) {
    it(`drops calls from ${name}`, async () => {
      const page = await openHost({ handlers: ['greet'], trustedOrigins: trusted ?? [server.origin] });
      try {
        await clearHostLog(page);
        await withController(page, script);
        // An empty log right after the script could just mean that the message had not been
        // handled yet. After the flush it means that the call was dropped.
        await flushMessages(page, from);
        assert.deepEqual(await hostLog(page), []);
      } finally {
        await page.context().close();
      }
    });
  }
  /** Runs a function in the page shown in the web view. */
  function inPage<T, A = undefined>(page: Page, fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    return siteFrame(page)
      .locator('body')
      .evaluate((_body, [source, value]) => new Function(`return (${source})`)()(value), [
        fn.toString(),
        arg,
      ] as const) as Promise<T>;
  }

  describe('new windows from scripts', () => {
    // The open field is what the script passes and window is what the host should report. The text
    // 'null' stands for a request without an address, while a real null means that the request is
    // turned down and not reported at all.
    const cases: readonly {
      name: string;
      multiple: boolean;
      open: string;
      window: string | null;
    }[] = [
      { name: 'a relative address', multiple: true, open: 'popup-page.html', window: '/popup-page.html' },
      { name: 'no address', multiple: true, open: '', window: 'null' },
      {
        name: 'a relative address without multiple windows',
        multiple: false,
        open: 'popup-page.html',
        window: null,
      },
    ];
    for (const { name, multiple, open, window: reported } of cases) {
      it(`asks the app about window.open with ${name}`, async () => {
        const page = await openHost({ supportMultipleWindows: multiple, handlers: ['greet'] }, '/popup.html');
        try {
          await clearHostLog(page);
          const seen = await inPage(
            page,
            async (url: string) => {
              // An empty text becomes undefined, so window.open is called as if no address had
              // been written. The script must get its window object at once, although the app
              // hears of the request by message.
              const opened = window.open(url || undefined, 'tolvane-popup');
              // A round trip behind the open request: its answer has arrived once this one has.
              await (
                window as unknown as { tolvane: { callHandler(n: string): Promise<unknown> } }
              ).tolvane.callHandler('greet');
              return opened === null ? null : { closed: opened.closed, href: opened.location.href };
            },
            open,
          );
          const log = await hostLog(page);
          if (reported === null) {
            assert.equal(seen, null, 'refused as a pop-up blocker refuses it');
            // The lone handler entry comes from the greet call. A createWindow or ask entry beside
            // it would mean that the refused request had still reached the app.
            assert.deepEqual(names(log), ['handler']);
          } else {
            const url = reported === 'null' ? 'null' : `${server.origin}${reported}`;
            assert.deepEqual(log[0], ['createWindow', url]);
            // The script sees an open window at the address it asked for, already resolved:
            // popup-page.html reads back as the server's origin followed by /popup-page.html.
            // Without an address it reads about:blank, although the event carries the text 'null'.
            assert.deepEqual(seen, { closed: false, href: reported === 'null' ? 'about:blank' : url });
          }
          assert.equal(page.context().pages().length, 1, 'no browser window');
          assert.equal(await heading(page), 'Pop-up windows');
        } finally {
          await page.context().close();
        }
      });
    }

    it('lets window.open aimed at the page itself navigate it, through the policy', async () => {
      const page = await openHost({ supportMultipleWindows: true }, '/popup.html');
      try {
        await clearHostLog(page);
        await inPage(page, () => void window.open('about.html', '_self'));
        const log = await waitForHostEvent(page, 'stop', `${server.origin}/about.html`);
        // Compares the event name and address and leaves the gesture flag open, since a script
        // started this navigation and not a click.
        assert.deepEqual(log[0]?.slice(0, 2), ['ask', `${server.origin}/about.html`]);
        assert.ok(!names(log).includes('createWindow'));
      } finally {
        await page.context().close();
      }
    });

    const closers: readonly { name: string; trusted?: string[] }[] = [
      { name: 'its page' },
      { name: 'a page of an untrusted origin', trusted: ['http://elsewhere.invalid'] },
    ];
    // Trust decides whether a page may call the app's handlers, but not whether its closing is
    // reported. The second row trusts a different origin and still expects the same event.
    for (const { name, trusted } of closers) {
      it(`reports window.close from ${name}`, async () => {
        const page = await openHost({ trustedOrigins: trusted ?? [server.origin] }, '/popup-page.html');
        try {
          await clearHostLog(page);
          await siteFrame(page).locator('#close-popup').click();
          // The log must hold this one entry and nothing else. The host passes the request on and
          // leaves the frame as it is, so taking the view away is up to the app.
          assert.deepEqual(await waitForHostEvent(page, 'closeWindow'), [['closeWindow']]);
          assert.equal(await heading(page), 'Pop-up page', 'the page itself stays');
        } finally {
          await page.context().close();
        }
      });
    }
  });

  describe('camera, microphone and location', () => {
    // One row describes a request and its outcome. The answer field is queued for the app, without
    // names callbacks to leave off the host, and asked lists the devices the app should be asked
    // about, with null meaning that it is not asked. The result is either the number of video
    // tracks or the name of the error the page receives.
    const mediaCases: readonly {
      name: string;
      constraints: MediaStreamConstraints;
      answer?: 'grant' | 'deny';
      trusted?: string[];
      without?: string[];
      asked: string[] | null;
      result: string;
    }[] = [
      {
        name: 'granted',
        constraints: { video: true },
        answer: 'grant',
        asked: ['camera'],
        result: 'video 1',
      },
      {
        name: 'denied',
        constraints: { video: true, audio: true },
        answer: 'deny',
        asked: ['camera', 'microphone'],
        result: 'NotAllowedError',
      },
      {
        name: 'from an untrusted origin',
        constraints: { video: true },
        answer: 'grant',
        trusted: ['http://elsewhere.invalid'],
        asked: null,
        result: 'NotAllowedError',
      },
      {
        name: 'in a view without a permission handler',
        constraints: { audio: true },
        without: ['onPermissionRequest'],
        asked: null,
        result: 'NotAllowedError',
      },
    ];
    for (const { name, constraints, answer, trusted, without, asked, result } of mediaCases) {
      it(`passes getUserMedia to the browser only when the app grants it: ${name}`, async () => {
        const page = await openHost({ trustedOrigins: trusted ?? [server.origin], without }, '/device.html');
        try {
          if (answer) {
            // The answer must be waiting before the page makes its request. In the row with the
            // untrusted origin a grant is queued as well, so the refusal there cannot come from
            // the app's answer.
            await page.evaluate((a) => {
              (
                window as unknown as { __host: { permissionAnswers: string[] } }
              ).__host.permissionAnswers.push(a);
            }, answer);
          }
          await clearHostLog(page);
          const seen = await inPage(
            page,
            (c: MediaStreamConstraints) =>
              navigator.mediaDevices.getUserMedia(c).then(
                (stream) => {
                  const tracks = stream.getVideoTracks().length;
                  stream.getTracks().forEach((track) => track.stop());
                  return `video ${tracks}`;
                },
                (error: DOMException) => error.name,
              ),
            constraints,
          );
          assert.equal(seen, result);
          const log = await hostLog(page);
          // Camera and microphone wanted together make one entry with both names, not two
          // questions. In the rows where asked is null the log has to be empty, so the refusal
          // happened without the app.
          assert.deepEqual(log, asked === null ? [] : [['permission', server.origin, asked]]);
        } finally {
          await page.context().close();
        }
      });
    }

    // Were the frame's request sent to the page above it, it would never be answered: fail, not hang.
    it('leaves a frame inside the page to the browser, as the phone does', { timeout: 60_000 }, async () => {
      const page = await openHost({}, '/device.html');
      try {
        await clearHostLog(page);
        const seen = await inPage(
          page,
          () =>
            new Promise<string>((resolve) => {
              const inner = document.createElement('iframe');
              inner.src = 'about.html';
              // The handler is set before the frame is added to the document, so the load event
              // cannot be missed. The inner window's mediaDevices is looked up after loading, when
              // the window belongs to about.html and no longer to the initial blank page.
              inner.onload = () => {
                const devices = (inner.contentWindow as Window & typeof globalThis).navigator.mediaDevices;
                devices.getUserMedia({ video: true }).then(
                  (stream) => {
                    stream.getTracks().forEach((track) => track.stop());
                    resolve('allowed by the browser');
                  },
                  (error: DOMException) => resolve(error.name),
                );
              };
              document.body.append(inner);
            }),
        );
        // The browser was launched to accept media requests by itself, so success here combined
        // with no permission entry shows that the request went past the app.
        assert.equal(seen, 'allowed by the browser');
        assert.ok(!names(await hostLog(page)).includes('permission'));
      } finally {
        await page.context().close();
      }
    });

    it('asks the app at every location request and gives a denial the browser would give', async () => {
      const page = await openHost({}, '/device.html');
      try {
        await page.evaluate(() => {
          // The two answers are used in order: the first location request is allowed and the
          // second denied. Asking once and remembering the answer would let the second request
          // succeed.
          (window as unknown as { __host: { geolocationAnswers: boolean[] } }).__host.geolocationAnswers.push(
            true,
            false,
          );
        });
        await clearHostLog(page);
        // A function, because the same request is made twice with different outcomes. A position
        // becomes its latitude and an error becomes a plain object, since neither original can be
        // handed out of the page whole.
        const ask = () =>
          inPage(
            page,
            () =>
              new Promise<unknown>((resolve) =>
                navigator.geolocation.getCurrentPosition(
                  (position) => resolve(position.coords.latitude),
                  (error) =>
                    resolve({
                      code: error.code,
                      denied: error.code === error.PERMISSION_DENIED,
                      type: error instanceof GeolocationPositionError,
                    }),
                ),
              ),
          );
        // The latitude is the one openHost gave to the browser context, so the position comes from
        // the browser and not from the app's answer.
        assert.equal(await ask(), 59.9139);
        // Page scripts tell errors apart by code or by type. A denial by the app must match both:
        // code 1 equals the error's own PERMISSION_DENIED constant, and the object is a real
        // GeolocationPositionError.
        assert.deepEqual(await ask(), { code: 1, denied: true, type: true });
        assert.deepEqual(await hostLog(page), [
          ['geolocation', server.origin],
          ['geolocation', server.origin],
        ]);
      } finally {
        await page.context().close();
      }
    });

    it('starts a position watch once the app allows it, and clears it by the id the page got', async () => {
      const page = await openHost({}, '/device.html');
      try {
        await page.evaluate(() => {
          (window as unknown as { __host: { geolocationAnswers: boolean[] } }).__host.geolocationAnswers.push(
            true,
          );
        });
        const seen = await inPage(
          page,
          () =>
            new Promise<unknown>((resolve) => {
              // The callback uses the id returned by the call it is passed to. This works because
              // the callback runs later; if it ran before watchPosition returned, reading the
              // constant would throw and the promise would stay open.
              const id = navigator.geolocation.watchPosition((position) => {
                navigator.geolocation.clearWatch(id);
                resolve({ id: typeof id, longitude: position.coords.longitude });
              });
            }),
        );
        // The page gets a number at once, although the real watch starts after the app has
        // answered. The longitude again comes from the context set up in openHost.
        assert.deepEqual(seen, { id: 'number', longitude: 10.7522 });
      } finally {
        await page.context().close();
      }
    });
  });

  describe('downloads read out of the page', () => {
    it('takes a link a script made, clicked outside the document and revoked at once', async () => {
      const page = await openHost({}, '/downloads.html');
      try {
        await clearHostLog(page);
        await inPage(page, () => {
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob(['made by a script'], { type: 'text/csv' }));
          link.download = 'table.csv';
          // The link is not part of the document, so its click event does not pass through the
          // document or the window. The address is revoked in the same run of the script, so the
          // blob has to be taken hold of during the click, before this function goes on.
          link.click();
          URL.revokeObjectURL(link.href);
        });
        const [, url, ...rest] = (await waitForHostEvent(page, 'download')).at(-1)!;
        // The text 'made by a script' has 16 ASCII characters, hence a length of 16 bytes. Name
        // and type come from the link and the blob.
        assert.deepEqual(rest, ['table.csv', 'text/csv', 16]);
        // The page's own address was revoked above, so a successful fetch shows that the reported
        // address belongs to a separate copy.
        assert.equal(
          await inPage(page, async (address: string) => (await fetch(address)).text(), String(url)),
          'made by a script',
        );
      } finally {
        await page.context().close();
      }
    });

    it('takes a data: link as a blob: copy', async () => {
      const page = await openHost({}, '/downloads.html');
      try {
        await clearHostLog(page);
        await inPage(page, () => {
          const link = document.createElement('a');
          link.href = 'data:text/plain;base64,aGVsbG8=';
          // The attribute marks the link as a download but offers no file name, so the expected
          // name below is null.
          link.setAttribute('download', '');
          document.body.append(link);
          link.click();
        });
        const [, url, ...rest] = (await waitForHostEvent(page, 'download')).at(-1)!;
        assert.match(String(url), /^blob:/);
        // Eight base64 characters carry two groups of three bytes, and the one padding sign takes
        // a byte off, which gives the length of 5.
        assert.deepEqual(rest, [null, 'text/plain', 5]);
      } finally {
        await page.context().close();
      }
    });

    it('leaves a download the page cancels itself', async () => {
      const page = await openHost({}, '/downloads.html');
      try {
        await clearHostLog(page);
        // The page's listener is added after the page has loaded, so the host must honour a
        // cancellation that comes from a listener registered this late.
        await inPage(page, () => {
          document
            .getElementById('blob-unnamed')!
            .addEventListener('click', (event) => event.preventDefault());
        });
        await siteFrame(page).locator('#blob-unnamed').click();
        // A later download is reported after the earlier one would have been.
        await siteFrame(page).locator('#blob-named').click();
        const log = await waitForHostEvent(page, 'download');
        // Cuts each entry down to its event name and suggested file name, because the blob address
        // differs from run to run. One single pair means that the cancelled link left no entry
        // behind.
        assert.deepEqual(
          log.map((entry) => entry.slice(0, 1).concat(entry.slice(2, 3))),
          [['download', 'report.txt']],
        );
      } finally {
        await page.context().close();
      }
    });

    it('leaves blob links to the browser in a view without a download handler', async () => {
      const page = await openHost({ without: ['onDownloadStart'] }, '/downloads.html');
      try {
        const cancelled = await inPage(
          page,
          () =>
            new Promise<boolean>((resolve) => {
              // The window is the last stop of a bubbling click, so the listener sees whether
              // anything on the way cancelled it. Without a download callback the host must leave
              // the click alone, which gives false.
              window.addEventListener('click', (event) => resolve(event.defaultPrevented), { once: true });
              document.getElementById('blob-named')!.click();
            }),
        );
        assert.equal(cancelled, false);
      } finally {
        await page.context().close();
      }
    });

    it('keeps the browser from downloading an attachment itself', async () => {
      const page = await openHost({}, '/downloads.html');
      try {
        const downloads: string[] = [];
        page.on('download', (download) => downloads.push(download.suggestedFilename()));
        // Chromium 156 says so on the console; 153 drops the download silently, so an absence
        // can only be shown by giving the browser a moment to start one.
        const blocked = page
          .waitForEvent('console', {
            predicate: (message) => /Download is disallowed/.test(message.text()),
            timeout: 2000,
          })
          .catch(() => undefined);
        await clearHostLog(page);
        await siteFrame(page).locator('#attachment-link').click();
        await waitForHostEvent(page, 'download');
        await blocked;
        // Playwright's download event fires when the browser itself starts a download, so an empty
        // list shows that the host's report was the only outcome of the click.
        assert.deepEqual(downloads, []);
        assert.equal(await heading(page), 'Downloads');
      } finally {
        await page.context().close();
      }
    });
  });

  it('opens a link aimed at the top in the view itself, never in place of the app', async () => {
    const page = await openHost();
    try {
      await inPage(page, () => {
        const link = document.createElement('a');
        // The link is built inside the page and given an id for visit to click. A target of _top
        // names the outermost page, which here is the app that holds the view.
        link.id = 'top-link';
        link.href = 'about.html';
        link.target = '_top';
        link.textContent = 'About, at the top';
        document.body.append(link);
      });
      const log = await visit(page, { click: '#top-link' });
      assert.deepEqual(log[0], ['ask', `${server.origin}/about.html`, true]);
      assert.equal(await heading(page), 'About Tolvane');
      // The outer page still has the address it was opened with, so the navigation replaced the
      // content of the frame and not the app around it.
      assert.equal(page.url(), server.url);
    } finally {
      await page.context().close();
    }
  });
});
