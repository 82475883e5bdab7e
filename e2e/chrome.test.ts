/*
 * Checks the controls the app draws around the site: status strip, app bar, bottom bar, drawer,
 * floating button and speed dial, and how the error layer gives way to them. Each describe block
 * opens a session on one of three configs and its tests share that page. In the navigation block
 * the order of the tests matters, because they build on the page, the history and even the open
 * drawer that earlier ones left. Places are compared through bounding boxes and colours through
 * computed styles. Where a slide, a late font or a finished load changes the screen after a click,
 * helpers poll the document until it has settled.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { fontGlyph } from '../src/icons/code-point';
import { buildPreview, setUpPreviewSession, siteFrame, waitForSitePage } from './harness';

/**
 * map passes an index and the array as well; this function takes the name alone, so it can be
 * handed to map directly.
 */
const config = (name: string) => join(__dirname, 'configs', `${name}.json`);
const CONFIGS = ['chrome-defaults', 'chrome-navigation', 'chrome-docked'].map(config);

// The three exports build side by side rather than one after the other.
before(() => Promise.all(CONFIGS.map((path) => buildPreview(path))));

/** The character an icon of the settings is drawn with. */
const icon = (value: string) => String.fromCodePoint(fontGlyph(parseInt(value, 16))!);

/**
 * Computed colours come back in rgb() form however the style was written, which is why the
 * expected values below are spelled like 'rgb(99, 58, 229)'.
 */
async function background(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * An element that is not visible has no box and yields null. The assertion turns that into a clear
 * failure and lets callers use the numbers without checking. Boxes are relative to the viewport,
 * so two of them can be compared directly.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element has a box');
  return found;
}

/**
 * The index counts from zero: item 1 is the second cell, About.
 */
const item = (page: Page, index: number) => page.getByTestId(`bottom-nav-item-${index}`);

/**
 * Gives one flag per cell in document order, so comparing with a three-element array checks the
 * number of items too. A cell without the attribute counts as not selected. all() does not wait,
 * so the bar must already be showing.
 */
async function selectedItems(page: Page): Promise<boolean[]> {
  const items = await page.locator('[data-testid^="bottom-nav-item-"]').all();
  return Promise.all(items.map(async (cell) => (await cell.getAttribute('aria-selected')) === 'true'));
}

/** Waits until the drawer has slid fully out of the phone, on whichever side it is. */
async function waitForDrawerClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect();
    const phone = document.querySelector('[data-testid="phone"]')?.getBoundingClientRect();
    // Allows 8 pixels of overlap on either side. With a phone from 100 to 490, a left drawer
    // counts as closed once its right edge is at 108 or less, a right drawer once its left edge is
    // at 482 or more. A drawer missing from the document keeps the wait going.
    return !!drawer && !!phone && (drawer.right <= phone.left + 8 || drawer.left >= phone.right - 8);
  });
}

/**
 * Open means that both edges lie within the phone, with no tolerance. A drawer still sliding in
 * crosses one edge and does not count, so its entries stand inside the phone when the caller goes
 * on.
 */
async function waitForDrawerOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect();
    const phone = document.querySelector('[data-testid="phone"]')?.getBoundingClientRect();
    return !!drawer && !!phone && drawer.left >= phone.left && drawer.right <= phone.right;
  });
}

/**
 * The heading belongs to the site and the loading layer to the app, and the layer can outlast the
 * heading; both must be settled before the controls are used.
 */
async function waitForHome(page: Page): Promise<void> {
  await waitForSitePage(page, 'Tolvane Demo');
  await page.getByTestId('loading-layer').waitFor({ state: 'detached' });
}

/**
 * Icons draw their glyphs only once the app has loaded the icon font, which may come after the
 * page: waits until the screen shows one, so the texts read next carry theirs.
 */
async function waitForIcons(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[aria-hidden="true"] > *')).some(
      (glyph) => getComputedStyle(glyph).fontFamily === 'MaterialIconsOutlined',
    ),
  );
}

