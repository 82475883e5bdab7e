import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { pageShimSource, shimOptionsScript } from '../src/page-bridge/shim';
import { launchBrowser, newPhonePage } from './harness';

/**
 * The page bridge as the phone runs it (options.appLinks): the main page's links to schemes the web
 * engine cannot load go to the app as bridge messages. The phone's bridge is stood in for by a
 * recorder of what the page posts.
 */
const PAGE = `<!doctype html><html><head><title>Links</title></head><body>
  <a id="mailto" href="mailto:hello@example.org">mail</a>
  <a id="tel" href="tel:+15555550123"><span id="tel-inner">call</span></a>
  <a id="command" href="tolvane-drawer://open">drawer</a>
  <a id="web" href="#section">section</a>
  <a id="handled" href="sms:+15555550123">handled by the page</a>
  <script>
    document.getElementById('handled').addEventListener('click', function (e) { e.preventDefault(); });
  </script>
</body></html>`;

/** After the shim: a link it let through must not start a mail or phone program on this machine. */
const SAFETY_NET = `window.addEventListener('click', function (event) {
  var link = event.target.closest('a');
  if (!event.defaultPrevented && link && !/^https?:/.test(link.href)) {
    event.preventDefault();
    window.__posted.push({ leaked: link.href });
  }
});`;

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

async function openPage(appLinks: boolean): Promise<Page> {
  const page = await newPhonePage(browser);
  // As text: a function would be serialised with the test runner's own helpers in it.
  await page.addInitScript({
    content: [
      'window.__posted = [];',
      'window.ReactNativeWebView = { postMessage: function (m) { window.__posted.push(JSON.parse(m)); } };',
      pageShimSource(),
      shimOptionsScript({ newWindows: false, downloads: false, appLinks }),
      SAFETY_NET,
    ].join('\n'),
  });
  await page.route('http://links.test/', (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  await page.goto('http://links.test/');
  return page;
}

const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: unknown[] }).__posted);

describe('the page bridge on the phone', () => {
  it('sends the main page its own links to other schemes, and leaves web links and handled clicks alone', async () => {
    const page = await openPage(true);
    try {
      for (const id of ['mailto', 'tel-inner', 'command', 'web', 'handled']) await page.click(`#${id}`);
      assert.deepEqual(
        (await posted(page)).map((m) => (m as { handler?: string; args?: unknown[] }).args?.[0]),
        ['mailto:hello@example.org', 'tel:+15555550123', 'tolvane-drawer://open'],
      );
      assert.equal(await page.title(), 'Links');
    } finally {
      await page.context().close();
    }
  });

  it('sends nothing without the option, as in the preview', async () => {
    const page = await openPage(false);
    try {
      await page.click('#mailto');
      assert.deepEqual(await posted(page), [{ leaked: 'mailto:hello@example.org' }]);
    } finally {
      await page.context().close();
    }
  });
});
