import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import type { PreviewServer } from '../../preview/server';
import { launchBrowser, type LaunchOptions, PHONE_VIEWPORT, WEB_VIEW_SELECTOR } from './browser';
import { startPreview, type StartPreviewOptions } from './preview';

/*
 * Fixtures for the suite they are called in (a file or a `describe`): they start what the tests
 * need in its `before` hook, stop it in its `after` hook, and close each test's pages once the
 * test has ended, passed or failed. What they hand out may be taken apart at once
 * (`const { server, browser } = setUpPreview()`): it reads through to the real object once started.
 */

/** A stand-in for a value a `before` hook sets: property reads go to the value once it is there. */
function late<T extends object>(
  what: string,
): { readonly handle: T; set(value: T): void; value(): T; ifSet(): T | undefined } {
  let current: T | undefined;
  const value = (): T => {
    if (current === undefined) throw new Error(`${what} is used before its suite has started`);
    return current;
  };
  const handle = new Proxy({} as T, {
    get(_target, key) {
      // Not a promise: `await fixture.server` must not look for a `then`.
      if (key === 'then') return undefined;
      const target = value();
      const property: unknown = Reflect.get(target, key, target);
      return typeof property === 'function' ? property.bind(target) : property;
    },
  });
  return {
    handle,
    set(v) {
      current = v;
    },
    value,
    ifSet: () => current,
  };
}

export interface BrowserFixture {
  readonly browser: Browser;
  /**
   * A page in a fresh context (no shared cookies, storage or credentials), phone-sized unless the
   * options say otherwise; closed when the test ends, whatever happens.
   */
  newPage(options?: BrowserContextOptions): Promise<Page>;
}

/** A browser for the suite; see the top of this file. */
export function setUpBrowser(options: LaunchOptions | (() => LaunchOptions) = {}): BrowserFixture {
  const browser = late<Browser>('the browser');
  const open: BrowserContext[] = [];
  before(async () => {
    browser.set(await launchBrowser(typeof options === 'function' ? options() : options));
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((context) => context.close().catch(() => undefined)));
  });
  after(async () => {
    await browser
      .ifSet()
      ?.close()
      .catch(() => undefined);
  });
  return {
    browser: browser.handle,
    async newPage(contextOptions = {}) {
      const context = await browser.value().newContext({ viewport: PHONE_VIEWPORT, ...contextOptions });
      open.push(context);
      return context.newPage();
    },
  };
}

export interface PreviewFixtureOptions extends StartPreviewOptions {
  /** Serves something else than the app's export (such as the web view host fixture). */
  readonly serve?: () => Promise<PreviewServer>;
  /** Flags for the browser; a function of the server when they name its port. */
  readonly launch?: LaunchOptions | ((server: PreviewServer) => LaunchOptions);
  /** A browser of an enclosing suite to share, in place of one of its own. */
  readonly browser?: BrowserFixture;
}

export interface PreviewFixture extends BrowserFixture {
  readonly server: PreviewServer;
  /** The app on a fresh page, its web view in place. */
  openApp(): Promise<Page>;
}

/** A served preview and a browser for the suite; see the top of this file. */
export function setUpPreview(options: PreviewFixtureOptions = {}): PreviewFixture {
  const server = late<PreviewServer>('the preview server');
  before(async () => {
    server.set(await (options.serve ? options.serve() : startPreview(options)));
  });
  // Registered after the server's hooks: the browser starts after the server and stops before it.
  const browser =
    options.browser ??
    setUpBrowser(() => {
      const { launch } = options;
      return typeof launch === 'function' ? launch(server.value()) : (launch ?? {});
    });
  after(async () => {
    // The server may not have started: its start is what failed.
    await server
      .ifSet()
      ?.close()
      .catch(() => undefined);
  });
  return {
    server: server.handle,
    browser: browser.browser,
    newPage: (contextOptions) => browser.newPage(contextOptions),
    async openApp() {
      const page = await browser.newPage();
      await page.goto(server.value().url);
      await page.locator(WEB_VIEW_SELECTOR).waitFor({ state: 'attached' });
      return page;
    },
  };
}

export interface PreviewSessionFixture {
  readonly server: PreviewServer;
  readonly browser: Browser;
  /** One page on the app for the whole suite, whose tests carry on where the last one left it. */
  readonly page: Page;
}

/** A served preview, a browser and one page on the app for the suite; see the top of this file. */
export function setUpPreviewSession(options: StartPreviewOptions = {}): PreviewSessionFixture {
  const preview = setUpPreview(options);
  const page = late<Page>('the page');
  before(async () => {
    page.set(await preview.browser.newContext({ viewport: PHONE_VIEWPORT }).then((c) => c.newPage()));
    await page.value().goto(preview.server.url);
    await page.value().locator(WEB_VIEW_SELECTOR).waitFor({ state: 'attached' });
  });
  return { server: preview.server, browser: preview.browser, page: page.handle };
}
