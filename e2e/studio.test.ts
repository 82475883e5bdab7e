/*
 * Drives the studio in a browser through Playwright and checks three places against one another:
 * the editor page, the app drawn in its frame, and the config file on disk. Each suite builds the
 * preview from the minimal config, puts a config of its own in a temporary directory, starts the
 * studio and then the preview, which needs the studio's origin, and last tells the studio where
 * the app is. The first suite mostly works on one shared page and one file, so its tests depend on
 * their order and on the state the last one left. Helpers at the top unfold the editor's groups
 * and post raw requests to the save endpoint.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Frame, FrameLocator, Page } from 'playwright-core';

import { type PreviewServer, PROJECT_ROOT, startPreviewServer } from '../preview/server';
import { liveStartUrl, startStudioServer, type StudioServer } from '../preview/studio/server';
import { configProblems } from '../src/settings/validate-config';
import { buildPreview, setUpBrowser, WEB_VIEW_SELECTOR } from './harness';

// The minimal config: every chrome starts off, so the tests see each change they make.
const CONFIG = join(PROJECT_ROOT, 'tolvane.config.minimal.json');

/** Unfolds every group of the editor: the tests reach settings of any group. */
async function unfoldGroups(page: Page): Promise<void> {
  // evaluate() does not wait for elements as locators do: run before the editor is drawn, the loop
  // below would find no groups and open nothing, without an error.
  await page.locator('details.group').first().waitFor();
  await page.evaluate(() => {
    // Setting the property leaves a group that is already open as it is, where a click on its
    // heading would fold it.
    for (const group of document.querySelectorAll('details.group')) (group as HTMLDetailsElement).open = true;
  });
}

/** A POST to the studio's save endpoint with the given headers; resolves to the status and body. */
function postSave(
  studio: StudioServer,
  headers: Record<string, string>,
  body = JSON.stringify({ config: { app_name: 'Taken over' } }),
): Promise<number> {
  // Only the status is kept. A test that also reads the message calls postSaveAnswer itself.
  return postSaveAnswer(studio, headers, body).then((answer) => answer.status);
}

/**
 * Posts through node:http because it sends whatever Origin and Host it is given, while a script in
 * a browser page may set neither. The caller's headers are spread last, so they win over the JSON
 * content type.
 */
function postSaveAnswer(
  studio: StudioServer,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolveStatus, rejectStatus) => {
    const req = request(
      `${studio.origin}/api/save`,
      { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } },
      (res) => {
        // The chunks stay bytes until the end and are decoded in one go, so a character of several
        // bytes split between two chunks comes out whole.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolveStatus({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    // Without a listener an 'error' event on the request would be thrown as an uncaught exception
    // instead of failing the test that waits. An error that arrives after the answer has been
    // resolved changes nothing, since a promise settles once.
    req.on('error', rejectStatus);
    req.end(body);
  });
}

