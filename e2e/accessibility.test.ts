/*
 * Drives a real browser to check how usable the app and the studio are with a screen reader or a
 * keyboard. The first suite puts the app into one state after another and runs axe on each. The
 * second works the same chrome by key presses and reads focus, `inert` and target sizes. The third
 * runs axe and name lookups on the studio's editor. Within a suite the tests share one page and
 * run in order, so each starts from the state the one before it left, and most close what they
 * opened.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type PreviewServer, PROJECT_ROOT, startPreviewServer } from '../preview/server';
import { liveStartUrl, startStudioServer, type StudioServer } from '../preview/studio/server';
import {
  axeViolations,
  buildPreview,
  setUpBrowser,
  setUpPreviewSession,
  siteFrame,
  waitForSitePage,
} from './harness';

const SHIPPED = join(PROJECT_ROOT, 'tolvane.config.json');

/**
 * Compares the whole list with an empty one, so a failure prints each violation in full after
 * `where`, which tells the states of a suite apart. `leaveOut` holds selectors handed on to axe
 * for parts of the page that are not to be judged here.
 */
async function assertNoViolations(
  page: Page,
  where: string,
  leaveOut: readonly string[] = [],
): Promise<void> {
  const violations = await axeViolations(page, leaveOut);
  assert.deepEqual(violations, [], `${where}: ${JSON.stringify(violations, null, 2)}`);
}

/** The data-testid of the focused element, or of the nearest element around it that has one. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Whether the element, or anything around it, is inert. */
const isInert = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => element.closest('[inert]') !== null);

