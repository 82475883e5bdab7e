import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import type { PreviewServer } from '../../preview/server';
import { launchBrowser, type LaunchOptions, newPhonePage, PHONE_VIEWPORT } from './browser';
import { openAppOn, startPreview, type StartPreviewOptions } from './preview';

/*
 * Fixtures for the suite they are called in (a file or a `describe`): they start what the tests
 * need in its `before` hooks, stop it in its `after` hooks, and close each test's pages once the
 * test has ended, passed or failed. What they hand out may be taken apart at once
 * (`const { server, browser } = setUpPreview()`): it reads through to the real object once started.
 *
 * A hook that needs another's result waits for it: at the top of a file, Node 20 runs the `before`
 * hooks side by side rather than one after the other.
 */

/** A value that a `before` hook makes, with a stand-in whose property reads go to it once it is there. */
class Late<T extends object> {
  readonly handle: T;
  private current: T | undefined;
  private readonly made: Promise<T>;
  private settle!: { resolve(value: T): void; reject(error: unknown): void };

  constructor(private readonly what: string) {
    this.made = new Promise<T>((resolve, reject) => (this.settle = { resolve, reject }));
    // Only what waits for it hears of a failed start; the hook that failed reports it.
    this.made.catch(() => undefined);
    this.handle = new Proxy({} as T, {
      get: (_target, key) => {
        // Not a promise: `await fixture.server` must not look for a `then`.
        if (key === 'then') return undefined;
        const target = this.value();
        const property: unknown = Reflect.get(target, key, target);
        return typeof property === 'function' ? property.bind(target) : property;
      },
    });
  }

  /** Makes the value (once), for the waiting hooks too. */
  async make(make: () => Promise<T>): Promise<void> {
    try {
      this.current = await make();
      this.settle.resolve(this.current);
    } catch (error) {
      this.settle.reject(error);
      throw error;
    }
  }

  ready(): Promise<T> {
    return this.made;
  }

  value(): T {
    if (this.current === undefined) throw new Error(`${this.what} is used before its suite has started`);
    return this.current;
  }

  ifMade(): T | undefined {
    return this.current;
  }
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
export function setUpBrowser(
  options: LaunchOptions | (() => Promise<LaunchOptions>) = {},
): BrowserFixture & { ready(): Promise<Browser> } {
  const browser = new Late<Browser>('the browser');
  const open: BrowserContext[] = [];
  before(() =>
    browser.make(async () => launchBrowser(typeof options === 'function' ? await options() : options)),
  );
  afterEach(async () => {
    await Promise.all(open.splice(0).map((context) => context.close().catch(() => undefined)));
  });
  after(async () => {
    await browser
      .ifMade()
      ?.close()
      .catch(() => undefined);
  });
  return {
    browser: browser.handle,
    ready: () => browser.ready(),
    async newPage(contextOptions = {}) {
      const context = await (
        await browser.ready()
      ).newContext({ viewport: PHONE_VIEWPORT, ...contextOptions });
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
  return previewParts(options).fixture;
}

function previewParts(options: PreviewFixtureOptions) {
  const server = new Late<PreviewServer>('the preview server');
  before(() => server.make(() => (options.serve ? options.serve() : startPreview(options))));
  const browser =
    options.browser ??
    setUpBrowser(async () => {
      const { launch } = options;
      return typeof launch === 'function' ? launch(await server.ready()) : (launch ?? {});
    });
  // After the browser's own: its pages hold connections to the server open.
  after(async () => {
    await server
      .ifMade()
      ?.close()
      .catch(() => undefined);
  });
  const fixture: PreviewFixture = {
    server: server.handle,
    browser: browser.browser,
    newPage: (contextOptions) => browser.newPage(contextOptions),
    async openApp() {
      const page = await browser.newPage();
      await openAppOn(page, await server.ready());
      return page;
    },
  };
  return { fixture, serverReady: () => server.ready() };
}

export interface PreviewSessionFixture {
  readonly server: PreviewServer;
  readonly browser: Browser;
  /** One page on the app for the whole suite, whose tests carry on where the last one left it. */
  readonly page: Page;
}

/** A served preview, a browser and one page on the app for the suite; see the top of this file. */
export function setUpPreviewSession(options: StartPreviewOptions = {}): PreviewSessionFixture {
  // A browser of the session's own, so that its page can be made as soon as the browser is there.
  const browser = setUpBrowser();
  const { fixture, serverReady } = previewParts({ ...options, browser });
  const page = new Late<Page>('the page');
  before(() =>
    page.make(async () => {
      // Not `newPage`: that page would close after the first test.
      const opened = await newPhonePage(await browser.ready());
      await openAppOn(opened, await serverReady());
      return opened;
    }),
  );
  return { server: fixture.server, browser: fixture.browser, page: page.handle };
}
