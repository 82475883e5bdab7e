import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Script } from 'node:vm';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  BUILD_INFO_FILE,
  buildWebExport,
  checkBasicAuth,
  configWithAppUrl,
  injectShim,
  portForAppUrl,
  type PreviewServer,
  PROJECT_ROOT,
  startPreviewServer,
} from '../preview/server';
import { pageShimSource } from '../src/page-bridge/shim';
import {
  buildHostFixture,
  buildPreview,
  clearHostLog,
  hostLog,
  launchBrowser,
  mountHost,
  newPhonePage,
  openPreview,
  siteFrame,
  siteFrameHandle,
  waitForHostEvent,
  waitForSitePage,
  WEB_VIEW_SELECTOR,
  withController,
} from './harness';

const SHIM_TAG = '<script src="/__tolvane/shim.js"></script>';

function scratchDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `tolvane-${prefix}-`));
}

/** A stand-in web export: an index page and a script that mentions the built start URL. */
function fakeExport(appUrl = 'http://127.0.0.1:8765/'): string {
  const dir = scratchDir('dist');
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!DOCTYPE html><html><head><title>App shell</title></head><body><div id="root"></div>' +
      '<script src="/__tolvane/app/_expo/static/js/web/entry.js"></script></body></html>',
  );
  writeFileSync(
    join(dir, '_expo', 'static', 'js', 'web', 'entry.js'),
    `var start = ${JSON.stringify(appUrl)};`,
  );
  writeFileSync(join(dir, BUILD_INFO_FILE), JSON.stringify({ appUrl }));
  return dir;
}

function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