describe('each control with its defaults', () => {
  const session = setUpPreviewSession({ configPath: config('chrome-defaults') });
  // Placed after the session is set up, because it reads session.page. With the icons awaited
  // here, the tests can compare glyph texts without waiting again.
  before(async () => {
    await waitForHome(session.page);
    await waitForIcons(session.page);
  });

  it('shows the white status strip and the violet app bar with the app name and a menu button', async () => {
    const { page } = session;
    assert.equal(await background(page.getByTestId('status-bar-strip')), 'rgb(255, 255, 255)');
    assert.equal(await background(page.getByTestId('app-bar')), 'rgb(99, 58, 229)');
    assert.equal(await page.getByTestId('app-bar-title').textContent(), 'Tolvane Demo');
    const menu = await box(page.getByTestId('app-bar-menu'));
    const bar = await box(page.getByTestId('app-bar'));
    // The bar and the button are compared with each other rather than with the screen, as the
    // phone need not start at x = 0. The navigation config below has the button at the opposite
    // end.
    assert.ok(menu.x - bar.x < 8, 'the menu button stands at the left drawer side');
  });

  it('shows the three default items, all active on the start page, with outlined icons', async () => {
    const { page } = session;
    assert.equal(await background(page.getByTestId('bottom-nav')), 'rgb(99, 58, 229)');
    // Selection is not exclusive: several cells can be active for one page. The navigation config
    // below marks a single one.
    assert.deepEqual(await selectedItems(page), [true, true, true]);
    // The text of a cell is its glyph followed by its label. For Home, 'e88a' is read as
    // hexadecimal 59530, mapped by fontGlyph and joined with the word.
    assert.deepEqual(await page.locator('[data-testid^="bottom-nav-item-"]').allTextContents(), [
      `${icon('e88a')}Home`,
      `${icon('e88e')}About`,
      `${icon('e0be')}Contact`,
    ]);
    // The texts above would match even if the glyphs were drawn in the wrong font, so the font is
    // checked as well.
    assert.equal(await page.evaluate(() => document.fonts.check('24px MaterialIconsOutlined')), true);
  });

  it('floats the button at the bottom right, clear above the bar', async () => {
    const { page } = session;
    const fab = await box(page.getByTestId('fab'));
    const bar = await box(page.getByTestId('bottom-nav'));
    assert.equal(Math.round(fab.width), 56);
    // The gap runs from the button's lower edge to the bar's upper edge: with the bar at 700, the
    // button ends at 684. Rounding absorbs fractions of a pixel in the layout.
    assert.equal(Math.round(bar.y - (fab.y + fab.height)), 16);
    assert.equal(Math.round(bar.x + bar.width - (fab.x + fab.width)), 16);
  });

  it('opens the drawer from the menu button with its header and entries; the scrim closes it', async () => {
    const { page } = session;
    await page.getByTestId('app-bar-menu').click();
    await waitForDrawerOpen(page);
    assert.equal(await page.getByTestId('drawer-header-title').textContent(), 'Tolvane Demo');
    assert.equal(await page.getByTestId('drawer-header-subtitle').textContent(), 'Your site, as an app');
    assert.equal(await page.getByTestId('drawer-logo').count(), 0);
    assert.equal(await background(page.getByTestId('drawer-header')), 'rgb(99, 58, 229)');
    assert.deepEqual(await page.locator('[data-testid^="drawer-entry-"]').allTextContents(), [
      `${icon('e88a')}Home`,
      `${icon('e88e')}About`,
      `${icon('e0be')}Contact`,
    ]);
    // A plain click goes to the middle of an element, which the open drawer may cover. The
    // position counts from the scrim's own top left corner and lies to the right of the drawer.
    await page.getByLabel('Close drawer').click({ position: { x: 370, y: 400 } });
    await waitForDrawerClosed(page);
  });

  it('recolours what has dark-mode keys when the phone turns dark, and back', async () => {
    const { page } = session;
    // A function, so that the same four places are read afresh before and after the switch. The
    // order is strip, bottom bar, drawer, app bar, as in the arrays below. The drawer stays in the
    // document while closed, so its colour can be read without opening it.
    const colours = async () => [
      await background(page.getByTestId('status-bar-strip')),
      await background(page.getByTestId('bottom-nav')),
      await background(page.getByTestId('drawer')),
      await background(page.getByTestId('app-bar')),
    ];
    assert.deepEqual(await colours(), [
      'rgb(255, 255, 255)',
      'rgb(99, 58, 229)',
      'rgb(255, 255, 255)',
      'rgb(99, 58, 229)',
    ]);
    await page.getByTestId('dark-switch').click();
    // The change arrives some time after the click. The strip serves as the signal; the other
    // three are then read once, without a wait of their own.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="status-bar-strip"]')!).backgroundColor ===
        'rgb(0, 0, 0)',
    );
    // The app bar has no dark-mode colours.
    assert.deepEqual(await colours(), [
      'rgb(0, 0, 0)',
      'rgb(0, 0, 0)',
      'rgb(51, 51, 51)',
      'rgb(99, 58, 229)',
    ]);
    await page.getByTestId('dark-switch').click();
    // On the way back the strip alone is checked.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="status-bar-strip"]')!).backgroundColor ===
        'rgb(255, 255, 255)',
    );
  });
});

