/*
 * Checks what a site may do with the device through the app: open pop-up windows, download files,
 * use camera and location, and ask for a user name and password. One block runs with a config that
 * allows the device features, the other with the default settings, so the same pages give opposite
 * results. The blocks share a single browser, but a test opens the app for itself and does not
 * depend on the one before. What the app hands to the phone appears as effect entries beside it,
 * and the tests read those entries, the phone prompts and the texts the site's own pages show.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { setUpBrowser, setUpPreview, siteFrame, waitForSitePage } from './harness';

/** Pop-ups, in-app downloads, camera and location all switched on. */
const DEVICE_CONFIG = join(__dirname, 'configs', 'device-features.json');
/**
 * Found by its title in the app's document, where the pop-up frame stands beside the main site
 * frame; siteFrame reaches the main one.
 */
const POP_UP_FRAME = 'iframe[title="pop-up web view"]';

// A fake camera the browser lets through by itself: what the page gets is the app's decision alone.
const browser = setUpBrowser({
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

/** A served preview for one config; each test opens the app in a fresh browser context. */
function preview(configPath?: string) {
  // The address is handed out through a function, so it is read when a test asks for it and not
  // while the blocks are being declared.
  const app = setUpPreview({ configPath, browser });
  return {
    origin: () => app.server.origin,
    // Opens the app on its start page and, given a path, follows the link with exactly that href.
    // The path must therefore be linked from the start page, and the heading of the target has to
    // be passed with it. Without a path the app stays on the start page.
    async openApp(path?: string, heading?: string): Promise<Page> {
      const page = await app.openApp();
      await waitForSitePage(page, 'Tolvane Demo');
      if (path) {
        await siteFrame(page).locator(`a[href="${path}"]`).first().click();
        await waitForSitePage(page, heading!);
      }
      return page;
    },
  };
}

/**
 * Gives the texts of one kind of entry: 'launch' looks inside the entries with the test id
 * effect-launch. It can match several at once, newest first, so callers take first() or read the
 * whole list.
 */
const effects = (page: Page, kind: string) => page.getByTestId(`effect-${kind}`).getByTestId('effect-text');
/**
 * Reads the main site frame even while a pop-up is open, so it shows whether the page underneath
 * has stayed.
 */
const heading = (page: Page) => siteFrame(page).locator('h1').textContent();

describe('with pop-ups, in-app downloads, camera and location allowed', () => {
  const app = preview(DEVICE_CONFIG);

  for (const [name, opener] of [
    ['a script', '#open-popup'],
    ['a target=_blank link', '#popup-link'],
  ] as const) {
    it(`shows a window opened by ${name} in the dialog, which its page closes`, async () => {
      const page = await app.openApp('popup.html', 'Pop-up windows');
      await siteFrame(page).locator(opener).click();
      await page.getByTestId('pop-up').waitFor();
      const popUp = page.frameLocator(POP_UP_FRAME);
      await popUp.locator('h1', { hasText: 'Pop-up page' }).waitFor();
      // This button belongs to the page in the pop-up, not to the dialog, so the app has to
      // respond to a page closing its own window.
      await popUp.locator('#close-popup').click();
      await page.getByTestId('pop-up').waitFor({ state: 'detached' });
      // The frame must go along with the dialog; left behind, it would keep the page running
      // unseen.
      assert.equal(await page.locator(POP_UP_FRAME).count(), 0);
      assert.equal(await heading(page), 'Pop-up windows', 'the main page is unchanged');
      assert.equal(await page.getByTestId('effect-launch').count(), 0);
      // A window that slipped past the app would show up as a second page of the browser context.
      assert.equal(page.context().pages().length, 1, 'no browser window');
    });
  }

  it('hands a pop-up of a foreign site to the phone and shows no dialog', async () => {
    const page = await app.openApp('popup.html', 'Pop-up windows');
    await siteFrame(page).locator('#open-foreign-popup').click();
    await effects(page, 'launch').first().waitFor();
    // Compares the whole list, so an address handed over twice would fail as well.
    assert.deepEqual(await effects(page, 'launch').allTextContents(), ['https://example.org/']);
    assert.equal(await page.getByTestId('pop-up').count(), 0);
    assert.equal(await heading(page), 'Pop-up windows');
  });

  it('saves downloads in the app: blobs read out of the page, named or not, and a file from the server', async () => {
    const page = await app.openApp('downloads.html', 'Downloads');
    const frame = siteFrame(page);
    // The order counts twice: the position of a case tells how many entries to wait for, and the
    // last case supplies the notification checked after the loop.
    const cases: readonly [string, RegExp][] = [
      ['#blob-named', /^report\.txt \(\d+ bytes\)$/],
      // No name: the blob script posts the text "null", and the file is named by its type.
      ['#blob-unnamed', /^download\.txt \(29 bytes\)$/],
      ['#attachment-link', /^tolvane-notes\.txt \(\d+ bytes\)$/],
    ];
    for (const [index, [link, saved]] of cases.entries()) {
      await frame.locator(link).click();
      // nth counts from zero, so the third case waits for nth(2), which exists once three files
      // are listed. Without it, first() could still return the file saved before.
      await page.getByTestId('effect-file').nth(index).waitFor();
      // The newest entry comes first.
      assert.match((await effects(page, 'file').first().textContent()) ?? '', saved);
    }
    assert.equal(await page.getByTestId('effect-launch').count(), 0, 'nothing was handed out');
    // The notification of each finished download names its file.
    assert.match(
      (await effects(page, 'notification').first().textContent()) ?? '',
      /^tolvane-notes\.txt: File Download Completed\.$/,
    );
    assert.equal(await heading(page), 'Downloads');
  });

  // The limit lies above the 200 seconds of the wait inside, so a burst that stalls is reported by
  // that wait, naming the missing text.
  it('lists a burst of 1,000 downloads, newest first, the oldest counted', { timeout: 240_000 }, async () => {
    const page = await app.openApp('downloads.html', 'Downloads');
    await siteFrame(page)
      .locator('body')
      .evaluate(() => {
        // The loop runs inside the page without a pause, so the app receives the downloads far
        // faster than clicks from the test could cause them.
        for (let i = 1; i <= 1000; i++) {
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob([`file ${i}`], { type: 'text/plain' }));
          link.download = `burst-${i}.txt`;
          link.click();
        }
      });
    // Each download is a file entry and its notification.
    await page
      .getByTestId('effects-more')
      .getByText('1950 more', { exact: true })
      .waitFor({ timeout: 200_000 });
    // 1,000 downloads make 2,000 entries; 50 stay listed and the other 1,950 are counted. The
    // split between files and notifications among the 50 is left open.
    assert.equal(
      (await page.getByTestId('effect-file').count()) +
        (await page.getByTestId('effect-notification').count()),
      50,
    );
    // The last file holds the text "file 1000": five characters, counting the space, and four
    // digits, hence 9 bytes.
    assert.match((await effects(page, 'file').first().textContent()) ?? '', /^burst-1000\.txt \(9 bytes\)$/);
  });

  it('lets the page use the camera once the phone prompt is allowed', async () => {
    const page = await app.openApp('device.html', 'Camera and location');
    await siteFrame(page).locator('#camera-button').click();
    const prompt = page.getByTestId('prompt-permission');
    assert.equal(await prompt.getByTestId('prompt-text').textContent(), 'Allow this app to use the camera?');
    await prompt.getByTestId('prompt-allow').click();
    // The result is written by the page itself, so this shows that the stream reached the site and
    // not merely that the prompt closed.
    await siteFrame(page).locator('#camera-result', { hasText: 'Allowed: 1 video track(s)' }).waitFor();
    assert.equal(await page.getByTestId('message-bar').count(), 0);
  });

  it('refuses the page its location when the phone prompt is denied, without a message', async () => {
    const page = await app.openApp('device.html', 'Camera and location');
    await siteFrame(page).locator('#location-button').click();
    const prompt = page.getByTestId('prompt-permission');
    assert.equal(
      await prompt.getByTestId('prompt-text').textContent(),
      'Allow this app to use the location?',
    );
    // The denial has to come back to the page as an error; code 1 is the Geolocation standard's
    // code for a refused permission.
    await prompt.getByTestId('prompt-deny').click();
    await siteFrame(page)
      .locator('#location-result', { hasText: 'Refused: code 1 (User denied Geolocation)' })
      .waitFor();
    // Read after the page has its answer. The message bar speaks up when a setting refuses, as the
    // camera test of the default settings shows, not when the user does.
    assert.equal(await page.getByTestId('message-bar').count(), 0);
  });
});

describe('with the default settings', () => {
  const app = preview();

  it('hands a download to the phone while the page stays', async () => {
    const page = await app.openApp('downloads.html', 'Downloads');
    await siteFrame(page).locator('#attachment-link').click();
    await effects(page, 'launch').first().waitFor();
    // The phone gets the full address including the origin, and gets it once.
    assert.deepEqual(await effects(page, 'launch').allTextContents(), [
      `${app.origin()}/__tolvane/download/tolvane-notes.txt`,
    ]);
    assert.equal(await page.getByTestId('effect-file').count(), 0);
    assert.equal(await heading(page), 'Downloads');
  });

  it('refuses the camera by its setting with a message, and asks the phone nothing', async () => {
    const page = await app.openApp('device.html', 'Camera and location');
    await siteFrame(page).locator('#camera-button').click();
    await siteFrame(page).locator('#camera-result', { hasText: 'Refused: NotAllowedError' }).waitFor();
    assert.equal(await page.getByTestId('message-bar').textContent(), 'Camera permission is required.');
    // The setting decides before the phone is involved, so no prompt may appear. By now the page
    // has its refusal, so a count of zero is not just a read that came too early.
    assert.equal(await page.getByTestId('prompt-permission').count(), 0);
  });

  describe('HTTP authentication', () => {
    it('opens the protected page after OK with both fields filled', async () => {
      // No path is given, because the protected link brings up the dialog first and there is no
      // heading to wait for yet.
      const page = await app.openApp();
      await siteFrame(page).locator('a[href="secure/"]').click();
      await page.getByTestId('auth-dialog').waitFor();
      assert.equal(await page.getByText('Authentication Required').count(), 1);
      await page.getByTestId('auth-username').fill('demo');
      await page.getByTestId('auth-password').fill('tolvane');
      await page.getByTestId('auth-ok').click();
      await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
      await waitForSitePage(page, 'Members area');
    });

    it('asks again after a wrong password, saying so, and opens the page with the right one', async () => {
      const page = await app.openApp();
      await siteFrame(page).locator('a[href="secure/"]').click();
      await page.getByTestId('auth-dialog').waitFor();
      assert.equal(await page.getByTestId('auth-message').count(), 0);
      await page.getByTestId('auth-username').fill('demo');
      await page.getByTestId('auth-password').fill('wrong');
      await page.getByTestId('auth-ok').click();
      // The message marks the second round. Waiting for the dialog would not do, since it was
      // already there in the first.
      await page.getByTestId('auth-message').waitFor();
      assert.equal(
        await page.getByTestId('auth-message').textContent(),
        'The user name or password was wrong.',
      );
      // The user name is cleared along with the password, so both have to be typed again.
      assert.equal(await page.getByTestId('auth-username').inputValue(), '');
      await page.getByTestId('auth-username').fill('demo');
      await page.getByTestId('auth-password').fill('tolvane');
      await page.getByTestId('auth-ok').click();
      await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
      await waitForSitePage(page, 'Members area');
    });

    // Both ways of closing must have the same effect, so one test body serves them, and "close" is
    // the step that differs.
    for (const { name, close } of [
      { name: 'Cancel', close: (page: Page) => page.getByTestId('auth-cancel').click() },
      { name: 'the system back button', close: (page: Page) => page.getByTestId('system-back').click() },
    ]) {
      it(`leaves the protected page unopened after ${name} with both fields filled`, async () => {
        const page = await app.openApp();
        await siteFrame(page).locator('a[href="secure/"]').click();
        await page.getByTestId('auth-dialog').waitFor();
        // These are the right credentials, so if closing the dialog sent them anyway, the members
        // page would open and the test would fail.
        await page.getByTestId('auth-username').fill('demo');
        await page.getByTestId('auth-password').fill('tolvane');
        await close(page);
        await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
        await waitForSitePage(page, 'Tolvane Demo');
        // The browser holds no credential either: the page asks again, over the page it came from.
        await siteFrame(page).locator('a[href="secure/"]').click();
        await page.getByTestId('auth-dialog').waitFor();
        await waitForSitePage(page, 'Tolvane Demo');
        assert.equal(await page.getByTestId('auth-dialog').count(), 1);
      });
    }

    it('stays on its page after Cancel with a field left empty', async () => {
      const page = await app.openApp();
      await siteFrame(page).locator('a[href="secure/"]').click();
      await page.getByTestId('auth-dialog').waitFor();
      // Fills just one field; the loop above covers closing with both filled. The name typed here
      // also gives the check for an empty dialog below something to find if it were kept.
      await page.getByTestId('auth-username').fill('demo');
      await page.getByTestId('auth-cancel').click();
      await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
      await waitForSitePage(page, 'Tolvane Demo');
      assert.equal(await heading(page), 'Tolvane Demo');
      // Asked again, the dialog is a new, empty one.
      await siteFrame(page).locator('a[href="secure/"]').click();
      await page.getByTestId('auth-dialog').waitFor();
      assert.equal(await page.getByTestId('auth-username').inputValue(), '');
      assert.equal(await page.getByTestId('auth-password').inputValue(), '');
      // A browser that shows the server's 401 page behind the dialog is stepped back from it.
      await waitForSitePage(page, 'Tolvane Demo');
      assert.equal(await heading(page), 'Tolvane Demo');
    });
  });
});
