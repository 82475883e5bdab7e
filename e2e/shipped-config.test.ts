/*
 * Checks the config that ships in the repo, first as its user meets it and then in how the app's
 * first frame is laid out. The first suite keeps one page for its tests, which therefore depend on
 * their order: each goes on from where the one before left the app. The second suite serves a
 * build of its own and records the layout at the moment the web view appears, to compare it with
 * the finished page.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import { PROJECT_ROOT, startPreviewServer } from '../preview/server';
import {
  buildPreview,
  setUpPreview,
  setUpPreviewSession,
  siteFrame,
  waitForSitePage,
  WEB_VIEW_SELECTOR,
} from './harness';

const SHIPPED_CONFIG = join(PROJECT_ROOT, 'tolvane.config.json');

// What a newcomer sees on the first `npm run preview`: the config that ships in the repo.
describe('the shipped config', () => {
  const session = setUpPreviewSession({ configPath: SHIPPED_CONFIG });
  before(async () => {
    // The session's page is shared, so this one wait for the site serves the whole suite.
    await waitForSitePage(session.page, 'Tolvane Demo');
  });

  it('frames the first page with the app bar, bottom bar, drawer button and speed dial', async () => {
    const { page } = session;
    await page.getByTestId('loading-layer').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('app-bar-title').textContent(), 'Tolvane Demo');
    assert.equal(await page.getByTestId('app-bar-menu').isVisible(), true);
    // The prefix selector matches the numbered items, so this counts the bar's entries: 0 to 3.
    assert.equal(await page.locator('[data-testid^="bottom-nav-item-"]').count(), 4);
    assert.equal(await page.getByTestId('bottom-nav-item-0').getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByTestId('speed-dial').isVisible(), true);
  });

  it('titles a page by its rule and folds the drawer group until it is opened', async () => {
    const { page } = session;
    await page.getByTestId('bottom-nav-item-1').click();
    await waitForSitePage(page, 'Links and commands');
    // The app bar's title is set apart from the site's page, so it gets a wait of its own. The
    // page's heading is "Links and commands", while the rule shortens the title to "Links".
    await page.waitForFunction(
      () => document.querySelector('[data-testid="app-bar-title"]')?.textContent === 'Links',
    );
    await page.getByTestId('app-bar-menu').click();
    const group = page.getByTestId('drawer-group-1-header');
    await group.waitFor();
    assert.match((await group.textContent()) ?? '', /Pages/);
    // The entries of a folded group are not in the document at all, so the count is 0; opening the
    // group adds them.
    assert.equal(await page.getByTestId('drawer-entry-2').count(), 0);
    await group.click();
    await page.getByTestId('drawer-entry-2').click();
    await waitForSitePage(page, 'About Tolvane');
  });

  it('asks for the biometric check before "Your account"', async () => {
    const { page } = session;
    await page.getByTestId('bottom-nav-item-0').click();
    await waitForSitePage(page, 'Tolvane Demo');
    await siteFrame(page).locator('a[href="login.html#account"]').click();
    // The prompt has to come before the page: "Your account" is awaited only after the check has
    // been passed.
    await page.getByTestId('prompt-biometric').waitFor();
    await page.getByTestId('prompt-pass').click();
    await waitForSitePage(page, 'Your account');
  });

  it('confirms before two quick back presses leave the app', async () => {
    const { page } = session;
    // The two presses follow each other without a wait between them, since it is their quickness
    // that brings up the dialog.
    await page.getByTestId('system-back').click();
    await page.getByTestId('system-back').click();
    await page.getByTestId('exit-dialog').waitFor();
    await page.getByTestId('exit-dialog-cancel').click();
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    // Cancelling must leave the app running, so the marker of an app that was left may not appear.
    assert.equal(await page.getByTestId('app-left').count(), 0);
  });
});

// As on a phone: the web view starts loading only once the app has drawn it.
describe('the start of the shipped config', () => {
  const preview = setUpPreview({
    // Serves its own build to be able to pass earlyFrame: false, which the configPath form used
    // above does not show. Port 0 takes any free port.
    serve: async () =>
      startPreviewServer({ distDir: await buildPreview(SHIPPED_CONFIG), port: 0, earlyFrame: false }),
  });

  it('draws the web view in its final place before the bars get their contents', async () => {
    const page = await preview.newPage();
    // The first view of the document that has the web view in it, taken before any later task runs.
    await page.addInitScript(`(() => {
      const rectOf = (selector) => {
        const r = document.querySelector(selector)?.getBoundingClientRect();
        return r ? [r.x, r.y, r.width, r.height] : null;
      };
      new MutationObserver((records, observer) => {
        if (!document.querySelector(${JSON.stringify(WEB_VIEW_SELECTOR)})) return;
        observer.disconnect();
        window.__firstView = {
          frame: rectOf(${JSON.stringify(WEB_VIEW_SELECTOR)}),
          appBar: rectOf('[data-testid="app-bar"]'),
          bottomBar: rectOf('[data-testid="bottom-nav"]'),
          title: document.querySelector('[data-testid="app-bar-title"]') !== null,
          items: document.querySelectorAll('[data-testid^="bottom-nav-item-"]').length,
        };
      }).observe(document, { childList: true, subtree: true });
    })()`);
    // An init script runs only in documents loaded after it was added, so this navigation has to
    // come after it.
    await page.goto(preview.server.url);
    await waitForSitePage(page, 'Tolvane Demo');
    await page.getByTestId('loading-layer').waitFor({ state: 'detached' });
    // Gives x, y, width and height in the same order as the recording script, so the two lists can
    // be compared as they are, with no tolerance.
    const rectOf = (testId: string) =>
      page.getByTestId(testId).evaluate((e) => {
        const r = e.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height];
      });
    // The observer disconnects at its first hit, so this is still the state at that moment,
    // although the page has finished loading since.
    const first = await page.evaluate(() => (window as unknown as { __firstView: unknown }).__firstView);
    // The web view and both bars must already have had their final rectangles while the title was
    // missing and the bottom bar had no items. A bar not yet drawn would have been recorded as
    // null and fail here.
    assert.deepEqual(first, {
      frame: await page.locator(WEB_VIEW_SELECTOR).evaluate((e) => {
        const r = e.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height];
      }),
      appBar: await rectOf('app-bar'),
      bottomBar: await rectOf('bottom-nav'),
      title: false,
      items: 0,
    });
    assert.equal(await page.getByTestId('app-bar-title').textContent(), 'Tolvane Demo');
    assert.equal(await page.locator('[data-testid^="bottom-nav-item-"]').count(), 4);
  });
});