describe('the chrome of the shipped config for assistive technology', { timeout: 240_000 }, () => {
  const session = setUpPreviewSession({ configPath: SHIPPED, authUser: 'demo', authPassword: 'tolvane' });
  // The site's page can be there while the loading layer still covers it. Waiting for the layer to
  // leave the document keeps the first test from judging the layer in place of the home screen.
  before(async () => {
    await waitForSitePage(session.page, 'Tolvane Demo');
    await session.page.getByTestId('loading-layer').waitFor({ state: 'detached' });
  });

  it('has no WCAG A or AA violation on the home screen', async () => {
    await assertNoViolations(session.page, 'home');
  });

  it('has none with the drawer open', async () => {
    const { page } = session;
    await page.getByTestId('app-bar-menu').click();
    // A group is unfolded as well, and an entry awaited after it, so that axe judges the drawer
    // with a group open.
    await page.getByTestId('drawer-group-1-header').click();
    await page.getByTestId('drawer-entry-2').waitFor();
    // The closing step stands in `finally` because the page is shared: a drawer left open by a
    // failed check would be in the way of the tests after it.
    try {
      await assertNoViolations(page, 'drawer');
    } finally {
      await page.keyboard.press('Escape');
    }
  });

  it('has none with the speed dial unfolded', async () => {
    const { page } = session;
    await page.getByTestId('speed-dial').click();
    await page.getByTestId('speed-dial-item-0').waitFor();
    try {
      await assertNoViolations(page, 'speed dial');
    } finally {
      await page.keyboard.press('Escape');
    }
    // Waits outside the `finally`, so when the check fails its own error is reported and not a
    // timeout from here. When it passes, the next test starts with the items gone.
    await page.getByTestId('speed-dial-item-0').waitFor({ state: 'detached' });
  });

  it('has none with the exit dialog open', async () => {
    const { page } = session;
    // With no page to go back to, the first press would leave the app before the pair is complete.
    await page.getByTestId('bottom-nav-item-1').click();
    await waitForSitePage(page, 'Links and commands');
    await page.getByTestId('system-back').click();
    await page.getByTestId('system-back').click();
    await page.getByTestId('exit-dialog').waitFor();
    try {
      await assertNoViolations(page, 'exit dialog');
    } finally {
      await page.getByTestId('exit-dialog-cancel').click();
    }
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
  });

  it('has none with the sign-in dialog open', async () => {
    const { page } = session;
    // No navigation comes first: the link is looked for on the page that the exit dialog test left
    // in the frame.
    await siteFrame(page).locator('a[href="secure/"]').click();
    // Must come before the wait on the labels. `every` is true for an empty list, so without the
    // dialog in place that wait would pass at once. With it, a label halfway through its change,
    // at opacity 0.4 say, keeps the wait going until it reads exactly 0 or 1.
    await page.getByTestId('auth-dialog').waitFor();
    // The focused field's label moves up and changes colour; axe judges the colours once it has.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid*="-label-"]')].every((label) =>
        ['0', '1'].includes(getComputedStyle(label).opacity),
      ),
    );
    try {
      await assertNoViolations(page, 'sign-in dialog');
    } finally {
      await page.getByTestId('auth-cancel').click();
    }
    await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
  });

  it('has none with a pop-up window open', async () => {
    const { page } = session;
    await page.getByTestId('bottom-nav-item-0').click();
    await waitForSitePage(page, 'Tolvane Demo');
    // Playwright refuses to click a locator that matches several elements, hence `first()`.
    await siteFrame(page).locator('a[href="popup.html"]').first().click();
    await waitForSitePage(page, 'Pop-up windows');
    await siteFrame(page).locator('#open-popup').click();
    await page.getByTestId('pop-up').waitFor();
    try {
      // While focus is inside a frame, the outer document reports the frame element itself as the
      // active one, so the title on that element is what can be matched.
      await page.waitForFunction(() => document.activeElement?.getAttribute('title') === 'pop-up web view');
      assert.equal(await isInert(page, 'home-body'), true);
      await assertNoViolations(page, 'pop-up');
    } finally {
      // A click goes to the middle of an element by default, where the pop-up may lie over the
      // backdrop. A point 5 pixels in from the corner is meant to hit the backdrop itself.
      await page.getByTestId('pop-up-backdrop').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('pop-up').waitFor({ state: 'detached' });
    }
  });

  // Ends with the error layer still showing, so a test added after this one has to bring the app
  // back to a working page first.
  it('has none on the error layer', async () => {
    const { page } = session;
    // The pop-up test left the frame on its own page; the link that fails is looked for on the
    // start page.
    await page.getByTestId('bottom-nav-item-0').click();
    await waitForSitePage(page, 'Tolvane Demo');
    await siteFrame(page).locator('a[href="/__tolvane/fail"]').click();
    await page.getByTestId('error-layer').waitFor();
    await assertNoViolations(page, 'error layer');
    assert.equal(await page.getByRole('alert').textContent(), 'Something went wrong.');
    // `boundingBox` gives null for an element that is not visible, so the assertion below fails on
    // a missing box as well as on a small one.
    const retry = await page.getByRole('button', { name: 'Try Again' }).boundingBox();
    assert.ok(retry && retry.height >= 48 && retry.width >= 48, `Try Again: ${JSON.stringify(retry)}`);
  });
});

