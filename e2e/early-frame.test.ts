import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { PreviewServer } from '../preview/server';
import {
  launchBrowser,
  newPhonePage,
  siteFrame,
  startPreview,
  waitForSitePage,
  WEB_VIEW_SELECTOR,
} from './harness';

/** Opens the app and counts the document loads of its start page. */
async function openCounting(
  browser: Browser,
  server: PreviewServer,
  prepare?: (page: Page) => Promise<unknown>,
) {
  const page = await newPhonePage(browser);
  await prepare?.(page);
  const startPageLoads: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.url() === `${server.origin}/`)
      startPageLoads.push(request.method());
  });
  await page.goto(server.url);
  await waitForSitePage(page, 'Tolvane Demo');
  await page.getByTestId('loading-layer').waitFor({ state: 'detached' });
  return { page, startPageLoads };
}

describe('the start page loaded alongside the app', () => {
  let server: PreviewServer;
  let browser: Browser;
  before(async () => {
    server = await startPreview();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('becomes the web view without loading again, and nothing of it stays behind', async () => {
    const { page, startPageLoads } = await openCounting(browser, server);
    try {
      assert.deepEqual(startPageLoads, ['GET']);
      assert.equal(await page.locator(WEB_VIEW_SELECTOR).count(), 1);
      assert.equal(await page.locator('#tolvane-early-frame, #tolvane-early-cover').count(), 0);
      // Inside the app's frame, and driven by the app: a link moves the web view to its page.
      assert.equal(await page.locator(`#root ${WEB_VIEW_SELECTOR}`).count(), 1);
      await siteFrame(page).locator('a[href="about.html"]').first().click();
      await waitForSitePage(page, 'About');
    } finally {
      await page.context().close();
    }
  });

  it('gives way to a frame of its own in a browser that cannot move a frame without reloading it', async () => {
    const { page, startPageLoads } = await openCounting(browser, server, (p) =>
      p.addInitScript(() => {
        delete (Element.prototype as Partial<{ moveBefore: unknown }>).moveBefore;
      }),
    );
    try {
      assert.deepEqual(startPageLoads, ['GET', 'GET']);
      assert.equal(await page.locator(WEB_VIEW_SELECTOR).count(), 1);
      assert.equal(await page.locator('#tolvane-early-frame, #tolvane-early-cover').count(), 0);
      await siteFrame(page).locator('a[href="about.html"]').first().click();
      await waitForSitePage(page, 'About');
    } finally {
      await page.context().close();
    }
  });
});
