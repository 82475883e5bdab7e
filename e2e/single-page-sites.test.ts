/*
 * Checks that routes changed by script inside one document, and files saved through FileSaver.js,
 * reach the app. The first suite mounts the web view in a plain host page and compares the events
 * that host logs; the second runs the whole app and looks at its title, bottom bar, biometric
 * prompt and saved file. Both serve the same temporary site, which the file's before hook puts
 * together from the sites folder and the two libraries. The four routed pages go through the same
 * steps in either suite.
 */
import assert from 'node:assert/strict';
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startPreviewServer } from '../preview/server';
import {
  buildHostFixture,
  clearHostLog,
  hostLog,
  mountHost,
  setUpPreview,
  siteFrame,
  startPreview,
  waitForHostEvent,
  waitForSitePage,
  withController,
} from './harness';

/**
 * Single-page sites as they are written: routes by hand and on the history library, and a save
 * through FileSaver.js, both libraries served from the site as a site serves them.
 */
const LIBRARIES = [
  require.resolve('history/umd/history.production.min.js'),
  require.resolve('file-saver/dist/FileSaver.min.js'),
];
/**
 * 39 characters, all of them ASCII, so its length is also the file's size in bytes.
 */
const SAVED_TEXT = 'Quarterly report\nAll figures in order.\n';

/**
 * Undefined until the before hook has run, so it may be read inside callbacks such as serve but
 * not while a suite is being declared.
 */
let site: string;

before(() => {
  site = mkdtempSync(join(tmpdir(), 'tolvane-single-page-'));
  cpSync(join(__dirname, 'sites', 'single-page'), site, { recursive: true });
  mkdirSync(join(site, 'vendor'));
  // The libraries keep their file names under vendor, which is where the site's pages have to load
  // them from.
  for (const file of LIBRARIES) copyFileSync(file, join(site, 'vendor', basename(file)));
});

after(() => rmSync(site, { recursive: true, force: true }));

/** Each page's two routes, and the address each shows; the routes look alike on every page. */
const ROUTED_PAGES = [
  { page: 'hash.html', orders: '/hash.html#/orders', account: '/hash.html#/account' },
  { page: 'push.html', orders: '/push/orders', account: '/push/account' },
  { page: 'history-hash.html', orders: '/history-hash.html#/orders', account: '/history-hash.html#/account' },
  { page: 'history-browser.html', orders: '/app/orders', account: '/app/account' },
] as const;

const heading = (page: Page) => siteFrame(page).locator('h1').textContent();

