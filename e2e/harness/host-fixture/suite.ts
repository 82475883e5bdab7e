import type { Page } from 'playwright-core';

import { startPreviewServer } from '../../../preview/server';
import { siteFrame } from '../browser';
import { setUpPreview } from '../fixture';
import { buildHostFixture } from './bundle';
import { clearHostLog, mountHost, waitForHostEvent, withController } from './driver';

/**
 * The web view host on its fixture page for the suite, with the demo site behind it; see
 * `setUpPreview` for when things start and close.
 */
export function setUpHost() {
  const preview = setUpPreview({
    serve: async () => startPreviewServer({ distDir: await buildHostFixture(), port: 0, slowMs: 1500 }),
    // A fake camera that the browser itself lets through: only the app's answer decides.
    launch: { args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  });
  const { server } = preview;

  /** The host mounted on a fresh page at this path of the site, its first page loaded. */
  async function openHost(options: Record<string, unknown> = {}, path = '/'): Promise<Page> {
    const page = await preview.newPage({
      permissions: ['geolocation'],
      geolocation: { latitude: 59.9139, longitude: 10.7522 },
    });
    await page.goto(server.url);
    await mountHost(page, { initialUrl: `${server.origin}${path}`, ...options });
    await waitForHostEvent(page, 'stop');
    return page;
  }

  /** Clicks a link of the site or loads an address, and returns the events up to the load's end. */
  async function visit(page: Page, options: { click?: string; load?: string }): Promise<unknown[][]> {
    await clearHostLog(page);
    if (options.click) await siteFrame(page).locator(options.click).click();
    if (options.load) await withController(page, `c.loadUrl(${JSON.stringify(options.load)})`);
    return waitForHostEvent(page, 'stop');
  }

  return { ...preview, openHost, visit };
}

export const heading = (page: Page) => siteFrame(page).locator('h1').textContent();

/** The names of the logged events, in order. */
export const names = (log: unknown[][]) => log.map((entry) => entry[0]);

/** Runs a function in the page shown in the web view. */
export function inPage<T, A = undefined>(page: Page, fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return siteFrame(page)
    .locator('body')
    .evaluate((_body, [source, value]) => new Function(`return (${source})`)()(value), [
      fn.toString(),
      arg,
    ] as const) as Promise<T>;
}
