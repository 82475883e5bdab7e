/*
 * Drives the whole app in a browser and checks where a link ends up: in the web view, at the
 * phone, behind a prompt or nowhere. Tests start from openApp or openLinksPage, each on a fresh
 * page. They act inside the site's frame or through the deep link input, then read the frame and
 * the effect and prompt elements that the app page shows around it.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { LEAVING_LINKS } from '../test/scenarios/leaving-links';
import { setUpPreview, siteFrame, waitForSitePage } from './harness';

/**
 * The site is served under a host name with no port, as a real site is, so that deep links (whose
 * pattern allows no port and no IP address) can name its pages. Chromium maps the name to the server.
 */
const HOST = 'demo.tolvane.test';
const ORIGIN = `http://${HOST}`;

const { newPage } = setUpPreview({
  configPath: join(__dirname, 'configs', 'named-host.json'),
  launch: (server) => ({ args: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1:${server.port}`] }),
});

/**
 * goto covers the outer app page; the extra wait is for the site's page in the frame, which loads
 * on its own and which the tests click in at once.
 */
async function openApp(): Promise<Page> {
  const page = await newPage();
  await page.goto(`${ORIGIN}/__tolvane/app/`);
  await waitForSitePage(page, 'Tolvane Demo');
  return page;
}

/**
 * Reaches the page by a click, not by its address, so that the start page lies behind it in the
 * history. The back link test depends on that.
 */
async function openLinksPage(): Promise<Page> {
  const page = await openApp();
  await siteFrame(page).locator('a[href="links.html"]').click();
  await waitForSitePage(page, 'Links and commands');
  return page;
}

const lastEffect = (page: Page, kind: string) =>
  page.getByTestId(`effect-${kind}`).first().getByTestId('effect-text');

describe('links that leave the app', () => {
  it('hands mailto, tel and foreign links to the phone while the page stays', async () => {
    const page = await openLinksPage();
    const frame = siteFrame(page);
    // The page has to stay put for the loop to go on, since the next link is looked up in the same
    // document. Effects of earlier links remain listed, hence the wait for the exact URL.
    for (const { id, url } of LEAVING_LINKS) {
      await frame.locator(`#${id}`).click();
      await page.getByTestId('effect-launch').getByText(url, { exact: true }).waitFor();
      assert.equal(await frame.locator('h1').textContent(), 'Links and commands');
    }
    // The waits above would also pass if a click were handed out twice; the total shows one effect
    // per link.
    assert.equal(await page.getByTestId('effect-launch').count(), LEAVING_LINKS.length);
  });
});

describe('command links', () => {
  it('reloads the page', async () => {
    const page = await openLinksPage();
    const frame = siteFrame(page);
    // A property on the window lasts as long as its document, so its loss proves a real reload,
    // which the unchanged heading could not.
    await frame.locator('body').evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await frame.locator('#reload-link').click();
    await page.waitForFunction(() => {
      const win = document.querySelector<HTMLIFrameElement>('iframe[title="web view"]')?.contentWindow as
        (Window & { marker?: number }) | null;
      // Both conditions are needed: the old document is complete too but still has the marker, and
      // a new one lacks the marker before it has finished loading.
      return win?.document.readyState === 'complete' && win.marker === undefined;
    });
    assert.equal(await frame.locator('h1').textContent(), 'Links and commands');
  });

  it('goes back as the back button does', async () => {
    const page = await openLinksPage();
    await siteFrame(page).locator('#back-link').click();
    await waitForSitePage(page, 'Tolvane Demo');
  });

  it('shares its decoded text', async () => {
    const page = await openLinksPage();
    await siteFrame(page).locator('#share-link').click();
    await page.getByTestId('effect-share').waitFor();
    assert.equal(await lastEffect(page, 'share').textContent(), 'Hello from Tolvane');
  });
});

describe('protected pages', () => {
  it('asks before the login page and loads it after a pass', async () => {
    const page = await openApp();
    await siteFrame(page).locator('a[href="login.html#account"]').click();
    await page.getByTestId('prompt-biometric').waitFor();
    assert.match((await page.getByTestId('prompt-text').textContent()) ?? '', /Please authenticate/);
    // The frame must still show the old page while the prompt is open: the check comes before the
    // load, not on top of it.
    assert.equal(await siteFrame(page).locator('h1').textContent(), 'Tolvane Demo');
    await page.getByTestId('prompt-pass').click();
    // The app is served from the site's own origin, so the outer page may read the frame's
    // address. A part of it is enough, as the link also carries #account.
    await page.waitForFunction(() =>
      document
        .querySelector<HTMLIFrameElement>('iframe[title="web view"]')
        ?.contentWindow?.location.href.includes('login.html'),
    );
    await page.getByTestId('prompt-biometric').waitFor({ state: 'detached' });
  });

  it('stays on the page after a failed check', async () => {
    const page = await openApp();
    await siteFrame(page).locator('a[href="login.html#account"]').click();
    await page.getByTestId('prompt-fail').click();
    await page.getByTestId('prompt-biometric').waitFor({ state: 'detached' });
    // The prompt is gone by now, so this shows that a failed check leaves the start page in the
    // frame and does not load the login page late.
    await waitForSitePage(page, 'Tolvane Demo');
    assert.equal(await page.getByTestId('prompt-biometric').count(), 0);
  });
});

describe('deep links', () => {
  // Enters a link through the app page's own controls, as if it had reached the app from outside.
  async function send(page: Page, link: string) {
    await page.getByTestId('deeplink-input').fill(link);
    await page.getByTestId('deeplink-send').click();
  }

  it('loads a link to a page of the site', async () => {
    const page = await openApp();
    await send(page, `${ORIGIN}/about.html`);
    await waitForSitePage(page, 'About');
  });

  it('drops links whose host is not the one written, neither loading nor handing them out', async () => {
    const page = await openApp();
    // User information before another host, and a text no URL parser takes ("https://0>AA").
    await send(page, `http://${HOST}@evil/about.html`);
    await send(page, 'a:0>AA');
    // Links are handled in order: once the next one has loaded, the first was dropped.
    await send(page, `${ORIGIN}/contact.html`);
    // The zero count below means something only after this wait; taken earlier, it could pass
    // before the dropped links had been looked at.
    await waitForSitePage(page, 'Contact us');
    assert.equal(await page.getByTestId('effect-launch').count(), 0);
  });

  it('hands a link to a foreign site out instead of loading it', async () => {
    const page = await openApp();
    await send(page, 'https://example.org/offer');
    await page.getByTestId('effect-launch').getByText('https://example.org/offer').waitFor();
    // The launch effect has appeared by now, so the link has been dealt with and the frame was
    // left alone.
    assert.equal(await siteFrame(page).locator('h1').textContent(), 'Tolvane Demo');
  });
});