describe('the web view reports routes of single-page sites', () => {
  const { server, newPage } = setUpPreview({
    serve: async () => startPreviewServer({ distDir: await buildHostFixture(), siteDir: site, port: 0 }),
  });

  // Returns once the host has logged the end of the load and the site shows the heading, so the
  // log then holds the whole start of the page.
  async function openHost(path: string, title = 'Start'): Promise<Page> {
    const page = await newPage();
    await page.goto(server.url);
    await mountHost(page, { initialUrl: `${server.origin}/${path}` });
    await waitForHostEvent(page, 'stop');
    await waitForSitePage(page, title);
    return page;
  }

  // A log entry is a list with the event's name first and its address second.
  const urlReports = async (page: Page) =>
    (await hostLog(page)).filter((entry) => entry[0] === 'url').map((entry) => entry[1]);

  for (const { page: path, orders, account } of ROUTED_PAGES) {
    it(
      `reports each route of ${path} once, as a change of the same document`,
      { timeout: 60_000 },
      async () => {
        const page = await openHost(path);
        // The page's own start (a router's replaceState of the address it is at) is the load, not a route.
        assert.deepEqual(await urlReports(page), []);
        // Drops the entries of the load, so the log compared below holds only what the routes
        // cause.
        await clearHostLog(page);
        await siteFrame(page).locator('#orders').click();
        await waitForSitePage(page, 'Orders');
        await siteFrame(page).locator('#account').click();
        await waitForSitePage(page, 'Account');
        await withController(page, 'c.goBack()');
        await waitForSitePage(page, 'Orders');
        await waitForHostEvent(page, 'url', `${server.origin}${orders}`);
        const log = await hostLog(page);
        // Apart from "ask" entries the log must match exactly: orders, account, then orders again
        // from going back. A start or stop would mean that the document was loaded anew, and a
        // repeated address that a route was reported twice.
        assert.deepEqual(
          log.filter((entry) => entry[0] !== 'ask'),
          [
            ['url', `${server.origin}${orders}`],
            ['url', `${server.origin}${account}`],
            ['url', `${server.origin}${orders}`],
          ],
          'no load, no second report',
        );
        // The controller's address must agree with the last report after going back.
        assert.equal(await withController(page, 'return c.getUrl()'), `${server.origin}${orders}`);
      },
    );
  }

  it(
    'reports a route the page takes while it is still loading, and then its load end there',
    { timeout: 60_000 },
    async () => {
      // Mounts the host directly instead of through openHost, because the script that changes the
      // route has to be in place before the page loads.
      const page = await newPage();
      await page.goto(server.url);
      // Taken once the document is parsed, before its load has ended.
      await mountHost(page, {
        initialUrl: `${server.origin}/hash.html`,
        injected:
          "document.addEventListener('DOMContentLoaded', () => history.pushState(null, '', '#/orders'));",
      });
      const log = await waitForHostEvent(page, 'stop');
      const orders = `${server.origin}/hash.html#/orders`;
      // The order matters as well as the addresses: the load starts at the plain address, the
      // route is reported in between, and the load ends at the route.
      assert.deepEqual(
        log.filter((entry) => ['start', 'url', 'stop'].includes(entry[0] as string)),
        [
          ['start', `${server.origin}/hash.html`],
          ['url', orders],
          ['stop', orders],
        ],
      );
    },
  );

  it(
    'takes a save by FileSaver.js once, with its name and bytes, and the browser saves nothing',
    { timeout: 60_000 },
    async () => {
      const page = await openHost('saver.html', 'Save a report');
      const downloads: string[] = [];
      // Collects what the browser itself would save. It is attached before the click, so that the
      // empty list at the end means something.
      page.on('download', (download) => downloads.push(download.suggestedFilename()));
      await clearHostLog(page);
      await siteFrame(page).locator('#save').click();
      // Takes the latest download entry: after the event's name come the address, then the file
      // name, type and size, which is 39 here.
      const [, url, ...rest] = (await waitForHostEvent(page, 'download')).at(-1)!;
      assert.deepEqual(rest, ['report.txt', 'text/plain', SAVED_TEXT.length]);
      // Fetched from within the site's frame, since a blob address belongs to the origin that made
      // it.
      const bytes = await siteFrame(page)
        .locator('body')
        .evaluate(async (_body, address) => (await fetch(address)).text(), String(url));
      assert.equal(bytes, SAVED_TEXT);
      // The browser's own handling of the click happens within it, before the page has read the blob.
      assert.equal((await hostLog(page)).filter((entry) => entry[0] === 'download').length, 1);
      assert.deepEqual(downloads, []);
      assert.equal(await heading(page), 'Save a report');
    },
  );
});

