import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import type { PreviewServer } from '../preview/server';
import {
  launchBrowser,
  newPhonePage,
  siteFrame,
  siteFrameHandle,
  startPreview,
  waitForSitePage,
} from './harness';

/** Sign-in on, with the demo provider on the preview's other local host name. */
const SIGN_IN_CONFIG = join(__dirname, 'configs', 'sign-in.json');
const POP_UP_FRAME = 'iframe[title="pop-up web view"]';

let browser: Browser;
let server: PreviewServer;

before(async () => {
  server = await startPreview({ configPath: SIGN_IN_CONFIG });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

async function openSignIn(): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(server.url);
  await waitForSitePage(page, 'Tolvane Demo');
  await siteFrame(page).locator('a[href="sign-in.html"]').click();
  await waitForSitePage(page, 'Sign-in');
  return page;
}

const sessionInFrame = async (page: Page) =>
  (await siteFrameHandle(page)).evaluate(() => /demo_session=user-c/.test(document.cookie));
const effects = (page: Page) => page.getByTestId('effect-sign-in').getByTestId('effect-text');
const provider = () => `http://localhost:${server.port}`;

describe('sign-in through the demo provider', { timeout: 120_000 }, () => {
  it("opens the provider in a browser window as the phone's tab, and loads its return in the app's frame", async () => {
    const page = await openSignIn();
    try {
      const tabOpened = page.context().waitForEvent('page');
      await siteFrame(page).locator('#tab-sign-in').click();
      const tab = await tabOpened;
      await tab.locator('h1', { hasText: 'Demo provider' }).waitFor();
      assert.ok(tab.url().startsWith(`${provider()}/provider/authorize.html?`));
      assert.equal(
        await siteFrame(page).locator('h1').textContent(),
        'Sign-in',
        'the frame stays on its page',
      );
      const tabClosed = tab.waitForEvent('close');
      await tab.locator('#allow').click();
      await waitForSitePage(page, 'Sign-in callback');
      await tabClosed;
      const frame = await siteFrameHandle(page);
      assert.match(frame.url(), /\/sign-in-done\.html\?code=c\w+&state=\w+$/);
      assert.match(
        (await siteFrame(page).locator('#status').textContent()) ?? '',
        /^Signed in \(user-c\w+\)$/,
      );
      assert.equal(await sessionInFrame(page), true);
      const shown = await effects(page).allTextContents();
      assert.match(shown.join('\n'), /Sign-in tab opened: http:\/\/localhost:\d+\/provider\/authorize\.html/);
      assert.match(shown.join('\n'), /Sign-in tab returned: .*sign-in-done\.html\?code=/);
    } finally {
      await page.context().close();
    }
  });

  it('leaves the page as it was when the window is closed without an answer', async () => {
    const page = await openSignIn();
    try {
      const tabOpened = page.context().waitForEvent('page');
      await siteFrame(page).locator('#tab-sign-in').click();
      const tab = await tabOpened;
      await tab.locator('h1', { hasText: 'Demo provider' }).waitFor();
      await tab.close();
      await effects(page).getByText('Sign-in tab closed').waitFor();
      assert.equal(await siteFrame(page).locator('h1').textContent(), 'Sign-in');
      assert.equal(await sessionInFrame(page), false);
    } finally {
      await page.context().close();
    }
  });

  it('signs in through a pop-up that posts the code to its opener and closes', async () => {
    const page = await openSignIn();
    try {
      await siteFrame(page).locator('#popup-sign-in').click();
      const popUp = page.frameLocator(POP_UP_FRAME);
      await popUp.locator('h1', { hasText: 'Demo provider' }).waitFor();
      await popUp.locator('#allow').click();
      await page.getByTestId('pop-up').waitFor({ state: 'detached' });
      await siteFrame(page)
        .locator('#status', { hasText: /^Signed in/ })
        .waitFor();
      assert.equal(await sessionInFrame(page), true);
      assert.equal(page.context().pages().length, 1, 'no browser window');
    } finally {
      await page.context().close();
    }
  });
});
