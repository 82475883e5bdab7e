import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage, startPreview, WEB_VIEW_SELECTOR } from '../e2e/harness';

export interface FirstPaintTimes {
  readonly runs: number;
  /** Milliseconds from the app's navigation start to the start page's first contentful paint in its web view. */
  readonly inAppMs: readonly number[];
  /** The same page opened on its own. */
  readonly aloneMs: readonly number[];
}

const START_PAGE_TITLE = 'Tolvane Demo';

async function inApp(browser: Browser, appUrl: string): Promise<number> {
  const page = await newPhonePage(browser);
  try {
    await page.goto(appUrl);
    const handle = await page.waitForFunction(
      ([selector, title]) => {
        const frame = document.querySelector<HTMLIFrameElement>(selector);
        const inner = frame?.contentWindow;
        if (!inner || inner.document.title !== title) return null;
        const paint = inner.performance.getEntriesByName('first-contentful-paint')[0];
        // On the top page's clock: both time origins are wall-clock times.
        return paint ? inner.performance.timeOrigin + paint.startTime - performance.timeOrigin : null;
      },
      [WEB_VIEW_SELECTOR, START_PAGE_TITLE] as const,
      { polling: 'raf', timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await page.context().close();
  }
}

async function alone(browser: Browser, pageUrl: string): Promise<number> {
  const page = await newPhonePage(browser);
  try {
    await page.goto(pageUrl);
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await page.context().close();
  }
}

/** Alternates the two, after one warm-up of each, so neither gets a warmer cache or a quieter machine. */
export async function measureFirstPaint(runs = 7): Promise<FirstPaintTimes> {
  const server = await startPreview();
  const browser = await launchBrowser();
  try {
    const pageUrl = `${server.origin}/index.html`;
    await inApp(browser, server.url);
    await alone(browser, pageUrl);
    const inAppMs: number[] = [];
    const aloneMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        inAppMs.push(await inApp(browser, server.url));
        aloneMs.push(await alone(browser, pageUrl));
      } else {
        aloneMs.push(await alone(browser, pageUrl));
        inAppMs.push(await inApp(browser, server.url));
      }
    }
    return { runs, inAppMs, aloneMs };
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}