describe('the app follows the routes of single-page sites', () => {
  // The site's folder is made in the file's own set-up, after this suite has been declared.
  const { server, newPage } = setUpPreview({
    serve: () => startPreview({ configPath: join(__dirname, 'configs', 'single-page.json'), siteDir: site }),
  });

  // Reaches the page by a link on the site's start page, so the app has followed an ordinary
  // navigation before any route changes.
  async function openApp(path: string, title: string): Promise<Page> {
    const page = await newPage();
    await page.goto(server.url);
    await waitForSitePage(page, 'Single-page sites');
    await siteFrame(page).locator(`a[href="${path}"]`).click();
    await waitForSitePage(page, title);
    return page;
  }

  const title = (page: Page) => page.getByTestId('app-bar-title');
  const bottomBar = (page: Page) => page.getByTestId('bottom-nav');

  // The app bar follows the route separately from the site's own heading, so a test waits for it
  // instead of reading it straight after waitForSitePage.
  async function waitForTitle(page: Page, text: string): Promise<void> {
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid="app-bar-title"]')?.textContent === expected,
      text,
    );
  }

  for (const { page: path } of ROUTED_PAGES) {
    it(
      `moves the title and the bottom bar's rule with the routes of ${path}`,
      { timeout: 90_000 },
      async () => {
        const page = await openApp(path, 'Start');
        // The title and bar before any route is taken; the changes below are measured against
        // this.
        assert.equal(await title(page).textContent(), 'Single Page');
        await bottomBar(page).waitFor();
        await siteFrame(page).locator('#orders').click();
        await waitForSitePage(page, 'Orders');
        await waitForTitle(page, 'Orders');
        await bottomBar(page).waitFor();
        // The rule hides the bar on the account route, and the back button's route shows it again.
        await siteFrame(page).locator('#account').click();
        await waitForSitePage(page, 'Account');
        await waitForTitle(page, 'Account');
        // The bar is taken out of the document, not just hidden, so its absence is what is
        // awaited.
        await bottomBar(page).waitFor({ state: 'detached' });
        // The system's back button must step back one route inside the document and neither leave
        // the page nor the app.
        await page.getByTestId('system-back').click();
        await waitForSitePage(page, 'Orders');
        await waitForTitle(page, 'Orders');
        await bottomBar(page).waitFor();
      },
    );
  }

  it(
    'holds a protected pushState route for the biometric prompt, in the same document',
    { timeout: 90_000 },
    async () => {
      const page = await openApp('push.html', 'Start');
      const frame = siteFrame(page);
      await frame.locator('#orders').click();
      await waitForSitePage(page, 'Orders');
      // A mark on the frame's window lives only as long as its document. If the app loaded the
      // address again, the mark would be gone at the end.
      await frame.locator('body').evaluate(() => ((window as unknown as { marker: number }).marker = 1));
      const prompt = page.getByTestId('prompt-biometric');
      // Reads the computed visibility of the site's root element, which shows whether the framed
      // document is hidden while the prompt is open.
      const visibility = () =>
        frame.locator('body').evaluate(() => getComputedStyle(document.documentElement).visibility);
      // Refused: the site's router is sent back to the route it was on.
      await frame.locator('#secret').click();
      await prompt.waitFor();
      assert.equal(await visibility(), 'hidden', 'the route drawn meanwhile is not shown');
      await page.getByTestId('prompt-fail').click();
      await prompt.waitFor({ state: 'detached' });
      // After a refusal the site has to be back on Orders and visible again, so that the same link
      // can be tried a second time.
      await waitForSitePage(page, 'Orders');
      assert.equal(await visibility(), 'visible');
      await frame.locator('#secret').click();
      await page.getByTestId('prompt-pass').click();
      await waitForSitePage(page, 'Secret');
      // Reads the path and the mark together: "/push/secret" with 1 means the route was reached in
      // the same document, while a new load would give undefined for the mark.
      const shown = await frame
        .locator('body')
        .evaluate(() => [location.pathname, (window as unknown as { marker?: number }).marker]);
      assert.deepEqual(shown, ['/push/secret', 1], 'the route, not a new load of its address');
      // The protected route shows the same title as the start page, so the title "Orders" must not
      // stay behind.
      await waitForTitle(page, 'Single Page');
      assert.equal(await prompt.count(), 0, 'asked once');
    },
  );

  it('saves what FileSaver.js saves as one file with its name and bytes', { timeout: 90_000 }, async () => {
    const page = await openApp('saver.html', 'Save a report');
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await siteFrame(page).locator('#save').click();
    const file = page.getByTestId('effect-file');
    await file.waitFor();
    // The card gives the name and the size in bytes, here "report.txt (39 bytes)".
    assert.equal(
      await file.getByTestId('effect-text').textContent(),
      `report.txt (${SAVED_TEXT.length} bytes)`,
    );
    // Both are started together so that the wait for the new page is in place before the click
    // opens it.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      file.getByRole('button', { name: 'Open' }).click(),
    ]);
    await opened.waitForLoadState();
    // Compares the opened file's text in full, line breaks included, so the bytes are checked and
    // not just their number.
    assert.equal(await opened.evaluate(() => document.body.innerText), SAVED_TEXT);
    assert.equal(await file.count(), 1);
    // The save must go through the app alone; a download by the browser as well would put a name
    // in this list.
    assert.deepEqual(downloads, []);
  });
});
