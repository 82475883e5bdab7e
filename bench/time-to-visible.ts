import type { Browser, BrowserContext } from 'playwright-core';

import { buildPreview, launchBrowser, PHONE_VIEWPORT, WEB_VIEW_SELECTOR } from '../e2e/harness';
import { startPreviewServer } from '../preview/server';

/** One start of the app, on the top page's clock (milliseconds from the app page's navigation start). */
export interface AppStart {
  /** The start page's web view frame began to load. */
  readonly frameStartMs: number;
  /** The start page's first contentful paint in that frame, under whatever covered it then. */
  readonly pageFirstPaintMs: number;
  /** The frame that shows the page: painted, and neither the early cover nor the loading layer over it. */
  readonly visibleMs: number;
}

export interface VisibleTimes {
  readonly runs: number;
  /** The preview as it runs: the start page loads beside the app from the first byte of its page. */
  readonly preview: readonly AppStart[];
  /** As on a phone: the web view starts loading the page only once the app has rendered. */
  readonly phoneLike: readonly AppStart[];
  /** The start page opened on its own: its first contentful paint. */
  readonly aloneMs: readonly number[];
}

const START_PAGE_TITLE = 'Tolvane Demo';

/**
 * Watches every animation frame of the app's page from its first script on. The frame whose
 * callback first sees the page uncovered is the one that paints it, so its time is when the page
 * becomes visible (or the page's own first paint, if that comes later). Plain script text: the
 * browser runs it before any of the page's own.
 */
const WATCH_FOR_VISIBLE_PAGE = `(() => {
  if (window !== window.top) return;
  const found = { value: null };
  window.__tolvaneVisible = found;
  const covered = () =>
    document.getElementById('tolvane-early-cover') !== null ||
    document.querySelector('[data-testid="loading-layer"]') !== null;
  const check = (frameTime) => {
    const frame = document.querySelector(${JSON.stringify(WEB_VIEW_SELECTOR)});
    const inner = frame && frame.contentWindow;
    let doc = null;
    try { doc = inner ? inner.document : null; } catch (e) { doc = null; }
    const paint = inner && doc && doc.title === ${JSON.stringify(START_PAGE_TITLE)}
      ? inner.performance.getEntriesByName('first-contentful-paint')[0] : undefined;
    if (paint && !covered() && frame.getBoundingClientRect().width > 0) {
      const paintWall = inner.performance.timeOrigin + paint.startTime;
      found.value = {
        frameStart: inner.performance.timeOrigin,
        pageFirstPaint: paintWall,
        visible: Math.max(performance.timeOrigin + frameTime, paintWall),
      };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface AppStartOnWallClock {
  readonly frameStart: number;
  readonly pageFirstPaint: number;
  readonly visible: number;
}

async function appStart(context: BrowserContext, appUrl: string): Promise<AppStart> {
  const page = await context.newPage();
  try {
    await page.addInitScript(WATCH_FOR_VISIBLE_PAGE);
    await page.goto(appUrl);
    const handle = await page.waitForFunction(
      () => {
        const { value } = (window as unknown as { __tolvaneVisible: { value: AppStartOnWallClock | null } })
          .__tolvaneVisible;
        if (!value) return null;
        const origin = performance.timeOrigin;
        return {
          frameStartMs: value.frameStart - origin,
          pageFirstPaintMs: value.pageFirstPaint - origin,
          visibleMs: value.visible - origin,
        };
      },
      undefined,
      { polling: 100, timeout: 30_000 },
    );
    return (await handle.jsonValue()) as AppStart;
  } finally {
    await page.close();
  }
}

async function alone(context: BrowserContext, pageUrl: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(pageUrl);
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

/**
 * One browser profile per kind of start, kept across its runs: the app's code then comes from the
 * browser's cache, compiled, as an installed app's code lies on the phone ready to run. The site's
 * pages are never cached by the preview, so each run loads the page anew.
 */
async function phoneContextOf(browser: Browser, siteDelayMs: number): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  // The site's requests only: the app and its page script lie on the phone.
  if (siteDelayMs > 0)
    await context.route(
      (url) => !url.pathname.startsWith('/__tolvane/'),
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, siteDelayMs));
        await route.continue();
      },
    );
  return context;
}

/**
 * The three kinds of start, interleaved in a turning order after one warm-up of each, so none gets
 * a warmer cache or a quieter machine. `siteDelayMs` holds back each of the site's requests, as a
 * site that is not on the same machine would.
 */
export async function measureTimeToVisible(runs = 15, siteDelayMs = 0): Promise<VisibleTimes> {
  const distDir = await buildPreview();
  const [preview, phoneLike] = await Promise.all([
    startPreviewServer({ distDir, port: 0 }),
    startPreviewServer({ distDir, port: 0, earlyFrame: false }),
  ]);
  const browser = await launchBrowser();
  try {
    const pageUrl = `${preview.origin}/index.html`;
    const [previewContext, phoneContext, aloneContext] = await Promise.all([
      phoneContextOf(browser, siteDelayMs),
      phoneContextOf(browser, siteDelayMs),
      phoneContextOf(browser, siteDelayMs),
    ]);
    const kinds = [
      () => appStart(previewContext, preview.url),
      () => appStart(phoneContext, phoneLike.url),
      () => alone(aloneContext, pageUrl),
    ] as const;
    for (const kind of kinds) await kind();
    const times: VisibleTimes = { runs, preview: [], phoneLike: [], aloneMs: [] };
    for (let i = 0; i < runs; i++) {
      for (let k = 0; k < kinds.length; k++) {
        const which = (i + k) % kinds.length;
        if (which === 0) (times.preview as AppStart[]).push(await kinds[0]());
        else if (which === 1) (times.phoneLike as AppStart[]).push(await kinds[1]());
        else (times.aloneMs as number[]).push(await kinds[2]());
      }
    }
    return times;
  } finally {
    await browser.close().catch(() => undefined);
    await Promise.all([preview.close(), phoneLike.close()]);
  }
}
