import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { buildPreview, launchBrowser, PHONE_VIEWPORT, WEB_VIEW_SELECTOR } from '../e2e/harness';
import { buildWebExport, type PreviewServer, startPreviewServer } from '../preview/server';
import { FIRST_RENDER_MARK } from '../src/start-mark';
import { BASELINE_ENV, type BaselineName, baselineProject, ROOT } from './baseline-project';

/** One start of an app, on the top page's clock (milliseconds from the app page's navigation start). */
export interface AppStart {
  /** The app's scripts have arrived (from the browser's cache after the warm-up). */
  readonly bundleLoadedMs: number;
  /** The app's root began its first render: what ran before it is the modules' evaluation. */
  readonly firstRenderMs: number | null;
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
  /** The smallest app of the kind, one web view, built and started as the phone-like app. */
  readonly bareWebView: readonly AppStart[];
  /** A Paper app bar over the web view, built and started alike. */
  readonly paperAppBar: readonly AppStart[];
  /** The start page opened on its own: its first contentful paint. */
  readonly aloneMs: readonly number[];
}

const START_PAGE_TITLE = 'Tolvane Demo';

/**
 * Watches every animation frame of the app's page from its first script on. The site's frame may be
 * of another origin, as on a phone: there the same script reports the page's first paint to the top
 * page. The frame whose callback first sees the painted page uncovered is the one that shows it, so
 * its time is when the page becomes visible (or the page's own first paint, if that comes later).
 * Plain script text: the browser runs it before any of the page's own, in every frame.
 */
const WATCH_FOR_VISIBLE_PAGE = `(() => {
  if (window !== window.top) {
    if (window.parent !== window.top) return;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name !== 'first-contentful-paint') continue;
        window.top.postMessage({ tolvaneBenchPaint: {
          title: document.title,
          frameStart: performance.timeOrigin,
          paint: performance.timeOrigin + entry.startTime,
        } }, '*');
      }
    }).observe({ type: 'paint', buffered: true });
    return;
  }
  const found = { value: null };
  window.__tolvaneVisible = found;
  const paints = [];
  window.addEventListener('message', (event) => {
    const paint = event.data && event.data.tolvaneBenchPaint;
    if (paint) paints.push({ source: event.source, paint });
  });
  const covered = () =>
    document.getElementById('tolvane-early-cover') !== null ||
    document.querySelector('[data-testid="loading-layer"]') !== null;
  const bundleLoaded = () => Math.max(0, ...performance.getEntriesByType('resource')
    .filter((r) => r.initiatorType === 'script' && r.name.includes('/_expo/static/js/'))
    .map((r) => r.responseEnd));
  const check = (frameTime) => {
    const frame = document.querySelector(${JSON.stringify(WEB_VIEW_SELECTOR)});
    const inner = frame && frame.contentWindow;
    const seen = inner && paints.find((p) => p.source === inner && p.paint.title === ${JSON.stringify(START_PAGE_TITLE)});
    if (seen && !covered() && frame.getBoundingClientRect().width > 0) {
      const mark = performance.getEntriesByName(${JSON.stringify(FIRST_RENDER_MARK)})[0];
      found.value = {
        bundleLoaded: performance.timeOrigin + bundleLoaded(),
        firstRender: mark ? performance.timeOrigin + mark.startTime : null,
        frameStart: seen.paint.frameStart,
        pageFirstPaint: seen.paint.paint,
        visible: Math.max(performance.timeOrigin + frameTime, seen.paint.paint),
      };
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface AppStartOnWallClock {
  readonly bundleLoaded: number;
  readonly firstRender: number | null;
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
          bundleLoadedMs: value.bundleLoaded - origin,
          firstRenderMs: value.firstRender === null ? null : value.firstRender - origin,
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

/** A baseline's web export, built from the shipped config's start address as the app's is. */
async function buildBaseline(work: string, name: BaselineName, configPath: string): Promise<string> {
  const outDir = join(work, `${name}-web`);
  Object.assign(process.env, BASELINE_ENV);
  await buildWebExport({ configPath, outDir, projectRoot: baselineProject(work, name) });
  return outDir;
}

/**
 * Phone-like apps are opened on `localhost` while the site is served on 127.0.0.1: another site, so
 * its frame gets a renderer process of its own, as a phone's web view has.
 */
const phoneLikeUrl = (server: PreviewServer) => server.url.replace('//127.0.0.1:', '//localhost:');

/**
 * The kinds of start, interleaved in a turning order after one warm-up of each, so none gets a
 * warmer cache or a quieter machine. `siteDelayMs` holds back each of the site's requests, as a site
 * that is not on the same machine would.
 */
export async function measureTimeToVisible(runs = 15, siteDelayMs = 0): Promise<VisibleTimes> {
  const configPath = join(ROOT, 'tolvane.config.json');
  const work = mkdtempSync(join(tmpdir(), 'tolvane-bench-visible-'));
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  try {
    const [distDir, bareDist, paperDist] = await Promise.all([
      buildPreview(configPath),
      buildBaseline(work, 'web-view', configPath),
      buildBaseline(work, 'paper-app-bar', configPath),
    ]);
    const serve = async (dir: string, earlyFrame: boolean) => {
      const server = await startPreviewServer({ distDir: dir, port: 0, earlyFrame });
      servers.push(server);
      return server;
    };
    const preview = await serve(distDir, true);
    const phoneLike = await serve(distDir, false);
    const bare = await serve(bareDist, false);
    const paper = await serve(paperDist, false);
    browser = await launchBrowser({ args: ['--site-per-process'] });
    const contextFor = () => phoneContextOf(browser!, siteDelayMs);
    const [previewContext, phoneContext, bareContext, paperContext, aloneContext] = await Promise.all([
      contextFor(),
      contextFor(),
      contextFor(),
      contextFor(),
      contextFor(),
    ]);
    const times = {
      runs,
      preview: [] as AppStart[],
      phoneLike: [] as AppStart[],
      bareWebView: [] as AppStart[],
      paperAppBar: [] as AppStart[],
      aloneMs: [] as number[],
    };
    const kinds: readonly (() => Promise<void>)[] = [
      async () => void times.preview.push(await appStart(previewContext, preview.url)),
      async () => void times.phoneLike.push(await appStart(phoneContext, phoneLikeUrl(phoneLike))),
      async () => void times.bareWebView.push(await appStart(bareContext, phoneLikeUrl(bare))),
      async () => void times.paperAppBar.push(await appStart(paperContext, phoneLikeUrl(paper))),
      async () => void times.aloneMs.push(await alone(aloneContext, `${preview.origin}/index.html`)),
    ];
    for (const kind of kinds) await kind();
    for (const list of [times.preview, times.phoneLike, times.bareWebView, times.paperAppBar, times.aloneMs])
      list.length = 0;
    for (let i = 0; i < runs; i++) {
      for (let k = 0; k < kinds.length; k++) await kinds[(i + k) % kinds.length]!();
    }
    return times;
  } finally {
    await browser?.close().catch(() => undefined);
    await Promise.all(servers.map((s) => s.close()));
    rmSync(work, { recursive: true, force: true });
  }
}
