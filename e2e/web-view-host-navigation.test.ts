/*
 * Checks that each way of leaving a page goes through the host: the policy is asked first, and the
 * page then opens in the same view, is cancelled or is handed to the app. The tests cover links,
 * form posts, script navigation, jumps within a page, the history API and clicks that would
 * normally open a new window. They compare the order of the log entries and then read the heading
 * or the controller's address to see where the view ended up. An ask entry carries the address and
 * whether a user's gesture was behind it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Locator } from 'playwright-core';

import {
  clearHostLog,
  hostLog,
  siteFrame,
  siteFrameHandle,
  waitForHostEvent,
  withController,
} from './harness';
import { heading, inPage, setUpHost } from './harness/host-fixture/suite';

describe('iframe web view host', () => {
  const { server, openHost, visit } = setUpHost();

  it('asks the policy before a link, with the gesture, and reports the new page', async () => {
    const page = await openHost();
    const log = await visit(page, { click: 'a[href="about.html"]' });
    // The order matters to the app: the question comes before any progress or start, so a
    // cancelled link leaves no trace of a load.
    assert.deepEqual(log[0], ['ask', `${server.origin}/about.html`, true]);
    assert.deepEqual(log[1], ['progress', 5]);
    assert.deepEqual(log[2], ['start', `${server.origin}/about.html`]);
    assert.deepEqual(log.at(-1), ['stop', `${server.origin}/about.html`]);
    assert.equal(await heading(page), 'About Tolvane');
    assert.equal(await withController(page, 'return c.getUrl()'), `${server.origin}/about.html`);
  });

  it('cancels what the policy cancels, links and app loads alike', async () => {
    const page = await openHost();
    await page.evaluate(() => {
      // The entries are only parts of addresses: "login.html" also has to stop the load of
      // "/login.html#account" below.
      (window as unknown as { __host: { cancel: string[] } }).__host.cancel.push('about.html', 'login.html');
    });
    await clearHostLog(page);
    await siteFrame(page).locator('a[href="about.html"]').click();
    await withController(page, `c.loadUrl(location.origin + '/login.html#account')`);
    // This third load is the one allowed, so the wait for stop has something to end on. The
    // cancelled two must leave nothing but their questions, which puts the progress and start of
    // the contact page right after the three ask entries.
    await withController(page, `c.loadUrl(location.origin + '/contact.html')`);
    const log = await waitForHostEvent(page, 'stop');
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
  });

  for (const link of ['#tel-link', '#mailto-link', '#share-link', '#reload-link', '#back-link']) {
    it(`never lets ${link} reach the frame, even when allowed, and stays usable`, async () => {
      const page = await openHost({}, '/links.html');
      await clearHostLog(page);
      // Listeners added later than the host's see whether it cancelled the navigation.
      await withController(
        page,
        `await c.evaluateJavascript("navigation.addEventListener('navigate', (e) => { window.seen = [e.destination.url, e.defaultPrevented]; })")`,
      );
      // The attribute is read as written in the page, not resolved by the browser, and the same
      // text must turn up in the question to the app and in the navigation event.
      const href = await siteFrame(page).locator(link).getAttribute('href');
      await siteFrame(page).locator(link).click();
      await waitForHostEvent(page, 'ask', href);
      const site = await siteFrameHandle(page);
      // The value was stored on the page's own window, so finding it also shows that the link did
      // not replace the page.
      const seen = await site.evaluate(() => (window as unknown as { seen: unknown }).seen);
      assert.deepEqual(seen, [href, true], 'the host cancelled it');
      // A real click after it still works: Chromium would lock up had the link gone through.
      const log = await visit(page, { click: 'footer a' });
      assert.ok(!log.some((e) => e[0] === 'start' && e[1] === href));
      assert.equal(await heading(page), 'Tolvane Demo');
    });
  }

  it('opens target=_blank links in the same view after asking, without multiple windows', async () => {
    const page = await openHost({}, '/links.html');
    const log = await visit(page, { click: '#blank-link' });
    assert.deepEqual(log[0], ['ask', `${server.origin}/about.html`, true]);
    assert.equal(await heading(page), 'About Tolvane');
    assert.equal(page.context().pages().length, 1, 'no new window');
  });

  it('reports target=_blank links as new windows with multiple windows', async () => {
    const page = await openHost({ supportMultipleWindows: true }, '/links.html');
    await clearHostLog(page);
    await siteFrame(page).locator('#blank-link').click();
    const log = await waitForHostEvent(page, 'createWindow');
    // The complete log is compared: the new window is reported in place of a question to the
    // policy, and nothing is loaded in this view.
    assert.deepEqual(log, [['createWindow', `${server.origin}/about.html`]]);
    assert.equal(await heading(page), 'Links and commands');
    assert.equal(page.context().pages().length, 1, 'no new window');
  });

  it('asks about script location changes and form posts', async () => {
    const page = await openHost({}, '/contact.html');
    await clearHostLog(page);
    await siteFrame(page).locator('input[name="name"]').fill('Ada');
    await siteFrame(page).locator('input[name="email"]').fill('ada@example.org');
    const posted = await visit(page, { click: 'button[type="submit"]' });
    assert.deepEqual(posted[0], ['ask', `${server.origin}/contact-sent.html`, true]);
    assert.equal(await heading(page), 'Message sent');
    await clearHostLog(page);
    // The timer lets the evaluated script finish before the page starts to leave, so the
    // controller's call does not depend on a page that is going away.
    await withController(
      page,
      `await c.evaluateJavascript("setTimeout(() => { location.href = 'about.html'; })")`,
    );
    const moved = await waitForHostEvent(page, 'stop');
    // The gesture follows the frame's user activation, as on the phone, so it is not checked here.
    assert.deepEqual(moved[0]?.slice(0, 2), ['ask', `${server.origin}/about.html`]);
  });

  it('asks about a jump within the page and reports it as an address change, not a load', async () => {
    const page = await openHost({}, '/about.html');
    await clearHostLog(page);
    await siteFrame(page).locator('a[href="about.html#team"]').click();
    const log = await waitForHostEvent(page, 'url', `${server.origin}/about.html#team`);
    // These two entries are the whole log: a jump to an anchor gives no progress, start or stop,
    // so an app must not wait for a load to end after it.
    assert.deepEqual(log, [
      ['ask', `${server.origin}/about.html#team`, true],
      ['url', `${server.origin}/about.html#team`],
    ]);
    assert.equal(await withController(page, 'return c.getUrl()'), `${server.origin}/about.html#team`);
  });

  it('lets the history API change the address without asking, and reports each new address once', async () => {
    const page = await openHost({}, '/about.html');
    await clearHostLog(page);
    // Only the middle call changes the address. The first replaceState names none and the last one
    // repeats the current one, so three calls lead to a single url entry. The address pushed.html
    // is never requested from the server.
    await withController(
      page,
      `await c.evaluateJavascript("history.replaceState({ a: 1 }, ''); history.pushState({}, '', 'pushed.html'); history.replaceState({ b: 2 }, '', location.href)")`,
    );
    assert.equal(await withController(page, 'return c.getUrl()'), `${server.origin}/pushed.html`);
    assert.deepEqual(await hostLog(page), [['url', `${server.origin}/pushed.html`]]);
  });

  // In a browser these clicks open a tab or window of their own: Ctrl and the middle button a tab,
  // Shift a window.
  const clicks: readonly [string, Parameters<Locator['click']>[0]][] = [
    ['a click with Ctrl', { modifiers: ['Control'] }],
    ['a click with Shift', { modifiers: ['Shift'] }],
    ['a middle click', { button: 'middle' }],
  ];
  for (const [name, click] of clicks) {
    it(`keeps ${name} on a link in the same view, after asking`, async () => {
      const page = await openHost();
      await clearHostLog(page);
      await siteFrame(page).locator('a[href="about.html"]').click(click);
      const log = await waitForHostEvent(page, 'stop');
      assert.deepEqual(log[0], ['ask', `${server.origin}/about.html`, true]);
      assert.equal(await heading(page), 'About Tolvane');
      // The browser context would count a new tab or window as another page, so a count of one
      // shows that none was opened.
      assert.equal(page.context().pages().length, 1, 'no new window');
    });
  }

  it('opens a link aimed at the top in the view itself, never in place of the app', async () => {
    const page = await openHost();
    await inPage(page, () => {
      const link = document.createElement('a');
      link.id = 'top-link';
      link.href = 'about.html';
      // The name _top stands for the outermost window, which here is the app's own page. Followed
      // by the browser as it is, the link would replace the app together with the view.
      link.target = '_top';
      link.textContent = 'About, at the top';
      document.body.append(link);
    });
    const log = await visit(page, { click: '#top-link' });
    assert.deepEqual(log[0], ['ask', `${server.origin}/about.html`, true]);
    assert.equal(await heading(page), 'About Tolvane');
    // The address of the outer page is unchanged, so only the frame has moved.
    assert.equal(page.url(), server.url);
  });
});