// Has a session of its own, so it begins on the start page and not on the error layer where the
// first suite ends.
describe('the chrome by keyboard', { timeout: 240_000 }, () => {
  const session = setUpPreviewSession({ configPath: SHIPPED, authUser: 'demo', authPassword: 'tolvane' });
  before(async () => {
    await waitForSitePage(session.page, 'Tolvane Demo');
    await session.page.getByTestId('loading-layer').waitFor({ state: 'detached' });
  });

  it('keeps the closed drawer out of Tab, moves focus into it when open, and Escape closes it', async () => {
    const { page } = session;
    assert.equal(await isInert(page, 'drawer'), true, 'closed: out of Tab and of the screen reader');
    await page.getByTestId('app-bar-menu').focus();
    await page.keyboard.press('Enter');
    // Focus moves some time after the key press. Reading the focused element without this wait
    // could still find the menu button.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="drawer"]') !== null);
    assert.equal(await focusedTestId(page), 'drawer-entry-0');
    assert.equal(await page.getByTestId('drawer-entry-0').getAttribute('aria-current'), 'page');
    assert.equal(await isInert(page, 'app-bar-menu'), true, 'the screen behind is out of reach');
    await page.keyboard.press('Escape');
    // Focus back on the menu button is the sign that closing has got far enough for the two
    // `inert` checks below.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'app-bar-menu');
    assert.equal(await isInert(page, 'drawer'), true);
    assert.equal(await isInert(page, 'app-bar-menu'), false);
  });

  it('unfolds the speed dial after its button, with focus on the first item; Escape folds it', async () => {
    const { page } = session;
    await page.getByTestId('speed-dial').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'speed-dial-item-0',
    );
    // A locator yields its matches in document order, so the list proves the button stands before
    // its items, and also that there are exactly three of them.
    const names = await page
      .locator('[data-testid="speed-dial"], [data-testid^="speed-dial-item-"]')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    assert.deepEqual(names, ['Quick actions', 'Share', 'Contact', 'Reload'], 'the main button comes first');
    assert.equal(await page.getByTestId('speed-dial').getAttribute('aria-expanded'), 'true');
    // Measured once the unfolding has grown the items to their size.
    await page.waitForFunction(() => {
      const items = document.querySelector('[data-testid="speed-dial-items"]');
      return !!items && getComputedStyle(items).opacity === '1';
    });
    // The box is the size as drawn: an item 48 pixels high, caught at half its size, would measure
    // 24 and fail.
    for (const index of [0, 1, 2]) {
      const item = await page.getByTestId(`speed-dial-item-${index}`).boundingBox();
      assert.ok(
        item && item.height >= 48,
        `item ${index} with its label is one target: ${JSON.stringify(item)}`,
      );
    }
    // A name given as a string matches any part of the label, in either case, so a button called
    // "Unfold" would be counted too.
    assert.equal(await page.getByRole('button', { name: 'Fold' }).count(), 0);
    assert.equal(await isInert(page, 'app-bar-menu'), true);
    await page.keyboard.press('Escape');
    await page.getByTestId('speed-dial-item-0').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('speed-dial').getAttribute('aria-expanded'), 'false');
    assert.equal(await isInert(page, 'app-bar-menu'), false);
  });

  it('holds focus in a dialog while it is open and gives it back after', async () => {
    const { page } = session;
    await siteFrame(page).locator('a[href="secure/"]').click();
    await page.getByTestId('auth-dialog').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'auth-username');
    assert.equal(await isInert(page, 'home-body'), true);
    // Checked beside `inert`: `aria-hidden` on the body or on something around it is what hides it
    // from assistive technology, while `inert` also stops focus and clicks.
    assert.equal(
      await page.getByTestId('home-body').evaluate((e) => e.closest('[aria-hidden="true"]') !== null),
      true,
    );
    // `count()` reads the page once and does not retry, so these two lines rely on the wait for
    // focus above.
    assert.equal(await page.getByRole('dialog', { name: 'Authentication Required' }).count(), 1);
    assert.equal(await page.getByRole('textbox', { name: 'Username' }).count(), 1);
    await page.getByTestId('auth-cancel').click();
    await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
    assert.equal(await isInert(page, 'home-body'), false);
  });

  it('gives dialog buttons a target of 48 pixels or more each way', async () => {
    const { page } = session;
    await page.getByTestId('bottom-nav-item-1').click();
    await waitForSitePage(page, 'Links and commands');
    await page.getByTestId('system-back').click();
    await page.getByTestId('system-back').click();
    await page.getByTestId('exit-dialog').waitFor();
    for (const id of ['exit-dialog-cancel', 'exit-dialog-confirm']) {
      const box = await page.getByTestId(id).boundingBox();
      assert.ok(box && box.width >= 48 && box.height >= 48, `${id}: ${JSON.stringify(box)}`);
    }
    await page.getByTestId('exit-dialog-cancel').click();
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
  });
});