// State passes from test to test here. The bottom bar switched on in the second test is what the
// save test looks for in its diff, and once saved it is what the reload and layout tests wait for
// in the app. Running one test alone, or moving one, can therefore fail without any change in the
// studio.
describe('Tolvane Studio', () => {
  let dir: string;
  let configPath: string;
  let studio: StudioServer;
  let preview: PreviewServer;
  const { browser, newPage } = setUpBrowser();
  let page: Page;
  let app: FrameLocator;

  // The page is read at the call, so this can be declared before the hook below assigns it. The
  // result is a locator, which looks the element up again for each action and so outlives a redraw
  // of the editor.
  const control = (key: string) => page.getByTestId(`control-${key}`);
  // Reads from disk at each call, so a text kept from before an action can be compared with the
  // file after it.
  const fileText = () => readFileSync(configPath, 'utf8');

  before(async () => {
    const distDir = await buildPreview(CONFIG);
    dir = mkdtempSync(join(tmpdir(), 'tolvane-studio-'));
    configPath = join(dir, 'tolvane.config.json');
    // The tests save for real, so they work on a copy and the project's own config stays as it is.
    copyFileSync(CONFIG, configPath);
    // Port 0 lets the system pick a free one. The temporary directory is also the project root, so
    // chosen pictures land in its assets/ folder and not in the project's.
    studio = await startStudioServer({ configPath, port: 0, projectRoot: dir });
    preview = await startPreviewServer({ distDir, port: 0, studioOrigin: studio.origin });
    // Comes after both servers are up, since the app's address is known only once the preview
    // listens. The start URL for the frame is worked out from the config's and the preview's
    // origin; the file keeps its port 8765, as the save test asserts.
    studio.showApp({
      appPageUrl: preview.url,
      liveAppUrl: liveStartUrl('http://127.0.0.1:8765/', preview.origin, 'in-place'),
    });
    // The suite's one page: its tests carry on where the last one left it.
    page = await (await browser.newContext({ viewport: { width: 1500, height: 950 } })).newPage();
    await page.goto(studio.url);
    app = page.frameLocator('[data-testid="app-frame"]');
    // The demo page sits two frames deep: the studio's page, the app's frame, then the web view
    // inside it. Its heading shows that all three are up, so the tests can use checks that do not
    // wait, such as count().
    await app.frameLocator(WEB_VIEW_SELECTOR).locator('h1', { hasText: 'Tolvane Demo' }).waitFor();
  });

  it('opens with the groups folded but the first, and finds a setting by everyday words in either spelling', async () => {
    assert.equal(await page.locator('details.group[open]').count(), 1);
    // The bottom bar's colour must match and the app bar's must not, so a filter that let
    // everything through would fail as well.
    for (const query of ['colour of the bottom bar', 'color of the bottom bar']) {
      await page.getByTestId('filter').fill(query);
      assert.equal(await control('bottom_nav_bg_color').isVisible(), true, query);
      assert.equal(await control('app_bar_bg_color').isVisible(), false, query);
    }
    await page.getByTestId('filter').fill('');
    await page.getByTestId('view-essentials').click();
    assert.equal(await control('app_url').isVisible(), true);
    assert.equal(await control('fab_icon').isVisible(), false);
    // Leaves all settings in view and all groups open for the tests that follow, which fill
    // controls in several groups.
    await page.getByTestId('view-all').click();
    await unfoldGroups(page);
  });

  // Runs once the whole suite has ended, although it stands between two tests.
  after(async () => {
    // When the set-up fails halfway, these servers were never assigned; the optional calls keep a
    // second error from covering the first.
    await preview?.close();
    await studio?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows the bottom bar in the frame once it is switched on, from the same export', async () => {
    // The export was built with the bar off. Finding none now shows that the bar further down
    // comes from the live change and not from the build.
    assert.equal(await app.getByTestId('bottom-nav').count(), 0);
    await control('module_status_bottom_nav').check();
    await app.getByTestId('bottom-nav').waitFor();
    assert.equal(
      await app
        .getByTestId('bottom-nav-item-0')
        .textContent()
        .then((t) => t?.includes('Home')),
      true,
    );
  });

  it('paints the app bar in the colour typed', async () => {
    await control('module_status_app_bar').check();
    await control('app_bar_bg_color').fill('#c62828');
    // The frame draws the home screen anew with each change: ask again until the bar has the colour.
    const colour = () =>
      app
        .getByTestId('app-bar')
        .evaluate((element) => getComputedStyle(element).backgroundColor, undefined, { timeout: 2000 })
        .catch(() => 'none yet');
    // Computed styles give colours in decimal: #c62828 is c6 = 198, 28 = 40 and 28 = 40. A reading
    // that fails because the bar is gone in mid-redraw counts as "none yet", and the loop goes on
    // for up to 100 rounds with a pause of 100 ms in each. After that the assertion fails with the
    // last colour seen.
    let seen = await colour();
    for (let i = 0; i < 100 && seen !== 'rgb(198, 40, 40)'; i++) {
      await page.waitForTimeout(100);
      seen = await colour();
    }
    assert.equal(seen, 'rgb(198, 40, 40)');
  });

  it("shows the doctor's finding beside a colour with five digits, and counts it", async () => {
    // A hex colour has 3, 4, 6 or 8 digits, so five are not a colour.
    await control('app_bar_title_color').fill('#12345');
    const findings = page.getByTestId('findings-app_bar_title_color');
    await findings.locator('li').first().waitFor();
    assert.match((await findings.textContent()) ?? '', /#12345|transparent|five/i);
    assert.match((await page.getByTestId('findings-count').textContent()) ?? '', /[1-9]\d* finding/);
    // The count works as a switch: the first click leaves only settings that have findings, the
    // second brings the others back. Without the second click the tests below would not find their
    // controls.
    await page.getByTestId('findings-count').click();
    assert.equal(await control('app_bar_title_color').isVisible(), true, 'the setting with a finding shows');
    assert.equal(await control('app_bar_bg_color').isVisible(), false, 'one without is hidden');
    await page.getByTestId('findings-count').click();
    assert.equal(await control('app_bar_bg_color').isVisible(), true);
    // A valid colour clears the finding, and the wait makes sure it is gone before the next test.
    // The save test lists the file's keys without this one, so the value must not end up there.
    await control('app_bar_title_color').fill('#ffffff');
    await findings.locator('li').first().waitFor({ state: 'detached' });
  });

  it('picks an icon from the grid by name', async () => {
    await page.getByTestId('pick-cell-bottom-nav-items-0-1').click();
    await page.getByTestId('icon-grid').getByTestId('icon-home').waitFor(); // common icons before any name
    await page.getByTestId('icon-filter').fill('shopping cart');
    await page.getByTestId('icon-shopping-cart').click();
    // The cell holds the icon's code, not its name. It comes back as the first entry of
    // bottom_nav_item_icons in the save test below.
    assert.equal(await page.getByTestId('cell-bottom-nav-items-0-1').inputValue(), 'e8cc');
  });

  it('saves the changed keys after showing the diff, and the build check accepts the file', async () => {
    await page.getByTestId('save').click();
    const diff = page.getByTestId('diff');
    await diff.waitFor();
    assert.match((await diff.textContent()) ?? '', /\+ {3}"module_status_bottom_nav": "1"/);
    // The diff is open at this point but not confirmed, so the key has to be absent from the file
    // still.
    assert.equal(
      JSON.parse(fileText()).module_status_bottom_nav,
      undefined,
      'nothing written before the confirm',
    );
    await page.getByTestId('diff-confirm').click();
    // The write happens on the server after the click; reading the file before this status could
    // still give the old text.
    await page.getByTestId('studio-status').filter({ hasText: 'Saved' }).waitFor();
    const saved = JSON.parse(fileText()) as Record<string, string>;
    assert.deepEqual(configProblems(saved), []);
    // The comparison is ordered, so it pins where new keys are placed as well as which ones are
    // written. It also shows what is left out: app_bar_title_color was edited twice and does not
    // appear.
    assert.deepEqual(Object.keys(saved), [
      '$schema',
      'app_name',
      'app_url',
      'app_package',
      'module_status_app_bar',
      'app_bar_bg_color',
      'module_status_bottom_nav',
      'bottom_nav_item_icons',
      'drawer_nav_header_sub_title',
    ]);
    assert.equal(
      saved.app_url,
      'http://127.0.0.1:8765/',
      "the file keeps its own start URL, not the frame's",
    );
    // One code for each row, joined by a separator. Only the first was picked above, yet the whole
    // list is written.
    assert.equal(saved.bottom_nav_item_icons, 'e8cc<=>e88e<=>e0be');
  });

  it('refuses a save posted by a page of the site, or by anyone but the studio page', async () => {
    const before = fileText();
    const site = await page.context().newPage();
    await site.goto(`${preview.origin}/about.html`);
    // The function is serialised and run inside the page, where the studio variable does not
    // exist, so the address goes in as an argument.
    const outcomes = await site.evaluate(async (saveUrl) => {
      const body = JSON.stringify({ config: { app_name: 'Taken over' } });
      // The two take different ways through the browser. A JSON content type from another origin
      // needs a preflight, which the studio must not grant. A no-cors post of plain text goes out
      // without one, and its opaque response reads as status 0.
      const tries = [
        fetch(saveUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }),
        fetch(saveUrl, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body }),
      ];
      return Promise.all(tries.map((t) => t.then((r) => `answered ${r.status}`).catch(() => 'blocked')));
    }, `${studio.origin}/api/save`);
    // Only the first outcome is asserted, because the second request may reach the server without
    // the page learning the result. The comparison of the file at the end covers that one.
    assert.equal(outcomes[0], 'blocked', 'the browser gets no leave to read or send it');
    await site.close();
    // Three requests no browser is involved in: the preview's origin, no origin at all, and the
    // right origin with localhost as the host in place of the one in the studio's address.
    const statuses = await Promise.all([
      postSave(studio, { Origin: preview.origin }),
      postSave(studio, {}),
      postSave(studio, { Origin: studio.origin, Host: `localhost:${studio.port}` }),
    ]);
    assert.deepEqual(statuses, [403, 403, 403]);
    assert.equal(fileText(), before);
  });

  it("keeps the app's window, which the site's pages can reach, from taking the studio's tab", async () => {
    const appWindow = page.frames().find((frame) => frame.url().startsWith(preview.url));
    assert.ok(appWindow, 'the app is in its frame');
    await appWindow.evaluate(() => {
      try {
        // From the app's frame, the top window is the studio's own tab.
        window.top!.location.href = 'http://127.0.0.1:9/taken-over';
      } catch {
        // The sandbox refuses it with an exception or silently; either way the tab stays.
      }
    });
    // The status line must still be on the page, which it would not be had the tab gone elsewhere.
    await page.getByTestId('studio-status').waitFor();
    assert.equal(page.url(), studio.url);
  });

  it('shows a drawer entry made a child as an indented row, and the app draws it under its parent', async () => {
    await control('module_status_drawer_nav').check();
    await page.getByTestId('child-drawer-items-2').check();
    const rows = page.getByTestId('rows-drawer-items');
    await rows.locator('tr.child').first().waitFor();
    // Making the row a child must not move it: row 2 still holds Contact.
    assert.equal(await page.getByTestId('cell-drawer-items-2-0').inputValue(), 'Contact');
    await app.getByTestId('app-bar-menu').click();
    // Locators are strict and fail on more than one match, hence the first.
    await app.getByTestId('drawer').getByText('About').first().waitFor();
  });

  it('starts the app again for a change read only at start-up, and Revert returns to the file', async () => {
    await control('module_status_splash').check();
    await app.getByTestId('splash-screen').waitFor();
    // Revert also drops the drawer edits the test before left unsaved, so the next test starts
    // from the file.
    await page.getByTestId('revert').click();
    await page.getByTestId('studio-status').filter({ hasText: 'Reverted' }).waitFor();
    assert.equal(await control('module_status_splash').isChecked(), false);
    await app.getByTestId('home-screen').waitFor();
  });

  it('refuses a save over an edit made outside meanwhile, shows the file as it is now, and overwrites on request', async () => {
    await control('app_bar_bg_color').fill('#00695c');
    // The edit is made in the text, as another editor would do it. replace() returns the same
    // string when it finds nothing, and then there would be no conflict to test.
    const outside = fileText().replace('"app_name": "Tolvane Demo"', '"app_name": "Edited outside"');
    assert.notEqual(outside, fileText(), 'the fixture has the name to change');
    writeFileSync(configPath, outside);
    await page.getByTestId('save').click();
    await page.getByTestId('diff-confirm').click();
    await page.getByTestId('save-conflict').waitFor();
    // The diff is now taken against the file as edited outside, so the user sees which line an
    // overwrite would remove.
    assert.match((await page.getByTestId('diff').textContent()) ?? '', /- {3}"app_name": "Edited outside"/);
    assert.equal(fileText(), outside, 'nothing written over the outside edit');
    // The same button, pressed a second time with the conflict on show, is the request to
    // overwrite. The outside name goes with it: the reload test finds "Tolvane Demo" in the file
    // again.
    await page.getByTestId('diff-confirm').click();
    await page.getByTestId('studio-status').filter({ hasText: 'Saved' }).waitFor();
    const saved = JSON.parse(fileText()) as Record<string, string>;
    assert.equal(saved.app_bar_bg_color, '#00695c');

    // Once more, now taking the file's version: Undo brings the edits back.
    await control('app_bar_bg_color').fill('#6a1b9a');
    // Three colours are in play: #00695c as last saved, #ef6c00 now in the file and #6a1b9a typed
    // in the editor. Taking the file must show the second, and one Undo the third.
    writeFileSync(
      configPath,
      fileText().replace('"app_bar_bg_color": "#00695c"', '"app_bar_bg_color": "#ef6c00"'),
    );
    await page.getByTestId('save').click();
    await page.getByTestId('diff-confirm').click();
    await page.getByTestId('diff-take-file').click();
    assert.equal(await control('app_bar_bg_color').inputValue(), '#ef6c00');
    await page.getByTestId('undo').click();
    assert.equal(await control('app_bar_bg_color').inputValue(), '#6a1b9a');
    // The first Undo took back the switch to the file's version; this one takes back the typed
    // colour before it.
    await page.getByTestId('undo').click();
  });

  it('brings unsaved edits back after a reload, asking before the page goes, and undoes them', async () => {
    await control('app_name').fill('Draft name');
    // The draft reaches local storage some time after the typing. A reload before that would have
    // nothing to restore.
    await page.waitForFunction(() =>
      Object.keys(localStorage).some((k) => (localStorage.getItem(k) ?? '').includes('Draft name')),
    );
    let asked = false;
    // The listener has to be there before the reload, and it has to answer: once a page has a
    // dialog listener, Playwright leaves the dialog to it and the reload would hang on an open
    // one.
    page.once('dialog', (dialog) => {
      asked = dialog.type() === 'beforeunload';
      void dialog.accept();
    });
    await page.reload();
    await page.getByTestId('studio-status').filter({ hasText: 'Unsaved edits restored' }).waitFor();
    // The reload builds the editor anew, with its groups folded again.
    await unfoldGroups(page);
    assert.equal(asked, true, 'the page asked before it was reloaded');
    assert.equal(await control('app_name').inputValue(), 'Draft name');
    assert.equal(JSON.parse(fileText()).app_name, 'Tolvane Demo', 'the file is untouched');
    // The export was built with the bottom bar off; the app shows the saved file at once.
    await app.getByTestId('bottom-nav').waitFor();
    // A click on an empty spot takes the focus out of any field, so the shortcut reaches the page
    // and not a field's own text undo.
    await page.locator('body').click({ position: { x: 5, y: 200 } });
    await page.keyboard.press('Control+z');
    assert.equal(await control('app_name').inputValue(), 'Tolvane Demo');
    await page.keyboard.press('Control+Shift+z');
    assert.equal(await control('app_name').inputValue(), 'Draft name');
    // Takes the redone name back once more, so the later tests do not inherit the draft.
    await page.getByTestId('undo').click();
    assert.equal(await control('app_name').inputValue(), 'Tolvane Demo');
  });

  it('answers a body over the limit with 413 and a message, writing nothing', async () => {
    const before = fileText();
    // 1,100,000 one-byte characters are more than a megabyte counted either way, as 1,000,000 or
    // as 1,048,576 bytes. The studio's own origin is sent so that the refusal is about the size
    // and not the 403 tested above.
    const body = JSON.stringify({ config: { app_name: 'x'.repeat(1_100_000) }, base: '' });
    const answer = await postSaveAnswer(studio, { Origin: studio.origin }, body);
    assert.equal(answer.status, 413);
    assert.match((JSON.parse(answer.text) as { error: string }).error, /larger than 1 MB/);
    assert.equal(fileText(), before);
  });

  it('keeps the page the app is on, scrolled where it was, through a live change', async () => {
    const web = app.frameLocator(WEB_VIEW_SELECTOR);
    await web.locator('a[href="device.html"]').first().click();
    // The frame that shows the device page, now or once one navigates there.
    const frame = (not?: Frame): Promise<Frame> => {
      // The old frame can still be listed while the app restarts, and it shows the same page;
      // passing it in keeps it from being taken for the new one.
      const showsDevicePage = (f: Frame) => f !== not && f.url().endsWith('/device.html');
      // Looks at the frames already there before waiting, since a navigation that is over sends no
      // further event.
      const found = page.frames().find(showsDevicePage);
      return found
        ? Promise.resolve(found)
        : page.waitForEvent('framenavigated', { predicate: showsDevicePage });
    };
    const device = await frame();
    await device.waitForLoadState('load');
    // The browser limits scrolling to the height of the page, so the position reached is read back
    // instead of assuming 150. A page too short to scroll would give 0 and prove nothing.
    const scrolled = await device.evaluate(() => {
      window.scrollTo(0, 150);
      return window.scrollY;
    });
    assert.ok(scrolled > 0, 'the fixture page scrolls in the phone frame');
    // Read before the change, because the wait below needs a value to compare with: only a higher
    // number means that this change has been applied. A missing attribute becomes NaN there, which
    // is never greater, so the wait simply goes on.
    const applied = Number((await page.getByTestId('app-frame').getAttribute('data-applied')) ?? '0');
    await control('app_bar_bg_color').fill('#4527a0');
    await page.waitForFunction(
      (before) =>
        Number(document.querySelector<HTMLElement>('[data-testid="app-frame"]')?.dataset.applied) > before,
      applied,
    );
    // A new run of the app draws a new web view frame.
    const after = await frame(device);
    await after.waitForLoadState('load');
    // The position is put back by script once the page is there, so it is polled for and not read
    // once.
    await after.waitForFunction((y) => window.scrollY === y, scrolled, { timeout: 5000 });
    assert.ok(after.url().endsWith('/device.html'));
  });

  it('lists the findings a save would ship with, and asks before writing a start URL that cannot open', async () => {
    await control('app_url').fill('127.0.0.1:8765/');
    await page.getByTestId('save').click();
    await page.getByTestId('save-broken').waitFor();
    assert.match((await page.getByTestId('save-findings').textContent()) ?? '', /app_url: .*no scheme/);
    assert.equal(await page.getByTestId('diff-confirm').textContent(), 'Write it anyway');
    await page.getByTestId('diff-cancel').click();
    // Cancel closes the diff but keeps the edit; Undo removes it. The second save then has to show
    // the ordinary button text again, so the warning does not outlast its cause.
    await page.getByTestId('undo').click();
    assert.equal(await control('app_url').inputValue(), 'http://127.0.0.1:8765/');
    await page.getByTestId('save').click();
    assert.equal(await page.getByTestId('save-broken').isHidden(), true);
    assert.equal(await page.getByTestId('diff-confirm').textContent(), 'Write file');
    await page.getByTestId('diff-cancel').click();
  });

  for (const size of [
    { width: 1280, height: 720 },
    { width: 1366, height: 768 },
  ]) {
    it(`fits ${size.width}×${size.height}: no sideways scrolling, app and editor side by side, the bars in view`, async () => {
      const laptop = await newPage({ viewport: size });
      await laptop.goto(studio.url);
      await unfoldGroups(laptop);
      const phone = laptop.frameLocator('[data-testid="app-frame"]');
      // This page loads the saved config, in which the bottom bar is on.
      await phone.getByTestId('bottom-nav').waitFor();
      // A page whose content is wider than its window has a scrollWidth above its clientWidth.
      const widths = await laptop.evaluate(() => [
        document.documentElement.scrollWidth,
        document.documentElement.clientWidth,
      ]);
      assert.ok(widths[0]! <= widths[1]!, `the page is ${widths[0]} px wide in ${widths[1]} px`);
      const slot = (await laptop.getByTestId('app-slot').boundingBox())!;
      const editor = (await laptop.getByTestId('editor').boundingBox())!;
      assert.ok(slot.x + slot.width <= editor.x, 'the editor stands beside the app');
      // Playwright gives boxes relative to the main page's viewport even for elements inside
      // frames, so the phone's bar can be measured against the window's height.
      const bar = (await phone.getByTestId('bottom-nav').boundingBox())!;
      assert.ok(bar.y + bar.height <= size.height, "the phone's bottom bar is above the fold");
      // Only the horizontal position is checked, as the table may well lie further down the
      // editor.
      const remove = (await laptop.getByTestId('remove-row-drawer-items-0').boundingBox())!;
      assert.ok(remove.x + remove.width <= size.width, "an item table's remove button is on screen");
    });
  }

  it('stacks the app above the editor in a narrower window, the header whole', async () => {
    const narrow = await newPage({ viewport: { width: 1024, height: 768 } });
    await narrow.goto(studio.url);
    await narrow.frameLocator('[data-testid="app-frame"]').getByTestId('bottom-nav').waitFor();
    const widths = await narrow.evaluate(() => [
      document.documentElement.scrollWidth,
      document.documentElement.clientWidth,
    ]);
    assert.ok(widths[0]! <= widths[1]!);
    const slot = (await narrow.getByTestId('app-slot').boundingBox())!;
    const editor = (await narrow.getByTestId('editor').boundingBox())!;
    // The counterpart of the side-by-side check: here the editor's top edge must not lie above the
    // app's bottom edge.
    assert.ok(editor.y >= slot.y + slot.height, 'the editor is below the app');
    const save = (await narrow.getByTestId('save').boundingBox())!;
    assert.ok(save.x + save.width <= 1024 && save.y >= 0, 'the header is not cut off');
  });

  it('takes a PNG chosen as the launcher icon into assets/, names it in the config and shows its size', async () => {
    // The declared type says PNG while the bytes are text, so a check that went by the declared
    // type would let it through.
    await control('app_icon').setInputFiles({
      name: 'notes.txt',
      mimeType: 'image/png',
      buffer: Buffer.from('not an image'),
    });
    await page.getByTestId('launcher-icon-note').filter({ hasText: 'Not taken' }).waitFor();
    assert.match((await page.getByTestId('launcher-icon-note').textContent()) ?? '', /not a PNG/);
    await control('app_icon').setInputFiles(join(PROJECT_ROOT, 'assets/icon.png'));
    await page.getByTestId('launcher-icon-note').filter({ hasText: 'Saved as' }).waitFor();
    assert.match(
      (await page.getByTestId('launcher-icon-note').textContent()) ?? '',
      /\.\/assets\/app-icon\.png, 1024 × 1024 px/,
    );
    // The picture is copied byte for byte as soon as it is chosen, under a fixed name and not that
    // of the source file. The config names it only after a save, which this test cancels.
    assert.deepEqual(
      readFileSync(join(dir, 'assets/app-icon.png')),
      readFileSync(join(PROJECT_ROOT, 'assets/icon.png')),
    );
    await page.getByTestId('save').click();
    assert.match(
      (await page.getByTestId('diff').textContent()) ?? '',
      /\+ {3}"app_icon": "\.\/assets\/app-icon\.png"/,
    );
    await page.getByTestId('diff-cancel').click();
  });

  it('shows each picture chosen for the splash screen and the drawer in the app beside, before any build', async () => {
    // Matches on the part of the address up to the question mark, so the file name has to be
    // complete and a query has to follow it. The query itself may vary.
    const picture = (testId: string, file: string) =>
      app.locator(`[data-testid="${testId}"] img[src*="/project-image/assets/${file}?"]`);
    // The splash screen stays while the pictures are chosen.
    await control('splashscreen_timeout').fill('600000');
    await control('has_splashscreen_bg_img').check();
    await control('module_status_splash').check();
    await app.getByTestId('splash-screen').waitFor();

    await control('splashscreen_logo_image').setInputFiles(join(PROJECT_ROOT, 'assets/icon.png'));
    await page.getByTestId('image-note-splashscreen_logo_image').filter({ hasText: 'Saved as' }).waitFor();
    await picture('splash-logo', 'app-splash-logo.png').waitFor();

    // A picture smaller than advised is still taken: at 512 × 512 it gets a note about 1080 × 1920
    // and appears in the app all the same.
    await control('splashscreen_bg_image_still').setInputFiles(join(PROJECT_ROOT, 'assets/logo_splash.png'));
    await page
      .getByTestId('image-note-splashscreen_bg_image_still')
      .filter({ hasText: 'Saved as' })
      .waitFor();
    assert.match(
      (await page.getByTestId('image-note-splashscreen_bg_image_still').textContent()) ?? '',
      /512 × 512 px; 1080 × 1920 px or more fills a phone screen/,
    );
    await picture('splash-background-still', 'app-splash-background.png').waitFor();

    await control('splashscreen_bg_image_type').selectOption('2');
    // The same file was accepted as the logo above. Here it is refused, because this setting takes
    // only a GIF.
    await control('splashscreen_bg_image_animated').setInputFiles(join(PROJECT_ROOT, 'assets/icon.png'));
    await page
      .getByTestId('image-note-splashscreen_bg_image_animated')
      .filter({ hasText: 'Not taken' })
      .waitFor();
    assert.match(
      (await page.getByTestId('image-note-splashscreen_bg_image_animated').textContent()) ?? '',
      /is a PNG; this picture must be a GIF/,
    );
    await control('splashscreen_bg_image_animated').setInputFiles(join(PROJECT_ROOT, 'assets/bg_splash.gif'));
    await picture('splash-background-animated', 'app-splash-background.gif').waitFor();

    // The long timeout would keep the splash screen up, and the menu button used below belongs to
    // the screen behind it.
    await control('module_status_splash').uncheck();
    await control('module_status_drawer_nav').check();
    await control('drawer_nav_header_show_logo').check();
    await control('drawer_nav_header_logo_image').setInputFiles(
      join(PROJECT_ROOT, 'assets/adaptive-icon.png'),
    );
    await page
      .getByTestId('image-note-drawer_nav_header_logo_image')
      .filter({ hasText: 'Saved as' })
      .waitFor();
    // The logo is part of the drawer, so the drawer has to be open before the picture can become
    // visible.
    await app.getByTestId('app-bar-menu').click();
    await picture('drawer-logo', 'app-drawer-logo.png').waitFor();
    assert.deepEqual(
      readFileSync(join(dir, 'assets/app-drawer-logo.png')),
      readFileSync(join(PROJECT_ROOT, 'assets/adaptive-icon.png')),
    );

    await page.getByTestId('save').click();
    const diff = (await page.getByTestId('diff').textContent()) ?? '';
    // The four pictures have been copied already, but their settings are still unsaved edits, so
    // the diff must list them all. The PNG refused above leaves no line, since the background ends
    // in .gif.
    for (const line of [
      '"splashscreen_logo_image": "./assets/app-splash-logo.png"',
      '"splashscreen_bg_image_still": "./assets/app-splash-background.png"',
      '"splashscreen_bg_image_animated": "./assets/app-splash-background.gif"',
      '"drawer_nav_header_logo_image": "./assets/app-drawer-logo.png"',
    ]) {
      assert.ok(diff.includes(line), line);
    }
    await page.getByTestId('diff-cancel').click();
  });
});