/** A raw request, so paths reach the server unnormalised. */
function rawGet(origin: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/`, { path, method: 'GET' }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

const DEMO_PAGES: readonly { path: string; heading: string }[] = [
  { path: '/', heading: 'Tolvane Demo' },
  { path: '/about.html', heading: 'About Tolvane' },
  { path: '/contact.html', heading: 'Contact us' },
  { path: '/contact-sent.html', heading: 'Message sent' },
  { path: '/login.html', heading: 'Your account' },
  { path: '/links.html', heading: 'Links and commands' },
  { path: '/popup.html', heading: 'Pop-up windows' },
  { path: '/popup-page.html', heading: 'Pop-up page' },
  { path: '/downloads.html', heading: 'Downloads' },
  { path: '/device.html', heading: 'Camera and location' },
  { path: '/slow.html', heading: 'Slow page' },
];

describe('preview server', () => {
  let distDir: string;
  let server: PreviewServer;
  let browser: Browser;

  before(async () => {
    distDir = fakeExport();
    server = await startPreviewServer({ distDir, port: 0, slowMs: 1500 });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  describe('demo site', () => {
    for (const { path, heading } of DEMO_PAGES) {
      it(`serves ${path} with the shim first in <head>`, async () => {
        const response = await fetch(`${server.origin}${path}`);
        assert.equal(response.status, 200);
        assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
        const html = await response.text();
        assert.match(html, new RegExp(`<head>${SHIM_TAG.replace(/[/.]/g, '\\$&')}`));
        assert.equal(html.split(SHIM_TAG).length, 2, 'the shim is injected once');

        const page = await newPhonePage(browser);
        try {
          await page.goto(`${server.origin}${path}`);
          const seen = await page.evaluate(() => ({
            first: (document.head.firstElementChild as HTMLScriptElement | null)?.getAttribute('src'),
            h1: document.querySelector('h1')?.textContent,
            title: document.title,
            bridge: typeof (window as unknown as { tolvane?: { callHandler?: unknown } }).tolvane
              ?.callHandler,
          }));
          assert.deepEqual(seen, {
            first: '/__tolvane/shim.js',
            h1: heading,
            title: seen.title,
            bridge: 'function',
          });
          assert.ok(seen.title.length > 0, 'the page sets a title');
        } finally {
          await page.context().close();
        }
      });
    }

    it('links the home page to every other page, and each of them exists', async () => {
      const page = await newPhonePage(browser);
      try {
        await page.goto(`${server.origin}/`);
        const hrefs = await page.$$eval('a[href]', (links) =>
          links.map((a) => (a as HTMLAnchorElement).href),
        );
        const paths = hrefs.map((href) => new URL(href).pathname);
        for (const expected of [
          '/about.html',
          '/contact.html',
          '/login.html',
          '/links.html',
          '/popup.html',
        ]) {
          assert.ok(paths.includes(expected), `home links to ${expected}`);
        }
        for (const expected of [
          '/downloads.html',
          '/device.html',
          '/secure/',
          '/slow.html',
          '/__tolvane/fail',
        ]) {
          assert.ok(paths.includes(expected), `home links to ${expected}`);
        }
        assert.ok(
          hrefs.some((href) => href.endsWith('/login.html#account')),
          'the protected page has a fragment',
        );
      } finally {
        await page.context().close();
      }
    });

    it('offers the links and commands the app hands out', async () => {
      const page = await newPhonePage(browser);
      try {
        await page.goto(`${server.origin}/links.html`);
        const hrefs = await page.$$eval('a[href]', (links) => links.map((a) => a.getAttribute('href')));
        for (const expected of [
          'mailto:hello@example.org?subject=Hello',
          'tel:+15555550123',
          'https://example.org/',
          'tolvane-navigation://reload',
          'tolvane-navigation://back',
          'tolvane-share://Hello%20from%20Tolvane',
        ]) {
          assert.ok(hrefs.includes(expected), `links.html has ${expected}`);
        }
      } finally {
        await page.context().close();
      }
    });

    it('makes blob links on the downloads page, one named and one not', async () => {
      const page = await newPhonePage(browser);
      try {
        await page.goto(`${server.origin}/downloads.html`);
        const links = await page.$$eval('a[download]', (as) =>
          as.map((a) => ({
            name: a.getAttribute('download'),
            blob: (a as HTMLAnchorElement).href.startsWith('blob:'),
          })),
        );
        assert.deepEqual(links, [
          { name: 'report.txt', blob: true },
          { name: '', blob: true },
        ]);
      } finally {
        await page.context().close();
      }
    });

    it('answers a missing page with 404 and a page of its own', async () => {
      const response = await fetch(`${server.origin}/missing.html`);
      assert.equal(response.status, 404);
      assert.ok((await response.text()).includes(SHIM_TAG));
    });

    it('answers a form post like a visit', async () => {
      const response = await fetch(`${server.origin}/contact-sent.html`, {
        method: 'POST',
        body: 'name=Ada',
      });
      assert.equal(response.status, 200);
      assert.match(await response.text(), /Message sent/);
    });

    for (const path of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/%2e%2e%2fpreview/server.ts',
      '/a%00b',
    ]) {
      it(`keeps ${path} inside the site`, async () => {
        assert.equal(await rawGet(server.origin, path), 404);
      });
    }
  });

  describe('special addresses', () => {
    it('serves the shim itself', async () => {
      const response = await fetch(`${server.origin}/__tolvane/shim.js`);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /javascript/);
      assert.equal(await response.text(), pageShimSource());
    });

    it('keeps the slow page waiting while other pages answer', async () => {
      let slowDone = false;
      const slow = fetch(`${server.origin}/slow.html`).then(async (response) => {
        slowDone = true;
        return { status: response.status, html: await response.text() };
      });
      const quick = await fetch(`${server.origin}/about.html`);
      assert.equal(quick.status, 200);
      assert.equal(slowDone, false, 'the slow page has not answered yet');
      const answered = await slow;
      assert.equal(answered.status, 200);
      assert.ok(answered.html.includes(`<head>${SHIM_TAG}`));
    });

    it('drops the connection of the failing address', async () => {
      await assert.rejects(fetch(`${server.origin}/__tolvane/fail`));
    });

    for (const method of ['GET', 'HEAD']) {
      it(`sends the plain download as an attachment (${method})`, async () => {
        const response = await fetch(`${server.origin}/__tolvane/download/tolvane-notes.txt`, { method });
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-disposition'), 'attachment; filename="tolvane-notes.txt"');
        if (method === 'GET') assert.match(await response.text(), /tolvane-notes\.txt/);
      });
    }

    it('keeps odd characters out of the attachment name', async () => {
      const response = await fetch(`${server.origin}/__tolvane/download/a%22b%0D%0Ac.txt`);
      assert.equal(response.headers.get('content-disposition'), 'attachment; filename="abc.txt"');
    });

    it('closes while a request still waits for an answer', async () => {
      const other = await startPreviewServer({ distDir, port: 0 });
      const hanging = fetch(`${other.origin}/__tolvane/hang`);
      // The server has the request once a later one on another connection is answered.
      await fetch(`${other.origin}/about.html`);
      await other.close();
      await assert.rejects(hanging);
    });
  });

  describe('HTTP Basic authentication', () => {
    const cases: readonly { name: string; header?: string; status: number }[] = [
      { name: 'no credentials', status: 401 },
      { name: 'a wrong password', header: basic('demo', 'wrong'), status: 401 },
      { name: 'a wrong user', header: basic('someone', 'tolvane'), status: 401 },
      { name: 'a password with a prefix of the right one', header: basic('demo', 'tolvan'), status: 401 },
      { name: 'another scheme', header: 'Bearer demo:tolvane', status: 401 },
      { name: 'no colon', header: `Basic ${Buffer.from('demotolvane').toString('base64')}`, status: 401 },
      { name: 'the default credentials', header: basic('demo', 'tolvane'), status: 200 },
    ];
    for (const { name, header, status } of cases) {
      it(`answers ${status} to ${name}`, async () => {
        const response = await fetch(`${server.origin}/secure/`, {
          headers: header ? { Authorization: header } : {},
        });
        assert.equal(response.status, status);
        if (status === 401) {
          assert.equal(
            response.headers.get('www-authenticate'),
            'Basic realm="Tolvane demo", charset="UTF-8"',
          );
        } else {
          assert.match(await response.text(), /Members area/);
        }
      });
    }

    it('challenges the folder address without its slash before redirecting', async () => {
      const response = await fetch(`${server.origin}/secure`, { redirect: 'manual' });
      assert.equal(response.status, 401);
    });

    it('takes the user and password from its options', async () => {
      const other = await startPreviewServer({
        distDir,
        port: 0,
        authUser: 'ada',
        authPassword: 'lovelace:1843',
      });
      try {
        const refused = await fetch(`${other.origin}/secure/`, {
          headers: { Authorization: basic('demo', 'tolvane') },
        });
        assert.equal(refused.status, 401);
        const allowed = await fetch(`${other.origin}/secure/`, {
          headers: { Authorization: basic('ada', 'lovelace:1843') },
        });
        assert.equal(allowed.status, 200);
      } finally {
        await other.close();
      }
    });

    const headerCases: readonly [string | undefined, boolean][] = [
      [undefined, false],
      ['', false],
      [basic('u', 'p'), true],
      [basic('u', 'p').replace('Basic', 'basic'), true],
      [basic('u', 'p:q'), false],
      [basic('u', ''), false],
      ['Basic !!!', false],
    ];
    for (const [header, expected] of headerCases) {
      it(`checkBasicAuth(${JSON.stringify(header)}) is ${expected} for u:p`, () => {
        assert.equal(checkBasicAuth(header, 'u', 'p'), expected);
      });
    }
  });

  describe('app shell', () => {
    it('serves the export under /__tolvane/app/ without the shim', async () => {
      const response = await fetch(server.url);
      assert.equal(response.status, 200);
      const html = await response.text();
      assert.match(html, /App shell/);
      assert.ok(!html.includes(SHIM_TAG));
    });

    it('falls back to the index page for client routes, not for missing files', async () => {
      const route = await fetch(`${server.origin}/__tolvane/app/home/deeper`);
      assert.equal(route.status, 200);
      assert.match(await route.text(), /App shell/);
      const missing = await fetch(`${server.origin}/__tolvane/app/_expo/static/js/web/missing.js`);
      assert.equal(missing.status, 404);
    });

    it('redirects /__tolvane/app to its folder', async () => {
      const response = await fetch(`${server.origin}/__tolvane/app`, { redirect: 'manual' });
      assert.equal(response.status, 301);
      assert.equal(response.headers.get('location'), '/__tolvane/app/');
    });

    it('rewrites the built local start URL to the port it is served on', async () => {
      const script = await fetch(`${server.origin}/__tolvane/app/_expo/static/js/web/entry.js`);
      assert.equal(await script.text(), `var start = "${server.origin}/";`);
    });

    it('leaves a foreign start URL alone', async () => {
      const foreign = fakeExport('https://example.org/');
      const other = await startPreviewServer({ distDir: foreign, port: 0 });
      try {
        const script = await fetch(`${other.origin}/__tolvane/app/_expo/static/js/web/entry.js`);
        assert.equal(await script.text(), 'var start = "https://example.org/";');
      } finally {
        await other.close();
        rmSync(foreign, { recursive: true, force: true });
      }
    });

    it('refuses to start without an export', async () => {
      const empty = scratchDir('empty');
      try {
        await assert.rejects(startPreviewServer({ distDir: empty, port: 0 }), /no web export/);
      } finally {
        rmSync(empty, { recursive: true, force: true });
      }
    });
  });

  describe('another site', () => {
    let siteDir: string;
    before(() => {
      siteDir = scratchDir('site');
      writeFileSync(join(siteDir, 'index.html'), '<html><body><h1>Other site</h1></body></html>');
    });
    after(() => rmSync(siteDir, { recursive: true, force: true }));

    it('serves the given folder in place of the demo site', async () => {
      const other = await startPreviewServer({ distDir, siteDir, port: 0 });
      try {
        const home = await fetch(`${other.origin}/`);
        const html = await home.text();
        assert.match(html, /Other site/);
        assert.ok(html.startsWith(`<html>${SHIM_TAG}`), 'a page without <head> gets the shim first too');
        assert.equal((await fetch(`${other.origin}/about.html`)).status, 404);
        assert.equal((await fetch(other.url)).status, 200);
      } finally {
        await other.close();
      }
    });

    it('runs from the command line, prints the app address, keeps the password out and stops on SIGTERM', async () => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          join(PROJECT_ROOT, 'preview', 'server.ts'),
          '--dist',
          distDir,
          '--site',
          siteDir,
          '--port',
          '0',
          '--auth-user',
          'cli-user',
          '--auth-password',
          'cli-secret',
        ],
        { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let output = '';
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      const address = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /(http:\/\/127\.0\.0\.1:\d+\/__tolvane\/app\/)/.exec(output);
          if (match) resolve(match[1]!);
        });
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        void exited.then((code) => reject(new Error(`the server exited (${code}):\n${output}`)));
      });
      const origin = new URL(address).origin;
      assert.match(await (await fetch(`${origin}/`)).text(), /Other site/);
      const secured = await fetch(`${origin}/secure/`, {
        headers: { Authorization: basic('cli-user', 'cli-secret') },
      });
      assert.equal(secured.status, 404, 'the credentials pass; the folder does not exist in this site');
      assert.equal((await fetch(`${origin}/secure/`)).status, 401);
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
      assert.ok(
        !output.includes('cli-secret') && !output.includes('cli-user'),
        'credentials are never printed',
      );
    });

    it('stops with a message on a bad port', async () => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          join(PROJECT_ROOT, 'preview', 'server.ts'),
          '--dist',
          distDir,
          '--port',
          'eighty',
        ],
        { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      assert.equal(code, 1);
      assert.match(stderr, /--port/);
    });
  });
});

describe('preview helpers', () => {
  const shimCases: readonly [string, string, string][] = [
    ['a plain head', '<html><head><title>x</title></head></html>', `<html><head>${SHIM_TAG}<title>x</title>`],
    ['a head with attributes', '<HEAD lang="en"><meta>', `<HEAD lang="en">${SHIM_TAG}<meta>`],
    [
      'a header element before head',
      '<header></header><head></head>',
      `<header></header><head>${SHIM_TAG}</head>`,
    ],
    ['no head', '<!doctype html><html lang="en"><body>', `<!doctype html><html lang="en">${SHIM_TAG}<body>`],
    ['only a doctype', '<!DOCTYPE html><p>hi', `<!DOCTYPE html>${SHIM_TAG}<p>hi`],
    ['a fragment', '<p>hi</p>', `${SHIM_TAG}<p>hi</p>`],
  ];
  for (const [name, html, starts] of shimCases) {
    it(`injects the shim into ${name}`, () => {
      assert.ok(injectShim(html).startsWith(starts), injectShim(html));
    });
  }

  const portCases: readonly [string, number][] = [
    ['http://127.0.0.1:8765/', 8765],
    ['http://localhost:9000/start', 9000],
    ['http://127.0.0.1/', 80],
    ['https://127.0.0.1:8443/', 8765],
    ['https://example.org:8080/', 8765],
    ['not a url', 8765],
  ];
  for (const [url, port] of portCases) {
    it(`serves ${url} on port ${port}`, () => {
      assert.equal(portForAppUrl(url), port);
    });
  }

  it('refuses to build with a bad config, naming the key', async () => {
    const dir = scratchDir('config');
    try {
      const path = join(dir, 'bad.json');
      writeFileSync(
        path,
        JSON.stringify({ app_name: 'x', app_url: 'http://127.0.0.1:8765/', app_colour: '1' }),
      );
      await assert.rejects(buildWebExport({ configPath: path, outDir: join(dir, 'out') }), /app_colour/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('copies a config with another start URL', async () => {
    const copy = configWithAppUrl(join(PROJECT_ROOT, 'tolvane.config.json'), 'http://127.0.0.1:9999/');
    try {
      const { loadConfigFile } = await import('../src/settings/config-file');
      assert.equal(loadConfigFile(copy).build.app_url, 'http://127.0.0.1:9999/');
    } finally {
      rmSync(join(copy, '..'), { recursive: true, force: true });
    }
  });
});

describe('page bridge shim', () => {
  interface FakeWindow {
    tolvane?: {
      callHandler(name: string, ...args: unknown[]): Promise<unknown>;
      __receive(m: unknown): void;
    };
    ReactNativeWebView?: { postMessage(text: string): void };
    [key: string]: unknown;
  }

  function runShim(win: FakeWindow): void {
    new Script(pageShimSource()).runInNewContext({
      window: win,
      Promise,
      JSON,
      String,
      Array,
      CustomEvent: class {},
    });
  }

  function phoneWindow(posted: string[]): FakeWindow {
    const win: FakeWindow = {
      ReactNativeWebView: { postMessage: (text) => posted.push(text) },
      addEventListener: () => undefined,
      frameElement: null,
    };
    win.parent = win;
    return win;
  }

  it('posts calls as JSON through the phone bridge and resolves on the reply', async () => {
    const posted: string[] = [];
    const win = phoneWindow(posted);
    runShim(win);
    const call = win.tolvane!.callHandler('blobToBase64Handler', 'data', 'report.txt');
    assert.equal(posted.length, 1);
    const message = JSON.parse(posted[0]!) as {
      __tolvane: string;
      id: number;
      handler: string;
      args: unknown[];
    };
    assert.deepEqual(message, {
      __tolvane: 'call',
      id: message.id,
      handler: 'blobToBase64Handler',
      args: ['data', 'report.txt'],
    });
    win.tolvane!.__receive({ __tolvane: 'reply', id: message.id + 1, value: 'other' });
    win.tolvane!.__receive({ __tolvane: 'reply', id: message.id, value: 42 });
    assert.equal(await call, 42);
  });

  it('keeps the first bridge when it runs twice in one page', () => {
    const posted: string[] = [];
    const win = phoneWindow(posted);
    runShim(win);
    const first = win.tolvane;
    runShim(win);
    assert.equal(win.tolvane, first);
  });

  it('resolves at once in a page with no app around it', async () => {
    const win: FakeWindow = { addEventListener: () => undefined, frameElement: null };
    win.parent = win;
    runShim(win);
    assert.equal(await win.tolvane!.callHandler('anything'), undefined);
  });

  it('never posts to a parent of another origin', async () => {
    const parentPosts: unknown[] = [];
    const foreignParent = {
      get location(): never {
        throw new Error('SecurityError');
      },
      postMessage: (message: unknown) => parentPosts.push(message),
    };
    const win: FakeWindow = { addEventListener: () => undefined, frameElement: null, parent: foreignParent };
    runShim(win);
    assert.equal(await win.tolvane!.callHandler('anything', 'secret'), undefined);
    assert.deepEqual(parentPosts, []);
  });
});

describe('iframe web view host', () => {
  let server: PreviewServer;
  let browser: Browser;

  before(async () => {
    server = await startPreviewServer({ distDir: await buildHostFixture(), port: 0, slowMs: 1500 });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  async function openHost(options: Record<string, unknown> = {}, path = '/'): Promise<Page> {
    const page = await newPhonePage(browser);
    await page.goto(server.url);
    await mountHost(page, { initialUrl: `${server.origin}${path}`, ...options });
    await waitForHostEvent(page, 'stop');
    return page;
  }

  async function visit(page: Page, options: { click?: string; load?: string }): Promise<unknown[][]> {
    await clearHostLog(page);
    if (options.click) await siteFrame(page).locator(options.click).click();
    if (options.load) await withController(page, `c.loadUrl(${JSON.stringify(options.load)})`);
    return waitForHostEvent(page, 'stop');
  }

  const heading = (page: Page) => siteFrame(page).locator('h1').textContent();
  const names = (log: unknown[][]) => log.map((entry) => entry[0]);

  it('reports the controller once and the first page without asking the policy', async () => {
    const page = await openHost();
    try {
      const log = await hostLog(page);
      assert.deepEqual(log[0], ['created']);
      assert.deepEqual(log[1], ['start', `${server.origin}/`]);
      assert.ok(!names(log).includes('ask'));
      assert.equal(names(log).filter((n) => n === 'created').length, 1, 'strict mode does not report twice');
      const percents = log.filter((e) => e[0] === 'progress').map((e) => e[1] as number);
      assert.ok(percents.length >= 2, `a few steps: ${percents}`);
      assert.ok(
        percents.every((p, i) => Number.isInteger(p) && (i === 0 || p > percents[i - 1]!)),
        `${percents}`,
      );
      assert.equal(percents.at(-1), 100);
      assert.deepEqual(log.at(-1), ['stop', `${server.origin}/`]);
      const frame = page.locator(WEB_VIEW_SELECTOR);
      assert.equal(await frame.getAttribute('data-testid'), 'webview');
      assert.equal(await heading(page), 'Tolvane Demo');
    } finally {
      await page.context().close();
    }
  });

  it('uses the given test id', async () => {
    const page = await openHost({ testID: 'main-web-view' });
    try {
      assert.equal(await page.locator(WEB_VIEW_SELECTOR).getAttribute('data-testid'), 'main-web-view');
    } finally {
      await page.context().close();
    }
  });

  it('keeps its frame and page when rendered again with other props', async () => {
    const page = await openHost();
    try {
      await visit(page, { click: 'a[href="about.html"]' });
      await page.evaluate((selector) => {
        (document.querySelector(selector) as HTMLIFrameElement & { mark?: number }).mark = 1;
        const host = (window as unknown as { __host: { rerenderWith(url: string): void } }).__host;
        host.rerenderWith('about:blank');
      }, WEB_VIEW_SELECTOR);
      await clearHostLog(page);
      await visit(page, { click: 'a[href="index.html"]' });
      const kept = await page.evaluate(
        (selector) => (document.querySelector(selector) as HTMLIFrameElement & { mark?: number }).mark,
        WEB_VIEW_SELECTOR,
      );
      assert.equal(kept, 1, 'the same iframe element');
      assert.equal(await page.locator(WEB_VIEW_SELECTOR).count(), 1);
      assert.ok(!names(await hostLog(page)).includes('created'));
    } finally {
      await page.context().close();
    }
  });

  it('asks the policy before a link, with the gesture, and reports the new page', async () => {
    const page = await openHost();
    try {
      const log = await visit(page, { click: 'a[href="about.html"]' });
      assert.deepEqual(log[0], ['ask', `${server.origin}/about.html`, true]);
      assert.deepEqual(log[1], ['start', `${server.origin}/about.html`]);
      assert.deepEqual(log.at(-1), ['stop', `${server.origin}/about.html`]);
      assert.equal(await heading(page), 'About Tolvane');
      assert.equal(await withController(page, 'return c.getUrl()'), `${server.origin}/about.html`);
    } finally {
      await page.context().close();
    }
  });

  it('cancels what the policy cancels, links and app loads alike', async () => {
    const page = await openHost();
    try {
      await page.evaluate(() => {
        (window as unknown as { __host: { cancel: string[] } }).__host.cancel.push(
          'about.html',
          'login.html',
        );
      });
      await clearHostLog(page);
      await siteFrame(page).locator('a[href="about.html"]').click();
      await withController(page, `c.loadUrl(location.origin + '/login.html#account')`);
      await withController(page, `c.loadUrl(location.origin + '/contact.html')`);
      const log = await waitForHostEvent(page, 'stop');
      assert.deepEqual(log.slice(0, 3), [
        ['ask', `${server.origin}/about.html`, true],
        ['ask', `${server.origin}/login.html#account`, false],
        ['ask', `${server.origin}/contact.html`, false],
      ]);
      assert.deepEqual(log[3], ['start', `${server.origin}/contact.html`]);
      assert.equal(await heading(page), 'Contact us');
    } finally {
      await page.context().close();
    }
  });

  for (const link of ['#tel-link', '#mailto-link', '#share-link', '#reload-link', '#back-link']) {
    it(`never lets ${link} reach the frame, even when allowed, and stays usable`, async () => {
      const page = await openHost({}, '/links.html');
      try {
        await clearHostLog(page);
        // Listeners added later than the host's see whether it cancelled the navigation.
        await withController(
          page,
          `await c.evaluateJavascript("navigation.addEventListener('navigate', (e) => { window.seen = [e.destination.url, e.defaultPrevented]; })")`,
        );
        const href = await siteFrame(page).locator(link).getAttribute('href');
        await siteFrame(page).locator(link).click();
        await waitForHostEvent(page, 'ask', href);
        const seen = await page.evaluate(
          (selector) =>
            (
              (document.querySelector(selector) as HTMLIFrameElement).contentWindow as unknown as {
                seen: unknown;
              }
            ).seen,
          WEB_VIEW_SELECTOR,
        );
        assert.deepEqual(seen, [href, true], 'the host cancelled it');
        // A real click after it still works: Chromium would lock up had the link gone through.
        const log = await visit(page, { click: 'footer a' });
        assert.ok(!log.some((e) => e[0] === 'start' && e[1] === href));
        assert.equal(await heading(page), 'Tolvane Demo');
      } finally {
        await page.context().close();
      }
    });
  }

  it('opens target=_blank links in the same view after asking, without multiple windows', async () => {
    const page = await openHost({}, '/links.html');
    try {
      const log = await visit(page, { click: '#blank-link' });
      assert.deepEqual(log[0], ['ask', `${server.origin}/about.html`, true]);
      assert.equal(await heading(page), 'About Tolvane');
      assert.equal(page.context().pages().length, 1, 'no new window');
    } finally {
      await page.context().close();
    }
  });

  it('reports target=_blank links as new windows with multiple windows', async () => {
    const page = await openHost({ supportMultipleWindows: true }, '/links.html');
    try {
      await clearHostLog(page);
      await siteFrame(page).locator('#blank-link').click();
      const log = await waitForHostEvent(page, 'createWindow');
      assert.deepEqual(log, [['createWindow', `${server.origin}/about.html`]]);
      assert.equal(await heading(page), 'Links and commands');
      assert.equal(page.context().pages().length, 1, 'no new window');
    } finally {
      await page.context().close();
    }
  });

  it('asks about script location changes and form posts', async () => {
    const page = await openHost({}, '/contact.html');
    try {
      await clearHostLog(page);
      await siteFrame(page).locator('input[name="name"]').fill('Ada');
      await siteFrame(page).locator('input[name="email"]').fill('ada@example.org');
      const posted = await visit(page, { click: 'button[type="submit"]' });
      assert.deepEqual(posted[0], ['ask', `${server.origin}/contact-sent.html`, true]);
      assert.equal(await heading(page), 'Message sent');
      await clearHostLog(page);
      await withController(
        page,
        `await c.evaluateJavascript("setTimeout(() => { location.href = 'about.html'; })")`,
      );
      const moved = await waitForHostEvent(page, 'stop');
      // The gesture follows the frame's user activation, as on the phone, so it is not checked here.
      assert.deepEqual(moved[0]?.slice(0, 2), ['ask', `${server.origin}/about.html`]);
    } finally {
      await page.context().close();
    }
  });

  it('asks about a jump within the page without reporting a load', async () => {
    const page = await openHost({}, '/about.html');
    try {
      await clearHostLog(page);
      await siteFrame(page).locator('a[href="about.html#team"]').click();
      await waitForHostEvent(page, 'ask', `${server.origin}/about.html#team`);
      await page.waitForFunction(() => {
        const host = (window as unknown as { __host: { controller: { getUrl(): string } } }).__host;
        return host.controller.getUrl().endsWith('#team');
      });
      assert.deepEqual(names(await hostLog(page)), ['ask']);
    } finally {
      await page.context().close();
    }
  });

  it('lets the history API change the address without asking', async () => {
    const page = await openHost({}, '/about.html');
    try {
      await clearHostLog(page);
      await withController(page, `await c.evaluateJavascript("history.pushState({}, '', 'pushed.html')")`);
      await page.waitForFunction(() => {
        const host = (window as unknown as { __host: { controller: { getUrl(): string } } }).__host;
        return host.controller.getUrl().endsWith('/pushed.html');
      });
      assert.deepEqual(await hostLog(page), []);
    } finally {
      await page.context().close();
    }
  });

  const clicks: readonly [string, Parameters<Locator['click']>[0]][] = [
    ['a click with Ctrl', { modifiers: ['Control'] }],
    ['a click with Shift', { modifiers: ['Shift'] }],
    ['a middle click', { button: 'middle' }],
  ];
  for (const [name, click] of clicks) {
    it(`keeps ${name} on a link in the same view, after asking`, async () => {
      const page = await openHost();
      try {
        await clearHostLog(page);
        await siteFrame(page).locator('a[href="about.html"]').click(click);
        const log = await waitForHostEvent(page, 'stop');
        assert.deepEqual(log[0], ['ask', `${server.origin}/about.html`, true]);
        assert.equal(await heading(page), 'About Tolvane');
        assert.equal(page.context().pages().length, 1, 'no new window');
      } finally {
        await page.context().close();
      }
    });
  }

  it('reports a failed load as an error page, retries it on reload and goes back from it', async () => {
    const page = await openHost({}, '/about.html');
    try {
      const failed = await visit(page, { load: `${server.origin}/__tolvane/fail` });
      const fail = `${server.origin}/__tolvane/fail`;
      assert.deepEqual(failed.slice(1), [
        ['start', fail],
        ['error', fail, 'connect', -6],
        ['progress', 100],
        ['stop', fail],
      ]);
      assert.equal(await withController(page, 'return c.canGoBack()'), true);
      await clearHostLog(page);
      await withController(page, 'c.reload()');
      assert.deepEqual(names(await waitForHostEvent(page, 'stop')), ['start', 'error', 'progress', 'stop']);
      await clearHostLog(page);
      await withController(page, 'c.goBack()');
      await waitForHostEvent(page, 'stop', `${server.origin}/about.html`);
      assert.equal(await heading(page), 'About Tolvane');
    } finally {
      await page.context().close();
    }
  });

  it('reports an HTTP error status and still shows the page', async () => {
    const page = await openHost();
    try {
      const log = await visit(page, { click: 'a[href="missing.html"]' });
      assert.ok(
        log.some(
          (e) => JSON.stringify(e) === JSON.stringify(['httpError', `${server.origin}/missing.html`, 404]),
        ),
      );
      assert.equal(await heading(page), 'Page not found');
    } finally {
      await page.context().close();
    }
  });

  it('gives up on a response that never starts', async () => {
    const page = await openHost({ responseTimeoutMs: 300 }, '/about.html');
    try {
      const hang = `${server.origin}/__tolvane/hang`;
      const log = await visit(page, { load: hang });
      assert.deepEqual(log.slice(1, 3), [
        ['start', hang],
        ['error', hang, 'timeout', -8],
      ]);
      assert.equal(await withController(page, 'return c.isLoading()'), false);
      assert.equal(await heading(page), 'About Tolvane');
    } finally {
      await page.context().close();
    }
  });

  it('tells loading state and stops a slow load', async () => {
    const page = await openHost();
    try {
      assert.equal(await withController(page, 'return c.isLoading()'), false);
      await clearHostLog(page);
      await siteFrame(page).locator('a[href="slow.html"]').click();
      await waitForHostEvent(page, 'ask', `${server.origin}/slow.html`, true);
      assert.equal(await withController(page, 'return c.isLoading()'), true);
      await withController(page, 'c.stopLoading()');
      assert.equal(await withController(page, 'return c.isLoading()'), false);
      const after = await visit(page, { click: 'a[href="about.html"]' });
      assert.ok(!after.some((e) => e[0] === 'start' && String(e[1]).endsWith('slow.html')));
    } finally {
      await page.context().close();
    }
  });

  it('walks the history back and forward', async () => {
    const page = await openHost();
    try {
      assert.equal(await withController(page, 'return c.canGoBack()'), false);
      await visit(page, { click: 'a[href="about.html"]' });
      assert.deepEqual(await withController(page, 'return [await c.canGoBack(), await c.canGoForward()]'), [
        true,
        false,
      ]);
      await clearHostLog(page);
      await withController(page, 'c.goBack()');
      await waitForHostEvent(page, 'stop', `${server.origin}/`);
      assert.deepEqual(await withController(page, 'return [await c.canGoBack(), await c.canGoForward()]'), [
        false,
        true,
      ]);
      await clearHostLog(page);
      await withController(page, 'c.goForward()');
      const log = await waitForHostEvent(page, 'stop', `${server.origin}/about.html`);
      assert.ok(!names(log).includes('ask'), 'history steps are not asked about');
    } finally {
      await page.context().close();
    }
  });

  it('reports downloads: attachments, named and unnamed blobs', async () => {
    const page = await openHost({}, '/downloads.html');
    try {
      const cases: readonly [string, string | null][] = [
        ['#attachment-link', 'tolvane-notes.txt'],
        ['#blob-named', 'report.txt'],
        ['#blob-unnamed', null],
      ];
      for (const [link, name] of cases) {
        await clearHostLog(page);
        const href = await siteFrame(page)
          .locator(link)
          .evaluate((a) => (a as HTMLAnchorElement).href);
        await siteFrame(page).locator(link).click();
        const log = await waitForHostEvent(page, 'download');
        assert.deepEqual(log.at(-1), ['download', href, name]);
        assert.ok(!names(log).includes('error'));
        assert.equal(await withController(page, 'return c.isLoading()'), false, `${link} is not a page load`);
      }
      assert.equal(await heading(page), 'Downloads');
    } finally {
      await page.context().close();
    }
  });

  it('asks for HTTP credentials, sends them once and opens the page', async () => {
    const page = await openHost();
    try {
      await page.evaluate(() => {
        const host = (window as unknown as { __host: { authAnswers: unknown[] } }).__host;
        host.authAnswers.push(
          { action: 'proceed', username: 'demo', password: 'wrong' },
          { action: 'proceed', username: 'demo', password: 'tolvane' },
        );
      });
      const log = await visit(page, { click: 'a[href="secure/"]' });
      const secure = `${server.origin}/secure/`;
      const challenge = ['auth', new URL(server.origin).host, 'Tolvane demo', secure];
      assert.deepEqual(
        log.filter((e) => e[0] === 'auth'),
        [challenge, challenge],
      );
      assert.equal(await heading(page), 'Members area');
      const again = await visit(page, { load: secure });
      assert.ok(!names(again).includes('auth'), 'the browser keeps the credential for the realm');
    } finally {
      await page.context().close();
    }
  });

  it('asks for HTTP credentials when the first page is protected', async () => {
    const page = await newPhonePage(browser);
    try {
      await page.goto(server.url);
      await page.evaluate(() => {
        const host = (window as unknown as { __host: { authAnswers: unknown[] } }).__host;
        host.authAnswers.push({ action: 'proceed', username: 'demo', password: 'tolvane' });
      });
      await mountHost(page, { initialUrl: `${server.origin}/secure/` });
      const log = await waitForHostEvent(page, 'stop');
      assert.deepEqual(names(log), ['created', 'auth', 'start', ...names(log).slice(3)]);
      assert.equal(await heading(page), 'Members area');
    } finally {
      await page.context().close();
    }
  });

  it('reports a 401 when the credentials are refused', async () => {
    const page = await openHost();
    try {
      await clearHostLog(page);
      await siteFrame(page).locator('a[href="secure/"]').click();
      const log = await waitForHostEvent(page, 'httpError');
      assert.deepEqual(log.at(-1), ['httpError', `${server.origin}/secure/`, 401]);
      assert.equal(await withController(page, 'return c.isLoading()'), false);
      assert.equal(await heading(page), 'Tolvane Demo');
    } finally {
      await page.context().close();
    }
  });

  it('treats a page of another origin as a page it cannot watch', async () => {
    const page = await openHost();
    try {
      const foreign = `${server.origin.replace('127.0.0.1', 'localhost')}/about.html`;
      const log = await visit(page, { load: foreign });
      assert.deepEqual(log, [
        ['ask', foreign, false],
        ['start', foreign],
        ['progress', 100],
        ['stop', foreign],
      ]);
      assert.equal(await heading(page), 'About Tolvane');
    } finally {
      await page.context().close();
    }
  });

  it('evaluates scripts in the page, resolving after they ran and swallowing their errors', async () => {
    const page = await openHost();
    try {
      const result = await withController(
        page,
        `await c.evaluateJavascript("document.querySelector('h1').textContent = 'Changed'");
         await c.evaluateJavascript("throw new Error('page failure')");
         return document.querySelector('${WEB_VIEW_SELECTOR}').contentDocument.querySelector('h1').textContent;`,
      );
      assert.equal(result, 'Changed');
    } finally {
      await page.context().close();
    }
  });

  it('runs the early script before the page scripts of every page', async () => {
    const page = await openHost(
      { injected: 'window.scriptsSeenEarly = document.scripts.length;' },
      '/downloads.html',
    );
    try {
      const frame = siteFrame(page);
      assert.equal(await frame.locator('h1').textContent(), 'Downloads');
      const seen = await page.evaluate(
        (selector) =>
          (
            (document.querySelector(selector) as HTMLIFrameElement).contentWindow as unknown as {
              scriptsSeenEarly: number;
            }
          ).scriptsSeenEarly,
        WEB_VIEW_SELECTOR,
      );
      assert.equal(seen, 1, 'only the shim existed');
    } finally {
      await page.context().close();
    }
  });

  it('delivers page calls to named handlers and answers the page', async () => {
    const page = await openHost({ handlers: ['greet'] });
    try {
      await clearHostLog(page);
      const answered = await withController(
        page,
        `await c.evaluateJavascript("window.answer = tolvane.callHandler('greet', 1, 'two', {three: 3}).then(() => 'answered')");
         return document.querySelector('${WEB_VIEW_SELECTOR}').contentWindow.answer;`,
      );
      assert.equal(answered, 'answered');
      assert.deepEqual(await hostLog(page), [['handler', 'greet', [1, 'two', { three: 3 }], server.origin]]);
    } finally {
      await page.context().close();
    }
  });

  /** Messages from one window arrive in order: once a later marker is seen, every earlier message was handled. */
  async function flushMessages(page: Page, from: 'frame' | 'app'): Promise<void> {
    await withController(
      page,
      `const seen = new Promise((resolve) => window.addEventListener('message', (e) => e.data === 'flush' && resolve()));
       if (${JSON.stringify(from)} === 'frame') await c.evaluateJavascript("parent.postMessage('flush', '*')");
       else window.postMessage('flush', '*');
       await seen;`,
    );
  }

  const dropped: readonly { name: string; trusted?: string[]; from: 'frame' | 'app'; script: string }[] = [
    {
      name: 'a page of an untrusted origin',
      trusted: ['http://elsewhere.invalid'],
      from: 'frame',
      script: `await c.evaluateJavascript("tolvane.callHandler('greet', 'untrusted')")`,
    },
    {
      name: 'another window than the frame',
      from: 'app',
      script: `window.postMessage({ __tolvane: 'call', id: 1, handler: 'greet', args: ['app window'] }, '*')`,
    },
    {
      name: 'a handler that was never registered',
      from: 'frame',
      script: `await c.evaluateJavascript("tolvane.callHandler('unknown', 'x')")`,
    },
    {
      name: 'a message without the bridge marker',
      from: 'frame',
      script: `await c.evaluateJavascript("parent.postMessage({ handler: 'greet', args: [] }, '*')")`,
    },
  ];
  for (const { name, trusted, from, script } of dropped) {
    it(`drops calls from ${name}`, async () => {
      const page = await openHost({ handlers: ['greet'], trustedOrigins: trusted ?? [server.origin] });
      try {
        await clearHostLog(page);
        await withController(page, script);
        await flushMessages(page, from);
        assert.deepEqual(await hostLog(page), []);
      } finally {
        await page.context().close();
      }
    });
  }
});

