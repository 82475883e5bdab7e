import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import { type PreviewServer, startPreviewServer } from '../preview/server';
import {
  buildHostFixture,
  clearHostLog,
  launchBrowser,
  mountHost,
  newPhonePage,
  siteFrame,
  waitForHostEvent,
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

  it('asks for HTTP credentials, sends them once and opens the page', async () => {
    const page = await openHost();
    try {
      await page.evaluate(() => {
        const host = (window as unknown as { __host: { authAnswers: unknown[] } }).__host;
        host.authAnswers.push(
          { action: 'proceed', username: 'demo', password: 'wrong' },
          { action: 'proceed', username: 'demo', password: 'tolvane' },
        );
      });
      const log = await visit(page, { click: 'a[href="secure/"]' });
      const secure = `${server.origin}/secure/`;
      const challenge = ['auth', new URL(server.origin).host, 'Tolvane demo', secure];
      assert.deepEqual(
        log.filter((e) => e[0] === 'auth'),
        [challenge, challenge],
      );
      assert.equal(await heading(page), 'Members area');
      const again = await visit(page, { load: secure });
      assert.ok(!names(again).includes('auth'), 'the browser keeps the credential for the realm');
    } finally {
      await page.context().close();
    }
  });

  it('asks for HTTP credentials when the first page is protected', async () => {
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
      await siteFrame(page).locator('a[href="secure/"]').click();
      const log = await waitForHostEvent(page, 'httpError');
      assert.deepEqual(log.at(-1), ['httpError', `${server.origin}/secure/`, 401]);
      assert.equal(await withController(page, 'return c.isLoading()'), false);
      assert.equal(await heading(page), 'Tolvane Demo');
    } finally {
      await page.context().close();
    }
  });
});
