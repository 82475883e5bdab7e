import {
  type Browser,
  type BrowserContextOptions,
  chromium,
  type Frame,
  type FrameLocator,
  type Page,
} from 'playwright-core';

import { processBrowserScratch } from './browser-scratch';
import { findBrowser, type FoundBrowser } from './find-browser';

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

let found: Promise<FoundBrowser> | null = null;

/** Resolved once per process; see `findBrowser` for the order. */
export function browserForTests(): Promise<FoundBrowser> {
  found ??= findBrowser();
  return found;
}

export interface LaunchOptions {
  /** Flags beside the common ones (fake media devices, host rules). */
  readonly args?: readonly string[];
  /** How long the start may take, in milliseconds; Playwright's default when absent. */
  readonly timeout?: number;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const browser = await browserForTests();
  return chromium.launch({
    executablePath: browser.executablePath,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
    env: { ...process.env, ...browser.env, ...processBrowserScratch().env },
    headless: true,
    timeout: options.timeout,
  });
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