// Here the start URL points to a server of the user's and not to the demo site, and both the
// preview and the live start URL are told so.
describe("Tolvane Studio on the user's own site", () => {
  let dir: string;
  let site: Server;
  let siteUrl: string;
  let studio: StudioServer;
  let preview: PreviewServer;
  const { newPage } = setUpBrowser();

  before(async () => {
    const distDir = await buildPreview(CONFIG);
    // A dev server of the user's on another local port.
    site = createServer((_req, res) => {
      // Any path gets the same page, so its heading alone tells this site from the demo.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>Mine</title><h1>My own site</h1>');
    });
    // The port is assigned on listening; before that address() returns null and the URL below
    // could not be built.
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
    dir = mkdtempSync(join(tmpdir(), 'tolvane-studio-own-'));
    const configPath = join(dir, 'tolvane.config.json');
    const config = JSON.parse(readFileSync(CONFIG, 'utf8')) as Record<string, string>;
    // Only the studio's file gets the new start URL. The export was built from the unchanged
    // minimal config, which the last test of this suite relies on.
    writeFileSync(configPath, JSON.stringify({ ...config, app_url: siteUrl }, null, 2));
    studio = await startStudioServer({ configPath, port: 0 });
    preview = await startPreviewServer({ distDir, port: 0, studioOrigin: studio.origin, ownSite: true });
    studio.showApp({
      appPageUrl: preview.url,
      liveAppUrl: liveStartUrl(siteUrl, preview.origin, 'own-site'),
    });
  });

  after(async () => {
    await preview?.close();
    await studio?.close();
    await new Promise((done) => site?.close(done));
    rmSync(dir, { recursive: true, force: true });
  });

  it('leaves a start URL on another local port alone: the app shows that site, not the demo', async () => {
    const page = await newPage({ viewport: { width: 1366, height: 768 } });
    await page.goto(studio.url);
    const web = page.frameLocator('[data-testid="app-frame"]').frameLocator(WEB_VIEW_SELECTOR);
    // This heading can come only from the server above, as the demo's reads "Tolvane Demo".
    await web.locator('h1', { hasText: 'My own site' }).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('control-app_url').inputValue(), siteUrl);
  });

  it("keeps the export's own start URL rather than moving it to the preview's origin", async () => {
    const html = await (await fetch(preview.url)).text();
    // Reads the built scripts as the browser would: the sources are picked out of the page and
    // resolved against its address, so relative paths work too.
    const scripts = [...html.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]!);
    const bodies = await Promise.all(
      scripts.map(async (src) => (await fetch(new URL(src, preview.url))).text()),
    );
    // Which script holds the start URL depends on the bundling, so one of them is enough.
    assert.ok(bodies.some((body) => body.includes('http://127.0.0.1:8765/')));
    assert.ok(!html.includes(`src="${preview.origin}/"`), 'no early frame of the demo site');
  });
});

