import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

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
    server = await startPreviewServer({ distDir: await buildHostFixture(), port: 0, slowMs: 1500 });
    // A fake camera that the browser itself lets through: only the app's answer decides.
    browser = await launchBrowser({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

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

  async function visit(page: Page, options: { click?: string; load?: string }): Promise<unknown[][]> {
    await clearHostLog(page);
    if (options.click) await siteFrame(page).locator(options.click).click();
    if (options.load) await withController(page, `c.loadUrl(${JSON.stringify(options.load)})`);
    return waitForHostEvent(page, 'stop');
  }

  const heading = (page: Page) => siteFrame(page).locator('h1').textContent();
  const names = (log: unknown[][]) => log.map((entry) => entry[0]);

  it('reports the controller once and the first page without asking the policy', async () => {
    const page = await openHost();
    try {
      const log = await hostLog(page);
      assert.deepEqual(log[0], ['created']);
      // Progress starts with the navigation, before the page commits, as Android's chrome client reports it.
      assert.deepEqual(log[1], ['progress', 5]);
      assert.deepEqual(log[2], ['start', `${server.origin}/`]);
      assert.ok(!names(log).includes('ask'));
      assert.equal(names(log).filter((n) => n === 'created').length, 1, 'strict mode does not report twice');
      const percents = log.filter((e) => e[0] === 'progress').map((e) => e[1] as number);
      assert.ok(percents.length >= 2, `a few steps: ${percents}`);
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
        (document.querySelector(selector) as HTMLIFrameElement & { mark?: number }).mark = 1;
        const host = (window as unknown as { __host: { rerenderWith(url: string): void } }).__host;
        host.rerenderWith('about:blank');
      }, WEB_VIEW_SELECTOR);
      await clearHostLog(page);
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

  it('treats a page of another origin as a page it cannot watch', async () => {
    const page = await openHost();
    try {
      const foreign = `${server.origin.replace('127.0.0.1', 'localhost')}/about.html`;
      const log = await visit(page, { load: foreign });
      assert.deepEqual(log, [
        ['ask', foreign, false],
        ['progress', 5],
        ['start', foreign],
        ['progress', 100],
        ['stop', foreign],
      ]);
      assert.equal(await heading(page), 'About Tolvane');
    } finally {
      await page.context().close();
    }
  });
});