describe('the real web export', () => {
  it("shows the demo site in the app's web view, on a free port", { timeout: 240_000 }, async () => {
    const session = await openPreview();
    try {
      await waitForSitePage(session.page, 'Tolvane Demo');
      const frame = await siteFrameHandle(session.page);
      assert.equal(frame.url(), `${session.server.origin}/`);
      await siteFrame(session.page).locator('a[href="about.html"]').click();
      await waitForSitePage(session.page, 'About Tolvane');
    } finally {
      await session.close();
    }
  });

  it('is built once per config and served under /__tolvane/app/', { timeout: 240_000 }, async () => {
    const distDir = await buildPreview();
    assert.equal(await buildPreview(), distDir, 'the second call reuses the build');
    const server = await startPreviewServer({ distDir, port: 0 });
    try {
      const html = await (await fetch(server.url)).text();
      const scripts = [...html.matchAll(/src="(\/__tolvane\/app\/_expo\/[^"]+\.js)"/g)].map((m) => m[1]!);
      assert.ok(scripts.length > 0, 'the shell loads its bundle from /__tolvane/app/_expo/');
      const bodies: string[] = [];
      for (const script of scripts) {
        const response = await fetch(`${server.origin}${script}`);
        assert.equal(response.status, 200, script);
        bodies.push(await response.text());
      }
      assert.ok(
        bodies.some((body) => body.includes(`${server.origin}/`)),
        'the start URL follows the port',
      );
    } finally {
      await server.close();
    }
  });
});