describe('Tolvane Studio on a config that does not build', () => {
  let dir: string;
  let studio: StudioServer;
  let preview: PreviewServer;
  const { newPage } = setUpBrowser();

  before(async () => {
    const distDir = await buildPreview(CONFIG);
    dir = mkdtempSync(join(tmpdir(), 'tolvane-studio-broken-'));
    const configPath = join(dir, 'tolvane.config.json');
    const config = JSON.parse(readFileSync(CONFIG, 'utf8')) as Record<string, string>;
    // Three unknown keys for three cases: one close enough to a real key to be renamed, one to be
    // removed, and one with a quote and a bracket that would break a selector built from it
    // unescaped.
    const broken = { ...config, fab_postion: '2', speed_dail: '1', 'odd"]': '1' };
    writeFileSync(configPath, JSON.stringify(broken, null, 2));
    studio = await startStudioServer({ configPath, port: 0, projectRoot: dir });
    preview = await startPreviewServer({ distDir, port: 0, studioOrigin: studio.origin });
    studio.showApp({
      appPageUrl: preview.url,
      liveAppUrl: liveStartUrl('http://127.0.0.1:8765/', preview.origin, 'in-place'),
    });
  });

  after(async () => {
    await preview?.close();
    await studio?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('opens, names the keys that stop the build at the top, and renames or removes them', async () => {
    const page = await newPage({ viewport: { width: 1366, height: 768 } });
    await page.goto(studio.url);
    const problems = page.getByTestId('build-problems');
    await problems.locator('li').first().waitFor();
    assert.match(
      (await problems.textContent()) ?? '',
      /unknown key "fab_postion": did you mean "fab_position"\?/,
    );
    await page.getByTestId('rename-key-fab_postion').click();
    // The rename carries the value over: the '2' stored under the misspelt key now shows in the
    // real setting.
    assert.equal(await page.getByTestId('control-fab_position').inputValue(), '2');
    assert.match(
      (await problems.textContent()) ?? '',
      /unknown key "odd\\"\]"/,
      'a key that is CSS in a selector',
    );
    await page.getByTestId('remove-key-speed_dail').click();
    // The key's quote and bracket are escaped for CSS, and each backslash is doubled for the
    // string. The selector that results asks for the test id remove-key-odd"].
    await page.locator('[data-testid="remove-key-odd\\"\\]"]').click();
    // The list hides only after the third key is dealt with; then the app must take the config
    // without a reload of the page.
    await problems.waitFor({ state: 'hidden' });
    await page.getByTestId('app-status').filter({ hasText: 'App: applied' }).waitFor();
  });
});
