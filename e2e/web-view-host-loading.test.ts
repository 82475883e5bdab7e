/*
 * Follows page loads that end in different ways, such as a failed connection, an HTTP error, no
 * response or a stop by the app, and the history steps around them. Each test starts a load by a
 * click or through the controller, waits for the entry it needs and compares the log with what the
 * controller says about its state. The log is cleared between steps, so that a stop from an
 * earlier load does not end the next wait.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { clearHostLog, siteFrame, waitForHostEvent, withController } from './harness';
import { heading, names, setUpHost } from './harness/host-fixture/suite';

describe('iframe web view host', () => {
  const { server, openHost, visit } = setUpHost();

  it('reports a failed load as an error page, retries it on reload and goes back from it', async () => {
    const page = await openHost({}, '/about.html');
    const failed = await visit(page, { load: `${server.origin}/__tolvane/fail` });
    const fail = `${server.origin}/__tolvane/fail`;
    // The first entry, the question to the policy, is skipped. A failed load still runs through
    // start, 100 percent and stop, so an app that waits for stop is not left waiting.
    assert.deepEqual(failed.slice(1), [
      ['progress', 5],
      ['start', fail],
      ['error', fail, 'connect', -6],
      ['progress', 100],
      ['stop', fail],
    ]);
    // The failed address takes its own place in the history, which is why going back further down
    // leads to the about page.
    assert.equal(await withController(page, 'return c.canGoBack()'), true);
    await clearHostLog(page);
    await withController(page, 'c.reload()');
    // The list starts with progress: a reload is not put to the policy again.
    assert.deepEqual(names(await waitForHostEvent(page, 'stop')), [
      'progress',
      'start',
      'error',
      'progress',
      'stop',
    ]);
    await clearHostLog(page);
    await withController(page, 'c.goBack()');
    await waitForHostEvent(page, 'stop', `${server.origin}/about.html`);
    assert.equal(await heading(page), 'About Tolvane');
  });

  it('reports an HTTP error status and still shows the page', async () => {
    const page = await openHost();
    const log = await visit(page, { click: 'a[href="missing.html"]' });
    // The entries are arrays, which includes would compare by identity, so they are compared as
    // JSON text. The entry may stand anywhere in the log.
    assert.ok(
      log.some(
        (e) => JSON.stringify(e) === JSON.stringify(['httpError', `${server.origin}/missing.html`, 404]),
      ),
    );
    assert.equal(await heading(page), 'Page not found');
  });

  it('gives up on a response that never starts', async () => {
    const page = await openHost({ responseTimeoutMs: 300 }, '/about.html');
    const hang = `${server.origin}/__tolvane/hang`;
    const log = await visit(page, { load: hang });
    assert.deepEqual(log.slice(1, 4), [
      ['progress', 5],
      ['start', hang],
      ['error', hang, 'timeout', -8],
    ]);
    // Unlike the failed connection, a timeout leaves the earlier page in the frame, and the view
    // must count as idle again.
    assert.equal(await withController(page, 'return c.isLoading()'), false);
    assert.equal(await heading(page), 'About Tolvane');
  });

  it('tells loading state and stops a slow load', async () => {
    const page = await openHost();
    assert.equal(await withController(page, 'return c.isLoading()'), false);
    await clearHostLog(page);
    // The click is made directly instead of through visit, because the test has to step in while
    // the page is still loading.
    await siteFrame(page).locator('a[href="slow.html"]').click();
    await waitForHostEvent(page, 'ask', `${server.origin}/slow.html`, true);
    assert.equal(await withController(page, 'return c.isLoading()'), true);
    await withController(page, 'c.stopLoading()');
    assert.equal(await withController(page, 'return c.isLoading()'), false);
    // Another page is loaded to the end before the log is checked, which gives the stopped page
    // time to show up if it were still coming.
    const after = await visit(page, { click: 'a[href="about.html"]' });
    assert.ok(!after.some((e) => e[0] === 'start' && String(e[1]).endsWith('slow.html')));
  });

  it('walks the history back and forward', async () => {
    const page = await openHost();
    assert.equal(await withController(page, 'return c.canGoBack()'), false);
    await visit(page, { click: 'a[href="about.html"]' });
    // The history now holds two pages with the second one current, so only back is possible. After
    // goBack the first is current and the two answers swap.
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
    const log = await waitForHostEvent(page, 'stop', `${server.origin}/about.html`);
    assert.ok(!names(log).includes('ask'), 'history steps are not asked about');
  });
});
