import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import {
  type Browser,
  type BrowserContextOptions,
  chromium,
  type Frame,
  type FrameLocator,
  type Page,
} from 'playwright-core';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized screen (a common Android size in CSS pixels). */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

export const WEB_VIEW_SELECTOR = 'iframe[title="web view"]';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system's Chromium: `CHROMIUM_PATH`, else the first `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH))
      throw new Error(`CHROMIUM_PATH ${env.CHROMIUM_PATH} is not executable`);
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new Error('no Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/** A new page with a phone-sized viewport in a fresh context (no shared cookies or credentials). */
export async function newPhonePage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...options });
  return context.newPage();
}

/** The site inside the app's web view, for locators that wait. */
export function siteFrame(page: Page): FrameLocator {
  return page.frameLocator(WEB_VIEW_SELECTOR);
}

/** The web view's frame itself, once the iframe exists (for `evaluate` and its URL). */
export async function siteFrameHandle(page: Page): Promise<Frame> {
  const element = await page.locator(WEB_VIEW_SELECTOR).elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the web view has no frame');
  return frame;
}

/** Waits until the web view shows the page whose <h1> has this text. */
export async function waitForSitePage(page: Page, heading: string | RegExp): Promise<void> {
  await siteFrame(page).locator('h1', { hasText: heading }).first().waitFor();
}