describe('the studio for assistive technology', { timeout: 240_000 }, () => {
  const CONFIG = join(PROJECT_ROOT, 'tolvane.config.minimal.json');
  let dir: string;
  let studio: StudioServer;
  let preview: PreviewServer;
  const { browser } = setUpBrowser();
  let page: Page;
  before(async () => {
    const distDir = await buildPreview(CONFIG);
    dir = mkdtempSync(join(tmpdir(), 'tolvane-studio-a11y-'));
    const configPath = join(dir, 'tolvane.config.json');
    // The studio gets a copy in a temporary directory, so edits made through it would not touch
    // the project's own config.
    copyFileSync(CONFIG, configPath);
    // The order matters: the preview needs the studio's origin to start, and the studio can be
    // told the app's addresses only once the preview has its own.
    studio = await startStudioServer({ configPath, port: 0 });
    preview = await startPreviewServer({ distDir, port: 0, studioOrigin: studio.origin });
    studio.showApp({
      appPageUrl: preview.url,
      liveAppUrl: liveStartUrl('http://127.0.0.1:8765/', preview.origin, 'in-place'),
    });
    page = await (await browser.newContext({ viewport: { width: 1500, height: 950 } })).newPage();
    await page.goto(studio.url);
    // The controls have to be there first, because the unfolding below runs once, over the groups
    // it finds at that moment.
    await page.getByTestId('control-app_name').waitFor();
    // Every group unfolded, so each control can be found by its name.
    await page.evaluate(() => {
      for (const group of document.querySelectorAll('details.group'))
        (group as HTMLDetailsElement).open = true;
    });
  });
  // If `before` fails partway, some of these were never assigned; the optional calls and the test
  // on `dir` let the rest still be cleaned up. The directory goes last, after the servers are
  // closed.
  after(async () => {
    await Promise.all([studio?.close(), preview?.close()]);
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // The app in its frame has tests of its own.
  const APP_FRAME = '[data-testid="app-frame"]';

  it('has no WCAG A or AA violation in the editor, with one heading for the page', async () => {
    await assertNoViolations(page, 'studio', [APP_FRAME]);
    // Comparing the list of texts checks the number of headings and the wording in one step.
    assert.deepEqual(await page.getByRole('heading', { level: 1 }).allTextContents(), ['Tolvane Studio']);
  });

  it('names each control by its key, each switch and list, and each remove button by its row', async () => {
    // `exact` matters for keys: without it a longer key that contains this one would match as
    // well. A count of 1 also proves that no second control has the same name.
    assert.equal(await page.getByLabel('app_bar_default_title', { exact: true }).count(), 1);
    assert.equal(await page.getByRole('switch', { name: 'module_status_app_bar', exact: true }).count(), 1);
    assert.equal(await page.getByRole('combobox', { name: 'drawer_nav_position', exact: true }).count(), 1);
    assert.equal(
      await page.getByRole('button', { name: 'Remove row 1 of bottom_nav_item_titles' }).count(),
      1,
    );
    assert.equal(await page.getByRole('textbox', { name: 'bottom_nav_item_icons, row 2' }).count(), 1);
    assert.equal(await page.getByRole('button', { name: 'Pick an icon for fab_icon' }).count(), 1);
  });

  it('has none with the icon picker open', async () => {
    // Works only because `before` unfolded the groups: Playwright waits for an element to be
    // visible before clicking, and a button in a closed group is not.
    await page.getByTestId('pick-control-fab_icon').click();
    await page.getByTestId('icon-dialog').waitFor();
    try {
      await assertNoViolations(page, 'icon picker', [APP_FRAME]);
    } finally {
      await page.getByTestId('icon-cancel').click();
    }
  });
});
