/*
 * Signs in through a demo identity provider in two ways: in a separate browser window, which
 * stands for the phone's tab, and in a pop-up web view inside the app's page. A test starts from
 * openSignIn on a page of its own and ends by looking for the session cookie in the site's frame.
 * For the window, the preview's list of effects also tells what the app did.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { setUpPreview, siteFrame, siteFrameHandle, waitForSitePage } from './harness';

/** Sign-in on, with the demo provider on the preview's other local host name. */
const SIGN_IN_CONFIG = join(__dirname, 'configs', 'sign-in.json');
const POP_UP_FRAME = 'iframe[title="pop-up web view"]';

const { server, newPage } = setUpPreview({ configPath: SIGN_IN_CONFIG });

async function openSignIn(): Promise<Page> {
  const page = await newPage();
  await page.goto(server.url);
  await waitForSitePage(page, 'Tolvane Demo');
  await siteFrame(page).locator('a[href="sign-in.html"]').click();
  await waitForSitePage(page, 'Sign-in');
  return page;
}

/**
 * Looks for the cookie from inside the site's frame, so it tells whether the site itself is signed
 * in, not the provider. The pattern needs only the start of the value, since the rest differs
 * between sign-ins.
 */
const sessionInFrame = async (page: Page) =>
  (await siteFrameHandle(page)).evaluate(() => /demo_session=user-c/.test(document.cookie));
const effects = (page: Page) => page.getByTestId('effect-sign-in').getByTestId('effect-text');
/**
 * A function, so that the port is read when a test runs and not while the file loads.
 */
const provider = () => `http://localhost:${server.port}`;

describe('sign-in through the demo provider', { timeout: 120_000 }, () => {
  it("opens the provider in a browser window as the phone's tab, and loads its return in the app's frame", async () => {
    const page = await openSignIn();
    // The wait starts before the click, or a window that opens at once could be missed; the wait
    // for its closing below is set up early for the same reason.
    const tabOpened = page.context().waitForEvent('page');
    await siteFrame(page).locator('#tab-sign-in').click();
    const tab = await tabOpened;
    await tab.locator('h1', { hasText: 'Demo provider' }).waitFor();
    assert.ok(tab.url().startsWith(`${provider()}/provider/authorize.html?`));
    assert.equal(await siteFrame(page).locator('h1').textContent(), 'Sign-in', 'the frame stays on its page');
    const tabClosed = tab.waitForEvent('close');
    await tab.locator('#allow').click();
    await waitForSitePage(page, 'Sign-in callback');
    await tabClosed;
    const frame = await siteFrameHandle(page);
    // The return address must carry both a code and a state.
    assert.match(frame.url(), /\/sign-in-done\.html\?code=c\w+&state=\w+$/);
    assert.match((await siteFrame(page).locator('#status').textContent()) ?? '', /^Signed in \(user-c\w+\)$/);
    assert.equal(await sessionInFrame(page), true);
    const shown = await effects(page).allTextContents();
    assert.match(shown.join('\n'), /Sign-in tab opened: http:\/\/localhost:\d+\/provider\/authorize\.html/);
    assert.match(shown.join('\n'), /Sign-in tab returned: .*sign-in-done\.html\?code=/);
  });

  it('leaves the page as it was when the window is closed without an answer', async () => {
    const page = await openSignIn();
    const tabOpened = page.context().waitForEvent('page');
    await siteFrame(page).locator('#tab-sign-in').click();
    const tab = await tabOpened;
    await tab.locator('h1', { hasText: 'Demo provider' }).waitFor();
    await tab.close();
    // Closing the window is reported as an effect. Waiting for it makes sure the app has noticed
    // before the page is checked for being unchanged.
    await effects(page).getByText('Sign-in tab closed').waitFor();
    assert.equal(await siteFrame(page).locator('h1').textContent(), 'Sign-in');
    assert.equal(await sessionInFrame(page), false);
  });

  it('signs in through a pop-up that posts the code to its opener and closes', async () => {
    const page = await openSignIn();
    await siteFrame(page).locator('#popup-sign-in').click();
    // The pop-up is an iframe in the app's page, so it is reached through a frame locator and not
    // as a new page of the browser.
    const popUp = page.frameLocator(POP_UP_FRAME);
    await popUp.locator('h1', { hasText: 'Demo provider' }).waitFor();
    await popUp.locator('#allow').click();
    await page.getByTestId('pop-up').waitFor({ state: 'detached' });
    await siteFrame(page)
      .locator('#status', { hasText: /^Signed in/ })
      .waitFor();
    assert.equal(await sessionInFrame(page), true);
    assert.equal(page.context().pages().length, 1, 'no browser window');
  });
});
