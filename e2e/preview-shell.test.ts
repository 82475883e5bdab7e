/*
 * Drives a built preview in a browser and checks the shell drawn around an embedded site: clock,
 * backdrop, drawer, effects panel and loading layer. Both configurations are built first, then
 * each suite works through one session whose page its tests share. The tests in the first suite
 * therefore run in order, each starting from the screen, viewport and site page the previous one
 * left behind.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildPreview, setUpPreviewSession, siteFrame, waitForSitePage } from './harness';

const config = (name: string) => join(__dirname, 'configs', `${name}.json`);

before(() => Promise.all(['preview-shell', 'fullscreen'].map((name) => buildPreview(config(name)))));

async function clockColor(page: Page): Promise<string> {
  return page.getByTestId('status-bar-clock').evaluate((element) => getComputedStyle(element).color);
}

describe('the preview around the app', () => {
  const session = setUpPreviewSession({ configPath: config('preview-shell'), slowMs: 2500 });
  before(async () => {
    await waitForSitePage(session.page, 'Tolvane Demo');
  });

  it('draws the clock in the icon brightness the app asks for', async () => {
    await session.page.waitForFunction(
      () => document.querySelector('[data-testid="status-bar-clock"]') !== null,
    );
    assert.equal(await clockColor(session.page), 'rgb(255, 255, 255)');
  });

  it('lays its desk colour over the whole of a wide window', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 1280, height: 1000 });
    try {
      // The probe sits 5 px in from the right and bottom edges of the 1280 by 1000 window. The
      // topmost element there may be transparent, so the loop climbs to the first ancestor that
      // paints a background; running out of ancestors gives null, which fails the comparison.
      const corner = await page.evaluate(() => {
        let element = document.elementFromPoint(1275, 995) as HTMLElement | null;
        while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)')
          element = element.parentElement;
        return element ? getComputedStyle(element).backgroundColor : null;
      });
      assert.equal(corner, 'rgb(236, 234, 242)');
    } finally {
      // Restored even when the assertion throws, because later tests use the same page.
      await page.setViewportSize({ width: 412, height: 915 });
    }
  });

  it('opens the drawer with a drag from its edge', async () => {
    const { page } = session;
    const edge = await page.getByTestId('drawer-edge').boundingBox();
    assert.ok(edge);
    const y = edge.y + edge.height / 2;
    await page.mouse.move(edge.x + 4, y);
    await page.mouse.down();
    // Eight steps per leg send intermediate moves, 9.5 px apart here and 10 px on the next leg, so
    // the page sees a continuous drag instead of one jump.
    await page.mouse.move(edge.x + 80, y, { steps: 8 });
    await page.mouse.move(edge.x + 160, y, { steps: 8 });
    await page.mouse.up();
    // The edge strip leaving the DOM is the sign that the drawer opened; going back must bring it
    // back, which also leaves the drawer closed for the next test.
    await page.getByTestId('drawer-edge').waitFor({ state: 'detached' });
    await page.getByTestId('system-back').click();
    await page.getByTestId('drawer-edge').waitFor();
  });

  it('says why a deep link was dropped, and the panel can be cleared', async () => {
    const { page } = session;
    await page.getByTestId('deeplink-input').fill('https://shop.example.com/item/4');
    await page.getByTestId('deeplink-send').click();
    assert.match((await page.getByTestId('deeplink-note').textContent()) ?? '', /deep links are off/);

    await siteFrame(page).locator('a[href="links.html"]').click();
    await waitForSitePage(page, 'Links and commands');
    await siteFrame(page).locator('#share-link').click();
    await page.getByTestId('effect-share').waitFor();
    await page.getByTestId('panel-clear').click();
    await page.getByTestId('effect-share').waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Nothing yet.').isVisible(), true);
  });

  it('shows the loading layer while a slow page has not answered', async () => {
    const { page } = session;
    // The deep link test ends on the links page, so this returns to the start page.
    await page.getByTestId('system-back').click();
    await waitForSitePage(page, 'Tolvane Demo');
    // An earlier loading layer must be gone first, or the wait after the click could match it.
    await page.getByTestId('loading-layer').waitFor({ state: 'detached' });
    await siteFrame(page).locator('a[href="slow.html"]').click();
    await page.getByTestId('loading-layer').waitFor();
    // Read before waiting for the slow page: the old heading must still be in place under the
    // layer.
    assert.equal(await siteFrame(page).locator('h1').textContent(), 'Tolvane Demo');
    await waitForSitePage(page, 'Slow page');
    await page.getByTestId('loading-layer').waitFor({ state: 'detached' });
  });
});

describe('the preview in full-screen mode', () => {
  const session = setUpPreviewSession({ configPath: config('fullscreen') });
  before(async () => {
    await waitForSitePage(session.page, 'Tolvane Demo');
  });

  it('hides the status bar clock with the system bars', async () => {
    await session.page.getByTestId('effect-immersive').waitFor();
    // count() does not wait, so the immersive effect is awaited first.
    assert.equal(await session.page.getByTestId('status-bar-clock').count(), 0);
  });
});