describe('navigating with the chrome', () => {
  const session = setUpPreviewSession({ configPath: config('chrome-navigation') });
  before(async () => {
    await waitForHome(session.page);
    await waitForIcons(session.page);
  });

  it('moves the active bottom item and the title to the page that has loaded', async () => {
    const { page } = session;
    assert.deepEqual(await selectedItems(page), [true, false, false]);
    assert.equal(await page.getByTestId('app-bar-title').textContent(), 'Home');
    await item(page, 1).click();
    await waitForSitePage(page, 'About Tolvane');
    // The site's heading can appear before the app has moved its marking, so the test waits for
    // the new item and then reads the whole row at once, which also shows that the old item was
    // released.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="bottom-nav-item-1"]')?.getAttribute('aria-selected') === 'true',
    );
    assert.deepEqual(await selectedItems(page), [false, true, false]);
    assert.equal(await page.getByTestId('app-bar-title').textContent(), 'About');
  });

  it('hides the bottom bar after a page its rule lists has loaded, and shows it again after', async () => {
    const { page } = session;
    // The test before ended on About; this returns to the start page, where the contact link is.
    await item(page, 0).click();
    await waitForHome(page);
    // Contact is reached by a link within the site, not by a tap on the bar, so the bar has to go
    // by the page that loaded.
    await siteFrame(page).locator('a[href="contact.html"]').click();
    await waitForSitePage(page, 'Contact us');
    await page.getByTestId('bottom-nav').waitFor({ state: 'detached' });
    // With the bottom bar gone, the system back button is the way home.
    await page.getByTestId('system-back').click();
    await waitForHome(page);
    await page.getByTestId('bottom-nav').waitFor();
  });

  it('folds the group Pages with About and Contact under it; Links stands alone', async () => {
    const { page } = session;
    await page.getByTestId('app-bar-menu').click();
    await waitForDrawerOpen(page);
    const menu = await box(page.getByTestId('app-bar-menu'));
    const bar = await box(page.getByTestId('app-bar'));
    // The mirror image of the default check: distance from the button's right edge to the bar's
    // right edge.
    assert.ok(
      bar.x + bar.width - (menu.x + menu.width) < 8,
      'the menu button stands at the right drawer side',
    );
    // The 3:1 logo in its 120-wide place at the header's top left, as wide as its place allows.
    // Both read in one go: the drawer may still be sliding in.
    const [logo, title] = await page.evaluate(() =>
      ['drawer-logo', 'drawer-header-title'].map((id) =>
        document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().toJSON(),
      ),
    );
    // The boxes were turned into plain objects by toJSON, so they survive the trip out of the
    // page. A 3:1 picture 120 wide is 40 high, so the 72 measured here belongs to the box that
    // holds it. Sharing x with the title shows that both start on one line.
    assert.deepEqual([logo.x, logo.width, logo.height], [title.x, 120, 72]);
    assert.ok(logo.y < title.y, 'the logo stands above the title');
    // The header carries a glyph on either side of its label.
    assert.equal(
      await page.getByTestId('drawer-group-0-header').textContent(),
      `${icon('e8de')}Pages${icon('e5cf')}`,
    );
    // Group and entries share one numbering: the group is 0, About and Contact are 1 and 2, Links
    // is 3. While the group is folded, its entries are absent from the document, not just hidden.
    assert.equal(await page.getByTestId('drawer-entry-1').count(), 0);
    await page.getByTestId('drawer-group-0-header').click();
    assert.deepEqual(await page.locator('[data-testid^="drawer-entry-"]').allTextContents(), [
      `${icon('e88e')}About`,
      `${icon('e0be')}Contact`,
      `${icon('e157')}Links`,
    ]);
  });

  it('an entry closes the drawer and loads its page', async () => {
    const { page } = session;
    // Needs the drawer that the test before left open.
    await page.getByTestId('drawer-entry-3').click();
    await waitForSitePage(page, 'Links and commands');
    await waitForDrawerClosed(page);
    // The title reads Home on this page too.
    assert.equal(await page.getByTestId('app-bar-title').textContent(), 'Home');
  });

  it('the speed dial unfolds, runs an item, and folds on the system back button without going back', async () => {
    const { page } = session;
    const items = page.getByTestId('speed-dial-items');
    assert.equal(await items.count(), 0);
    await page.getByTestId('speed-dial').click();
    await items.waitFor();
    assert.equal(await page.getByTestId('speed-dial-backdrop').isVisible(), true);
    // The main button swaps its glyph while unfolded; the check after the item has run expects the
    // folded one again.
    assert.equal(await page.getByTestId('speed-dial').textContent(), icon('e5cd'));
    assert.deepEqual(await page.locator('[data-testid^="speed-dial-label-"]').allTextContents(), [
      'Home',
      'About',
      'Links',
    ]);
    // The items slide in from the main button: wait for them to stand in their places, the first
    // nearest the main button. Each item is one target, its label at the left of its button.
    await page.waitForFunction(`(() => {
      const [main, first, last, label] = ['speed-dial', 'speed-dial-item-0', 'speed-dial-item-2', 'speed-dial-label-0']
        .map((id) => document.querySelector('[data-testid="' + id + '"]')?.getBoundingClientRect());
      return !!main && !!first && !!last && !!label && first.y > last.y && first.y < main.y && label.x >= first.x && label.right < first.right;
    })()`);
    // Clicks the label instead of the round button, to show that the label belongs to the target.
    await page.getByTestId('speed-dial-label-1').click();
    await waitForSitePage(page, 'About Tolvane');
    await items.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('speed-dial').textContent(), icon('e145'));

    // Unfolded a second time, now on About with Links before it in the history. The first back
    // press must be used up by the folding; had it gone back as well, the heading check below
    // would find Links.
    await page.getByTestId('speed-dial').click();
    await items.waitFor();
    await page.getByTestId('system-back').click();
    await items.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('app-left').count(), 0);
    await waitForSitePage(page, 'About Tolvane');
    // Folded, the back button walks the history again.
    await page.getByTestId('system-back').click();
    await waitForSitePage(page, 'Links and commands');
  });

  it('a long press stores the item as start page and says so; the next start opens it', async () => {
    const { page } = session;
    // The mouse works in viewport coordinates, as the box does, so the centre of the cell can be
    // computed from it directly.
    const cell = await box(item(page, 1));
    await page.mouse.move(cell.x + cell.width / 2, cell.y + cell.height / 2);
    await page.mouse.down();
    // The button is held until the message shows, so the press lasts as long as the app needs and
    // no duration has to be written here.
    await page.getByTestId('message-bar').waitFor();
    await page.mouse.up();
    assert.match((await page.getByTestId('message-bar').textContent()) ?? '', /Start page saved\./);
    // A long press is no tap: the page stays.
    await waitForSitePage(page, 'Links and commands');
    // Reloading starts the app anew. It opens About although Links was showing, so the start page
    // comes from the stored choice. The choice outlives this test: a test added after it would
    // start on About.
    await page.reload();
    await waitForSitePage(page, 'About Tolvane');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="bottom-nav-item-1"]')?.getAttribute('aria-selected') === 'true',
    );
  });
});

