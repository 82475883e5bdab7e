/*
 * Drives the preview in a browser to check push notifications from the permission prompt to
 * delivery. A test opens a new page through openPushPage, then answers the prompt through
 * register, whose returned text tells whether the site was given a token. Messages are composed in
 * the preview's own push controls and looked for in the framed site's list, on a notification
 * card, or in the note beside the controls. The tests share one preview server but no page.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { setUpPreview, siteFrame, waitForSitePage } from './harness';

/** Under a host name with no port, as a real site is: a tap's url passes the deep-link rules. */
const HOST = 'demo.tolvane.test';
const ORIGIN = `http://${HOST}`;

const { newPage } = setUpPreview({
  configPath: join(__dirname, 'configs', 'push.json'),
  // The browser maps the made-up host to the preview's local port, so addresses without a port
  // still reach it. The flag needs the port, hence a function of the running server.
  launch: (server) => ({ args: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1:${server.port}`] }),
});

async function openPushPage(): Promise<Page> {
  const page = await newPage();
  await page.goto(`${ORIGIN}/__tolvane/app/`);
  await waitForSitePage(page, 'Tolvane Demo');
  await siteFrame(page).locator('a[href="push.html"]').click();
  await waitForSitePage(page, 'Push notifications');
  return page;
}

/**
 * Returns the site's own status text once the prompt is answered: a line with the token, or the
 * reason for the refusal.
 */
async function register(page: Page, answer: 'prompt-allow' | 'prompt-deny'): Promise<string> {
  await siteFrame(page).locator('#register').click();
  assert.match((await page.getByTestId('prompt-text').textContent()) ?? '', /notifications/);
  await page.getByTestId(answer).click();
  const token = siteFrame(page).locator('#token');
  // Matches only once the interim "Asking" text is gone; read earlier, textContent could return
  // that instead of the outcome.
  await token.filter({ hasNotText: 'Asking' }).waitFor();
  return (await token.textContent()) ?? '';
}

describe('push notifications in the preview', { timeout: 120_000 }, () => {
  it('tells the page why it may not register when the user refuses', async () => {
    const page = await openPushPage();
    assert.equal(await register(page, 'prompt-deny'), 'Refused: Notifications were not allowed.');
    assert.equal(await page.getByTestId('push-token').count(), 0);
  });

  it('delivers a message to the page in front, and opens its url from a notification in the background', async () => {
    const page = await openPushPage();
    const shown = await register(page, 'prompt-allow');
    const token = (await page.getByTestId('push-token').textContent()) ?? '';
    assert.match(token, /^preview-[0-9a-f]{24}$/);
    assert.equal(shown, `Registered (preview): ${token}`);

    await page.getByTestId('push-title').fill('Sale');
    await page.getByTestId('push-body').fill('Half price today');
    await page.getByTestId('push-data').fill('{"id": "7"}');
    await page.getByTestId('push-send').click();
    // The data was typed with a space after the colon and shows here without it, so the page got
    // parsed data, not the typed text.
    await siteFrame(page)
      .locator('#messages li')
      .filter({ hasText: 'Sale · Half price today · {"id":"7"}' })
      .waitFor();

    await page.getByTestId('push-background').click();
    // Title and body keep what was filled in before, so the card below still reads "Sale: Half
    // price today".
    await page.getByTestId('push-url').fill(`${ORIGIN}/about.html`);
    await page.getByTestId('push-send').click();
    const card = page.getByTestId('effect-push');
    assert.equal(await card.getByTestId('effect-text').textContent(), 'Sale: Half price today');
    // In the background the page hears nothing; only the tap brings the app and the page back.
    assert.equal(await siteFrame(page).locator('#messages li').count(), 1);
    await card.getByRole('button', { name: 'Tap the notification' }).click();
    await waitForSitePage(page, 'About');
  });

  it('names a data text that is not a JSON object of texts, and sends nothing', async () => {
    const page = await openPushPage();
    await register(page, 'prompt-allow');
    // The value 2 is a number, not a text, and the note must name its key, count.
    await page.getByTestId('push-data').fill('{"count": 2}');
    await page.getByTestId('push-send').click();
    assert.match((await page.getByTestId('push-note').textContent()) ?? '', /put count in quotes/);
    assert.equal(await siteFrame(page).locator('#messages li').count(), 0);
  });
});
