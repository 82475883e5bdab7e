/*
 * Drives a preview of the app in a browser and checks how it treats page loads: a normal start,
 * failed and offline loads, a site frame that disappears, the back button, the exit question and
 * the splash. A describe block sets up its preview first, and the tests in a block that uses a
 * session share that session's page, so in the first block one test starts where the one before
 * stopped. Controls of the app are found on the page itself by test id, while links and storage of
 * the site are reached through siteFrame. Because the app reacts some time after a click, a step
 * waits for an element or a heading before anything is read at once with count() or isVisible().
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { setUpPreview, setUpPreviewSession, siteFrame, waitForSitePage } from './harness';

/**
 * Takes the bare name: 'splash' becomes configs/splash.json beside this test, whatever the working
 * directory is.
 */
const config = (name: string) => join(__dirname, 'configs', `${name}.json`);

/**
 * The button stands outside the site frame, so it is looked up on the page. The promise resolves
 * once the click is done, not once the app has reacted, so callers wait for the result themselves.
 */
async function pressBack(page: Page): Promise<void> {
  await page.getByTestId('system-back').click();
}

describe('the app on the demo site', () => {
  const session = setUpPreviewSession();

  it('shows the demo start page inside the app, with the loading layer gone', async () => {
    const { page } = session;
    await waitForSitePage(page, 'Tolvane Demo');
    // The heading can be there while the layer still covers it, hence a second wait. "Detached"
    // asks for the layer to leave the document, not merely to turn invisible.
    await page.getByTestId('loading-layer').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('home-screen').isVisible(), true);
    // count() does not wait, so it means something only after the two waits above have settled the
    // page.
    assert.equal(await page.getByTestId('error-layer').count(), 0);
  });

  it('writes the app details into local storage after each load', async () => {
    // The callback runs in the document of the frame, so this is the storage the site itself sees.
    // There is no wait here: the load that the first test waited for must have written the values.
    // A missing key would read as null and fail the comparison.
    const stored = await siteFrame(session.page)
      .locator('body')
      .evaluate(() => [
        localStorage.getItem('tolvane_app_version_name'),
        localStorage.getItem('tolvane_app_version_code'),
        localStorage.getItem('tolvane_app_package_name'),
      ]);
    assert.deepEqual(stored, ['1.0', '1', 'dev.tolvane.demo']);
  });

  it('shows the error layer for a page that fails to load, and the page again after "Try Again"', async () => {
    const { page } = session;
    await siteFrame(page).locator('a[href="/__tolvane/flaky/first-visit"]').click();
    await page.getByTestId('error-layer').waitFor();
    assert.equal(await page.getByTestId('error-message').textContent(), 'Something went wrong.');
    // Sent from the test process, not from the page. Until this request the address fails; after
    // it the same address loads, so it has to come before "Try Again". Checking for 204 makes a
    // failed switch show up here instead of as a time-out further down.
    const recovered = await fetch(new URL('/__tolvane/flaky/first-visit', session.server.url), {
      method: 'POST',
    });
    assert.equal(recovered.status, 204);
    await page.getByText('Try Again').click();
    await page.getByTestId('error-layer').waitFor({ state: 'detached' });
    await waitForSitePage(page, 'Tolvane Demo');
    await page.getByTestId('loading-layer').waitFor({ state: 'detached' });
  });

  it('keeps the error layer for a page that always fails', async () => {
    const { page } = session;
    // Starts on the demo page that the test before came back to. No request repairs this address,
    // so the retry below runs into the same failure.
    await siteFrame(page).locator('a[href="/__tolvane/fail"]').click();
    await page.getByTestId('error-layer').waitFor();
    await page.getByText('Try Again').click();
    await page.getByTestId('error-layer').waitFor();
  });
});

describe('a page that fails while the browser is offline', () => {
  const session = setUpPreviewSession();

  it('says so, and loads by itself when the browser is back online', async () => {
    const { page } = session;
    await waitForSitePage(page, 'Tolvane Demo');
    // Applies to the whole browser context, so it must come after the first page has loaded; set
    // earlier, the start page could not load either.
    await page.context().setOffline(true);
    await siteFrame(page).locator('a[href="about.html"]').first().click();
    await page.getByTestId('error-layer').waitFor();
    assert.equal(
      await page.getByTestId('offline-message').textContent(),
      'You are offline. The page loads again as soon as the connection is back.',
    );
    // Nothing presses "Try Again" here: coming online has to be enough. The page expected next is
    // About, the one asked for while offline, not the demo page that was showing before.
    await page.context().setOffline(false);
    await page.getByTestId('error-layer').waitFor({ state: 'detached' });
    await waitForSitePage(page, 'About');
  });
});

