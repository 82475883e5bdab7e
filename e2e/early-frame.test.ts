/*
 * Tests the hand-over of a start page that loads in an early iframe while the app itself is still
 * starting, and that should end up as the app's web view. Two tests go through `openCounting`,
 * which records each document request for the start page, so a reload shows up as a second entry.
 * The other injects `WATCH_FIRST_APP_FRAME`, which leaves a `FirstAppFrame` on `window` for the
 * test to read back. Listeners and init scripts must be in place before `goto`, or they miss the
 * moment they watch.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type PreviewFixture, setUpPreview, siteFrame, waitForSitePage, WEB_VIEW_SELECTOR } from './harness';

interface FirstAppFrame {
  readonly cover: boolean;
  readonly homeScreen: boolean;
  readonly loadingLayer: boolean;
  readonly webViewInApp: boolean;
  /**
   * Sampled earlier than the other four: when the bundle's script element is added, not when
   * `#root` gets its first child. It stays false while the early frame is missing or still at
   * `about:blank`, and then the test makes no claim about `loadingLayer`.
   */
  readonly pageLoadedBeforeApp: boolean;
}

/**
 * What the first painted frame of the app shows: an animation frame callback runs just
 * before the frame is painted. Also notes whether the start page had loaded when the app's bundle
 * was let in.
 */
const WATCH_FIRST_APP_FRAME = `(() => {
  if (window !== window.top) return;
  let pageLoadedBeforeApp = false;
  new MutationObserver((changes, observer) => {
    for (const change of changes) for (const node of change.addedNodes) {
      if (node.nodeName === 'SCRIPT' && node.src && node.src.includes('/_expo/')) {
        // The frame's first, blank document counts as complete too, before the start page has answered.
        const page = document.getElementById('tolvane-early-frame')?.contentDocument;
        pageLoadedBeforeApp = !!page && page.URL !== 'about:blank' && page.readyState === 'complete';
        observer.disconnect();
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true });
  const check = () => {
    const root = document.getElementById('root');
    if (root && root.childElementCount > 0) {
      window.firstAppFrame = {
        cover: document.getElementById('tolvane-early-cover') !== null,
        homeScreen: document.querySelector('[data-testid="home-screen"]') !== null,
        loadingLayer: document.querySelector('[data-testid="loading-layer"]') !== null,
        webViewInApp: document.querySelector('#root ${WEB_VIEW_SELECTOR.replace(/"/g, '\\"')}') !== null,
        pageLoadedBeforeApp,
      };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Opens the app and counts the document loads of its start page. */
async function openCounting(preview: PreviewFixture, prepare?: (page: Page) => Promise<unknown>) {
  const { server } = preview;
  const page = await preview.newPage();
  // An init script only reaches documents created after it is added, so this has to run before the
  // navigation.
  await prepare?.(page);
  const startPageLoads: string[] = [];
  page.on('request', (request) => {
    // Requests from iframes count as documents too, which is how the start page is seen here. The
    // URL must match exactly, so `about.html` is not counted.
    if (request.resourceType() === 'document' && request.url() === `${server.origin}/`)
      startPageLoads.push(request.method());
  });
  await page.goto(server.url);
  await waitForSitePage(page, 'Tolvane Demo');
  // Resolves at once if the layer is already gone. Waiting for it lets the hand-over finish before
  // the callers look at the counts.
  await page.getByTestId('loading-layer').waitFor({ state: 'detached' });
  // The listener stays attached, so this array keeps growing if the page loads again later.
  return { page, startPageLoads };
}

describe('the start page loaded alongside the app', () => {
  const preview = setUpPreview();
  const { server } = preview;

  it('becomes the web view without loading again, and nothing of it stays behind', async () => {
    const { page, startPageLoads } = await openCounting(preview);
    assert.deepEqual(startPageLoads, ['GET']);
    assert.equal(await page.locator(WEB_VIEW_SELECTOR).count(), 1);
    assert.equal(await page.locator('#tolvane-early-frame, #tolvane-early-cover').count(), 0);
    // Inside the app's frame, and driven by the app: a link moves the web view to its page.
    assert.equal(await page.locator(`#root ${WEB_VIEW_SELECTOR}`).count(), 1);
    await siteFrame(page).locator('a[href="about.html"]').first().click();
    await waitForSitePage(page, 'About');
  });

  it('shows the page in the first frame that shows the app, with no cover and no loading layer', async () => {
    const page = await preview.newPage();
    await page.addInitScript(WATCH_FIRST_APP_FRAME);
    await page.goto(server.url);
    // Polls until the record exists. The record is an object and so truthy even when all its flags
    // are false, which leaves the verdict to the assertions below.
    const handle = await page.waitForFunction(() => (window as { firstAppFrame?: unknown }).firstAppFrame);
    const first = (await handle.jsonValue()) as FirstAppFrame;
    assert.equal(first.cover, false, 'the cover is gone when the app is first painted');
    assert.equal(first.homeScreen, true, 'the app draws its whole screen in its first frame');
    assert.equal(first.webViewInApp, true);
    // A page that had loaded before the app started is shown at once, not after a loading layer.
    if (first.pageLoadedBeforeApp) assert.equal(first.loadingLayer, false);
  });

  it('gives way to a frame of its own in a browser that cannot move a frame without reloading it', async () => {
    const { page, startPageLoads } = await openCounting(preview, (p) =>
      p.addInitScript(() => {
        // Runs in each new document ahead of the page's own scripts, so code that looks for
        // `moveBefore` finds none.
        delete (Element.prototype as Partial<{ moveBefore: unknown }>).moveBefore;
      }),
    );
    // One GET for the early frame and one for the frame that replaces it, against the single GET
    // of the first test.
    assert.deepEqual(startPageLoads, ['GET', 'GET']);
    assert.equal(await page.locator(WEB_VIEW_SELECTOR).count(), 1);
    assert.equal(await page.locator('#tolvane-early-frame, #tolvane-early-cover').count(), 0);
    await siteFrame(page).locator('a[href="about.html"]').first().click();
    await waitForSitePage(page, 'About');
  });
});