describe('a button docked in the centre', () => {
  const session = setUpPreviewSession({ configPath: config('chrome-docked') });
  // No wait for icons, as this block compares places and not glyph texts.
  before(async () => {
    await waitForHome(session.page);
  });

  it('sits in the notch at the middle of the bar top edge, and runs its action', async () => {
    const { page } = session;
    const fab = await box(page.getByTestId('fab'));
    const bar = await box(page.getByTestId('bottom-nav'));
    const notch = await box(page.getByTestId('bottom-nav-notch'));
    const centre = (b: { x: number; width: number }) => b.x + b.width / 2;
    assert.ok(Math.abs(centre(fab) - centre(bar)) <= 1);
    // The button's vertical centre lies on the bar's top edge, so half of it stands above the bar.
    // One pixel of difference is allowed for rounding.
    assert.ok(Math.abs(fab.y + fab.height / 2 - bar.y) <= 1);
    assert.ok(Math.abs(centre(notch) - centre(fab)) <= 1);
    assert.equal(Math.round(notch.width), 64);
    await page.getByTestId('fab').click();
    await waitForSitePage(page, 'Contact us');
  });
});

describe('the error layer under the chrome', () => {
  const session = setUpPreviewSession({ configPath: config('chrome-navigation') });
  before(async () => {
    await waitForHome(session.page);
  });

  // Each way pairs an action with the heading it must lead to. The failing link is followed from
  // the start page, so going back ends there, while the tap moves on to About.
  const ways = [
    { name: 'a bottom-bar tap', leave: (page: Page) => item(page, 1).click(), heading: 'About Tolvane' },
    {
      name: 'the system back button',
      leave: (page: Page) => page.getByTestId('system-back').click(),
      heading: 'Tolvane Demo',
    },
  ];
  // The loop runs while the block is being declared and adds one test per way.
  for (const { name, leave, heading } of ways) {
    it(`gives way to the page that loads after a failed load and ${name}`, async () => {
      const { page } = session;
      // Brings both tests to the same start: the first way ends on About, where the second would
      // otherwise begin.
      await item(page, 0).click();
      await waitForHome(page);
      await siteFrame(page).locator('a[href="/__tolvane/fail"]').click();
      await page.getByTestId('error-layer').waitFor();
      await leave(page);
      await waitForSitePage(page, heading);
      await page.getByTestId('error-layer').waitFor({ state: 'detached' });
      // Besides the layer, its text must be gone from the app's document.
      assert.equal(await page.getByText('Something went wrong.').count(), 0);
    });
  }
});