describe('a site frame that goes away (the phone ending its renderer)', () => {
  const session = setUpPreviewSession();

  // Takes the iframe element out of the app's document from outside, without telling the app,
  // which has to notice the loss by itself.
  const removeFrame = (page: Page) =>
    page.locator('iframe[data-testid="webview"]').evaluate((frame) => frame.remove());

  it('brings the page back in a frame of its own, with the page scripts; twice in a row, the error layer', async () => {
    const { page } = session;
    const frame = siteFrame(page);
    await waitForSitePage(page, 'Tolvane Demo');
    await frame.locator('a[href="about.html"]').first().click();
    await waitForSitePage(page, 'About');
    // Local storage outlives the frame. With the key deleted first, finding '1.0' again later
    // proves that the load in the new frame wrote it, not the load before.
    await frame.locator('body').evaluate(() => localStorage.removeItem('tolvane_app_version_name'));
    await removeFrame(page);
    await waitForSitePage(page, 'About');
    // Written again by the app at the load's end, as at any page load.
    await page.waitForFunction(
      () =>
        (
          document.querySelector('iframe[data-testid="webview"]') as HTMLIFrameElement | null
        )?.contentWindow?.localStorage.getItem('tolvane_app_version_name') === '1.0',
    );
    // A single loss is repaired silently; the error layer is kept for the second loss below.
    assert.equal(await page.getByTestId('error-layer').count(), 0);
    // Gone again on the same page at once: no loop, the error layer and its Try Again.
    await removeFrame(page);
    await page.getByTestId('error-layer').waitFor();
    await page.getByText('Try Again').click();
    await page.getByTestId('error-layer').waitFor({ state: 'detached' });
    // The retry returns to the page that was lost, not to the start page.
    await waitForSitePage(page, 'About');
  });
});

describe('back button', () => {
  const session = setUpPreviewSession();

  it('walks back through the history, then leaves the app on the first page', async () => {
    const { page } = session;
    const frame = siteFrame(page);
    await waitForSitePage(page, 'Tolvane Demo');
    // The history grows to Demo, About, Demo. The first press leads to About, the second to the
    // first Demo, and the third finds nothing left to go back to and leaves the app.
    await frame.locator('a[href="about.html"]').first().click();
    // Without this wait the next click could still look for its link on the page being left.
    await waitForSitePage(page, 'About');
    await frame.locator('a[href="index.html"]').first().click();
    await waitForSitePage(page, 'Tolvane Demo');
    await pressBack(page);
    await waitForSitePage(page, 'About');
    await pressBack(page);
    await waitForSitePage(page, 'Tolvane Demo');
    // Read before the third press, to show that reaching the first page does not itself leave the
    // app.
    assert.equal(await page.getByTestId('app-left').count(), 0);
    await pressBack(page);
    await page.getByTestId('app-left').waitFor();
    // textContent() may give null, which assert.match does not accept; the empty string turns that
    // case into an ordinary mismatch.
    assert.match((await page.getByTestId('effect-exit').textContent()) ?? '', /left/);
  });
});

describe('exit confirmation', () => {
  const session = setUpPreviewSession({ configPath: config('exit-confirm') });

  it('asks on a quick second press; "No" keeps the app open, "Yes" leaves it', async () => {
    const { page } = session;
    const frame = siteFrame(page);
    await waitForSitePage(page, 'Tolvane Demo');
    // One page deep on purpose: the first press then steps back from About to the demo page, and
    // the second, right behind it, is the one that raises the question.
    await frame.locator('a[href="about.html"]').first().click();
    await waitForSitePage(page, 'About');
    // No wait between the two presses, since the second counts as quick only within a limited time
    // after the first.
    await pressBack(page);
    await pressBack(page);
    const dialog = page.getByTestId('exit-dialog');
    await dialog.waitFor();
    assert.equal(await page.getByText('Are you sure you want to close this app?').isVisible(), true);
    const cancel = page.getByTestId('exit-dialog-cancel');
    const confirm = page.getByTestId('exit-dialog-confirm');
    assert.deepEqual([await cancel.textContent(), await confirm.textContent()], ['No', 'Yes']);
    // Buttons in this order: the one that keeps the app open first.
    assert.ok((await cancel.boundingBox())!.x < (await confirm.boundingBox())!.x);
    await page.getByTestId('exit-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await waitForSitePage(page, 'Tolvane Demo');
    assert.equal(await page.getByTestId('app-left').count(), 0);
    // Within the window of the first press the next press asks again; later it is a first press that leaves.
    await pressBack(page);
    const left = page.getByTestId('app-left');
    // Which of the two appears depends on how long the steps above took, so either is accepted,
    // and both ways end with the app left. The wait that loses may time out later; Promise.race
    // has already taken charge of its rejection, so it does not fail the test.
    await Promise.race([confirm.waitFor(), left.waitFor()]);
    if ((await confirm.count()) > 0) await confirm.click();
    await left.waitFor();
  });
});

describe('splash screen', () => {
  // The test opens its page itself here, so that it is already watching when the splash appears;
  // the splash goes away on its own after a while.
  const { server, newPage } = setUpPreview({ configPath: config('splash') });

  it('shows the splash with its logo, then replaces it by home after its time-out', async () => {
    const page = await newPage();
    await page.goto(server.url);
    await page.getByTestId('splash-screen').waitFor();
    assert.equal(await page.getByTestId('splash-logo').isVisible(), true);
    // Home must not exist yet, not even hidden beneath the splash.
    assert.equal(await page.getByTestId('home-screen').count(), 0);
    // The 512-pixel logo scaled down into its 120-wide box, and kept square. The size is drawn only
    // once the picture has loaded and its box has been measured, after the splash first shows.
    await page.waitForFunction(() => {
      // The picture is the background of the logo's first child. The function is polled until it
      // returns true, so a missing element or a size not yet given in pixels just means another
      // try.
      const image = document.querySelector('[data-testid="splash-logo"] > div');
      return image !== null && /px/.test(getComputedStyle(image).backgroundSize);
    });
    const drawn = page.getByTestId('splash-logo').locator('div').first();
    assert.equal(await drawn.evaluate((image) => getComputedStyle(image).backgroundSize), '120px 120px');
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    await waitForSitePage(page, 'Tolvane Demo');
    // Replaced, not pushed: the back button does not return to the splash.
    await pressBack(page);
    await page.getByTestId('app-left').waitFor();
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
  });
});
