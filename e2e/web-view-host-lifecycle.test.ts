/*
 * Checks what the host reports when it is first mounted and what must survive while it stays
 * mounted. The first test reads the whole opening log, from created through start and rising
 * progress to stop. The others cover the test id, a second render with other props, and a page of
 * another origin, whose inside the host cannot see.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { clearHostLog, hostLog, WEB_VIEW_SELECTOR } from './harness';
import { heading, names, setUpHost } from './harness/host-fixture/suite';

describe('iframe web view host', () => {
  const { server, openHost, visit } = setUpHost();

  it('reports the controller once and the first page without asking the policy', async () => {
    const page = await openHost();
    const log = await hostLog(page);
    assert.deepEqual(log[0], ['created']);
    // Progress starts with the navigation, before the page commits, as Android's chrome client reports it.
    assert.deepEqual(log[1], ['progress', 5]);
    assert.deepEqual(log[2], ['start', `${server.origin}/`]);
    assert.ok(!names(log).includes('ask'));
    assert.equal(names(log).filter((n) => n === 'created').length, 1, 'strict mode does not report twice');
    const percents = log.filter((e) => e[0] === 'progress').map((e) => e[1] as number);
    assert.ok(percents.length >= 2, `a few steps: ${percents}`);
    // Progress must rise strictly and in whole numbers: 5, 60, 100 would pass, while 5, 5, 100
    // would fail on the repeated step.
    assert.ok(
      percents.every((p, i) => Number.isInteger(p) && (i === 0 || p > percents[i - 1]!)),
      `${percents}`,
    );
    assert.equal(percents.at(-1), 100);
    assert.deepEqual(log.at(-1), ['stop', `${server.origin}/`]);
    const frame = page.locator(WEB_VIEW_SELECTOR);
    assert.equal(await frame.getAttribute('data-testid'), 'webview');
    assert.equal(await heading(page), 'Tolvane Demo');
  });

  it('uses the given test id', async () => {
    const page = await openHost({ testID: 'main-web-view' });
    assert.equal(await page.locator(WEB_VIEW_SELECTOR).getAttribute('data-testid'), 'main-web-view');
  });

  it('keeps its frame and page when rendered again with other props', async () => {
    const page = await openHost();
    await visit(page, { click: 'a[href="about.html"]' });
    // The mark is a plain property on the DOM element, which no render sets. A frame that was
    // replaced would come back without it.
    await page.evaluate((selector) => {
      (document.querySelector(selector) as HTMLIFrameElement & { mark?: number }).mark = 1;
      const host = (window as unknown as { __host: { rerenderWith(url: string): void } }).__host;
      host.rerenderWith('about:blank');
    }, WEB_VIEW_SELECTOR);
    await clearHostLog(page);
    // This link can be clicked only if the about page is still in the frame. Had the new address
    // been loaded, there would be no such link to find.
    await visit(page, { click: 'a[href="index.html"]' });
    const kept = await page.evaluate(
      (selector) => (document.querySelector(selector) as HTMLIFrameElement & { mark?: number }).mark,
      WEB_VIEW_SELECTOR,
    );
    assert.equal(kept, 1, 'the same iframe element');
    assert.equal(await page.locator(WEB_VIEW_SELECTOR).count(), 1);
    assert.ok(!names(await hostLog(page)).includes('created'));
  });

  it('treats a page of another origin as a page it cannot watch', async () => {
    const page = await openHost();
    // Both names lead to the same server, but a different host name makes a different origin, so
    // the browser hides the page's document from the app.
    const foreign = `${server.origin.replace('127.0.0.1', 'localhost')}/about.html`;
    const log = await visit(page, { load: foreign });
    // The whole log is compared: with no view into the page there are no steps between 5 and 100.
    // The false marks a load the app asked for, without a user's gesture.
    assert.deepEqual(log, [
      ['ask', foreign, false],
      ['progress', 5],
      ['start', foreign],
      ['progress', 100],
      ['stop', foreign],
    ]);
    assert.equal(await heading(page), 'About Tolvane');
  });
});
