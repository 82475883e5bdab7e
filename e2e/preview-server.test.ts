/*
 * Tests the preview server over HTTP, in a browser and from its command line, then its helpers,
 * the export cache and a real web export. The tests of the server share one instance on a small
 * fake export; those that need other options, another folder or an early shutdown start a second
 * one on a free port and close it themselves. Temporary folders are removed in finally blocks or
 * after hooks, so a failed assertion does not leave them behind. The last block does without the
 * fake export and checks that a real build behaves the same way.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { IMMUTABLE, REVALIDATE } from '../preview/app-files';
import { cachedExport, digestSources, exportKey } from '../preview/export-cache';
import {
  BUILD_INFO_FILE,
  buildWebExport,
  checkBasicAuth,
  configWithAppUrl,
  injectShim,
  portForAppUrl,
  PROJECT_ROOT,
  startPreviewServer,
} from '../preview/server';
import { pageShimSource } from '../src/page-bridge/shim';
import {
  buildPreview,
  MINIMAL_CONFIG,
  setUpPreview,
  setUpPreviewSession,
  siteFrame,
  siteFrameHandle,
  waitForSitePage,
} from './harness';

const SHIM_TAG = '<script src="/__tolvane/shim.js"></script>';

function scratchDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `tolvane-${prefix}-`));
}

/** A stand-in web export: an index page and a script that mentions the built start URL. */
function fakeExport(appUrl = 'http://127.0.0.1:8765/'): string {
  // The folders repeat the script address in the index page: what follows /__tolvane/app/ there is
  // the path inside this directory.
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
  // Records the same start URL as the script above. The tests on rewriting depend on both carrying
  // one address.
  writeFileSync(join(dir, BUILD_INFO_FILE), JSON.stringify({ appUrl }));
  return dir;
}

/**
 * The pair is joined with a colon before encoding. A user name therefore cannot contain one, while
 * a password can.
 */
function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

/** A raw request, so paths reach the server unnormalised. */
function rawGet(origin: string, path: string): Promise<number> {
  // fetch would turn /../package.json into /package.json before sending it. The path option of
  // request goes out as written.
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/`, { path, method: 'GET' }, (res) => {
      // Discards the body; a response that nobody reads would keep its connection busy.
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
  // serve runs later, when the set-up starts the server, and only then is distDir assigned. Tests
  // therefore read both inside their callbacks. The delay of 1500 ms leaves room for a quick page
  // to answer while the slow one waits.
  const { server, newPage } = setUpPreview({
    serve: () => {
      distDir = fakeExport();
      return startPreviewServer({ distDir, port: 0, slowMs: 1500 });
    },
  });

  after(() => rmSync(distDir, { recursive: true, force: true }));

  describe('demo site', () => {
    for (const { path, heading } of DEMO_PAGES) {
      it(`serves ${path} with the shim first in <head>`, async () => {
        const response = await fetch(`${server.origin}${path}`);
        assert.equal(response.status, 200);
        assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
        const html = await response.text();
        // Slashes and dots in the tag are escaped so that they match literally; an unescaped dot
        // would match any character.
        assert.match(html, new RegExp(`<head>${SHIM_TAG.replace(/[/.]/g, '\\$&')}`));
        assert.equal(html.split(SHIM_TAG).length, 2, 'the shim is injected once');

        const page = await newPage();
        await page.goto(`${server.origin}${path}`);
        // Runs in the browser, so a bridge of type function shows that the shim has executed and
        // not merely that its tag is in the page.
        const seen = await page.evaluate(() => ({
          first: (document.head.firstElementChild as HTMLScriptElement | null)?.getAttribute('src'),
          h1: document.querySelector('h1')?.textContent,
          title: document.title,
          bridge: typeof (window as unknown as { tolvane?: { callHandler?: unknown } }).tolvane?.callHandler,
        }));
        // Comparing the title with itself lets the whole object be checked at once. What is asked
        // of the title is only that it is not empty, in the next assertion.
        assert.deepEqual(seen, {
          first: '/__tolvane/shim.js',
          h1: heading,
          title: seen.title,
          bridge: 'function',
        });
        assert.ok(seen.title.length > 0, 'the page sets a title');
      });
    }

    it('links the home page to every other page, and each of them exists', async () => {
      const page = await newPage();
      await page.goto(`${server.origin}/`);
      // The href property is the resolved, absolute address, so about.html and /about.html count
      // as the same link.
      const hrefs = await page.$$eval('a[href]', (links) => links.map((a) => (a as HTMLAnchorElement).href));
      // pathname drops the fragment: /login.html#account becomes /login.html. The fragment is
      // therefore looked for in hrefs further down.
      const paths = hrefs.map((href) => new URL(href).pathname);
      for (const expected of ['/about.html', '/contact.html', '/login.html', '/links.html', '/popup.html']) {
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
    });

    it('offers the links and commands the app hands out', async () => {
      const page = await newPage();
      await page.goto(`${server.origin}/links.html`);
      // Reads the attribute as it is written, unlike the resolved href property, so the custom
      // schemes and their escapes are compared character for character.
      const hrefs = await page.$$eval('a[href]', (links) => links.map((a) => a.getAttribute('href')));
      for (const expected of [
        'mailto:hello@example.org?subject=Hello',
        'tel:+15555550123',
        'https://example.org/',
        'tolvane-navigation://reload',
        'tolvane-navigation://backward',
        'tolvane-share://Hello%20from%20Tolvane',
      ]) {
        assert.ok(hrefs.includes(expected), `links.html has ${expected}`);
      }
    });

    it('makes blob links on the downloads page, one named and one not', async () => {
      const page = await newPage();
      await page.goto(`${server.origin}/downloads.html`);
      // The selector takes a link that has the download attribute at all, with or without a name
      // in it.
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
    });

    it('answers a missing page with 404 and a page of its own', async () => {
      const response = await fetch(`${server.origin}/missing.html`);
      assert.equal(response.status, 404);
      // An error page is a page of the site as well, so it too has to carry the bridge.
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
        // Each path has to end as an ordinary 404. The one with %00 decodes to a NUL character,
        // which Node's file functions reject by throwing, so it must not reach the client as a
        // server error.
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
      // The flag is set as soon as the response headers arrive, not when the body has been read,
      // so it shows whether the server has begun to answer.
      const slow = fetch(`${server.origin}/slow.html`).then(async (response) => {
        slowDone = true;
        return { status: response.status, html: await response.text() };
      });
      const quick = await fetch(`${server.origin}/about.html`);
      assert.equal(quick.status, 200);
      // The slow request was started first, so a server that handled one request at a time would
      // have set the flag by now.
      assert.equal(slowDone, false, 'the slow page has not answered yet');
      const answered = await slow;
      assert.equal(answered.status, 200);
      assert.ok(answered.html.includes(`<head>${SHIM_TAG}`));
    });

    for (const { path, status, location } of [
      { path: '/__tolvane/app', status: 301, location: '/__tolvane/app/' },
      { path: '/__tolvane/nothing-here', status: 404, location: null },
      { path: '/__tolvane/download', status: 404, location: null },
    ]) {
      it(`answers ${path} of its own addresses with ${status}`, async () => {
        // Without manual, fetch would follow the 301 and report the status of the target instead.
        const response = await fetch(`${server.origin}${path}`, { redirect: 'manual' });
        assert.equal(response.status, status);
        assert.equal(response.headers.get('location'), location);
      });
    }

    it('drops the connection of the failing address', async () => {
      // fetch rejects when the connection fails, not for an error status, so a 500 answer would
      // not pass here.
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
      // The name decodes to a quote and a line break among the letters. A quote would end the
      // quoted filename early and a line break is not allowed in a header value, so a"b, CR, LF,
      // c.txt comes out as abc.txt.
      const response = await fetch(`${server.origin}/__tolvane/download/a%22b%0D%0Ac.txt`);
      assert.equal(response.headers.get('content-disposition'), 'attachment; filename="abc.txt"');
    });

    it('closes while a request still waits for an answer', async () => {
      const other = await startPreviewServer({ distDir, port: 0 });
      // Deliberately not awaited: this request has to be still open when the server is told to
      // close.
      const hanging = fetch(`${other.origin}/__tolvane/hang`);
      // The server has the request once a later one on another connection is answered.
      await fetch(`${other.origin}/about.html`);
      // A plain HTTP server's close waits for requests in progress, so this returns only if the
      // server also ends the hanging connection.
      await other.close();
      await assert.rejects(hanging);
    });
  });

  describe('HTTP Basic authentication', () => {
    // The demo server was started without credentials of its own, so the defaults apply. The
    // shortened password guards against a comparison that looks only at a common prefix.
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
      // The challenge has to come before the redirect: a 301 would answer for a protected address
      // without any credentials.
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
        // The header carries ada:lovelace:1843. Only the first colon separates user and password,
        // so the password keeps its own colon.
        const allowed = await fetch(`${other.origin}/secure/`, {
          headers: { Authorization: basic('ada', 'lovelace:1843') },
        });
        assert.equal(allowed.status, 200);
      } finally {
        await other.close();
      }
    });

    // The scheme's name counts in any letter case. For p:q the password must not be cut at its
    // second colon, which would leave p and match. !!! contains no base64 characters, so Node
    // decodes it to nothing and no pair comes out.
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
      // A route that exists only inside the app has no file on disk, so it gets the index page
      // with status 200 and the app's own router can take over.
      const route = await fetch(`${server.origin}/__tolvane/app/home/deeper`);
      assert.equal(route.status, 200);
      assert.match(await route.text(), /App shell/);
      // An absent script must not get the index page: the browser would receive HTML where it
      // expects code, and the real cause would be hidden.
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
      // The file on disk says port 8765, while this server runs on whatever port the system gave
      // it. The served text has to name the latter, or the app would open an address nobody
      // serves.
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

    it('lets the browser keep the hashed bundle and check the index page again', async () => {
      const script = await fetch(`${server.origin}/__tolvane/app/_expo/static/js/web/entry.js`);
      assert.equal(script.headers.get('cache-control'), IMMUTABLE);
      const index = await fetch(server.url);
      assert.equal(index.headers.get('cache-control'), REVALIDATE);
      // The tag goes back in If-None-Match below. As the content has not changed, the answer is a
      // 304 with an empty body.
      const etag = index.headers.get('etag');
      assert.ok(etag);
      const again = await fetch(server.url, { headers: { 'If-None-Match': etag } });
      assert.equal(again.status, 304);
      assert.equal(await again.text(), '');
      const head = await fetch(`${server.origin}/__tolvane/app/_expo/static/js/web/entry.js`, {
        method: 'HEAD',
      });
      // The length has to count the rewritten script, not the file. On port 54321 the served text
      // is 38 bytes long, while the file with port 8765 has 37.
      assert.equal(head.headers.get('content-length'), String(`var start = "${server.origin}/";`.length));
    });

    it('reads each file of the export once', async () => {
      const dir = fakeExport();
      const other = await startPreviewServer({ distDir: dir, port: 0 });
      try {
        const url = `${other.origin}/__tolvane/app/_expo/static/js/web/entry.js`;
        const first = await (await fetch(url)).text();
        // Changes the file after its first delivery. Getting the old text again shows that the
        // second answer did not come from the disk.
        writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'entry.js'), 'changed on disk');
        assert.equal(await (await fetch(url)).text(), first);
      } finally {
        await other.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });

    it('refuses to start without an export', async () => {
      const empty = scratchDir('empty');
      try {
        // There is no server to close here, because the start itself has to fail.
        await assert.rejects(startPreviewServer({ distDir: empty, port: 0 }), /no web export/);
      } finally {
        rmSync(empty, { recursive: true, force: true });
      }
    });
  });

  describe('another site', () => {
    let siteDir: string;
    before(() => {
      // The page leaves out <head> on purpose, which makes it a test of where the shim goes in
      // such a page.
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
        // about.html belongs to the demo site, so a 404 shows that the given folder replaces that
        // site and is not merely laid over it.
        assert.equal((await fetch(`${other.origin}/about.html`)).status, 404);
        assert.equal((await fetch(other.url)).status, 200);
      } finally {
        await other.close();
      }
    });

    it('runs from the command line, prints the app address, keeps the password out and stops on SIGTERM', async () => {
      // Starts node directly and not through npm, so the signal sent later goes to the server
      // process itself.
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
      // The code is null when a signal ended the process. It is also used below to end the wait
      // for the address if the server fails to start.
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
      // The same absent folder gives 401 without credentials, so they are checked before the file
      // is looked up.
      assert.equal((await fetch(`${origin}/secure/`)).status, 401);
      child.kill('SIGTERM');
      // A process that does not handle SIGTERM is ended by it and reports null, so 0 shows an
      // orderly shutdown.
      assert.equal(await exited, 0);
      // Checked after the exit, so it covers what was printed to either stream during start-up,
      // the requests and the shutdown.
      assert.ok(
        !output.includes('cli-secret') && !output.includes('cli-user'),
        'credentials are never printed',
      );
    });

    /** Runs the preview's command line to its end, or until its output matches `stopWhen`. */
    function runCli(
      args: readonly string[],
      stopWhen?: RegExp,
    ): Promise<{ code: number | null; stdout: string; stderr: string }> {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(PROJECT_ROOT, 'preview', 'server.ts'), ...args],
        { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        // Tests all of the output so far, since the text may be split over chunks. Without
        // stopWhen the promise resolves only when the process ends by itself.
        if (stopWhen?.test(stdout)) child.kill('SIGTERM');
      });
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
    }

    it('stops with a message on a bad port', async () => {
      const { code, stderr } = await runCli(['--dist', distDir, '--port', 'eighty']);
      assert.equal(code, 1);
      assert.match(stderr, /--port/);
    });

    it('says a taken port is taken before it builds anything, and how to choose another', async () => {
      // Holds a port for real on the same address the preview uses, with the number chosen by the
      // system so that the test does not depend on a fixed one.
      const holder = createNetServer();
      await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
      const { port } = holder.address() as AddressInfo;
      try {
        // No --dist is given, so the command would have to build an export first. The missing
        // "Building" in the output therefore shows that the port is checked before that work.
        const { code, stdout, stderr } = await runCli(['--config', MINIMAL_CONFIG, '--port', String(port)]);
        assert.equal(code, 1);
        assert.match(stderr, new RegExp(`Port ${port} on 127.0.0.1 is taken`));
        // The advice names the next number: with 50000 taken, the message has to contain --port
        // 50001.
        assert.match(stderr, new RegExp(`--port ${port + 1}`));
        assert.doesNotMatch(stdout, /Building/);
      } finally {
        holder.close();
      }
    });

    it("prints the doctor's findings for the config, named as given, before serving", async () => {
      const dir = scratchDir('doctor-config');
      const given = join(dir, 'my-app.json');
      // Adds one doubtful value to the minimal config, which is what the count of one warning
      // below refers to.
      writeFileSync(
        given,
        JSON.stringify({ ...JSON.parse(readFileSync(MINIMAL_CONFIG, 'utf8')), enable_screenshot: 'false' }),
      );
      const { stdout: output } = await runCli(
        ['--config', given, '--dist', distDir, '--port', '0'],
        /Tolvane preview: /,
      );
      // Removed before the assertions, so that a failing one cannot leave the folder behind. The
      // process has already ended by then.
      rmSync(dir, { recursive: true, force: true });
      // Positions in the output stand for order in time: the finding must come before the line
      // that announces the address.
      const doctorAt = output.indexOf('enable_screenshot = "false"');
      assert.ok(doctorAt >= 0, output);
      assert.ok(output.indexOf(`${given}: 1 warning`) >= 0, output);
      assert.ok(doctorAt < output.indexOf('Tolvane preview: '));
    });
  });
});

describe('preview helpers', () => {
  // Each row holds a name, the page and how the result must begin. The <header> row is there
  // because that tag starts with the same letters as <head>; a search for the bare prefix would
  // put the shim in the wrong place.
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

  // Only an http address on the local machine decides the port, and without a number it means 80.
  // An https address, another host or text that is no URL falls back to 8765, even when it names a
  // port.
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
      // The output folder lies inside the scratch folder, so one removal clears it whatever the
      // build managed to write.
      await assert.rejects(buildWebExport({ configPath: path, outDir: join(dir, 'out') }), /app_colour/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('copies a config with another start URL', async () => {
    const copy = configWithAppUrl(MINIMAL_CONFIG, 'http://127.0.0.1:9999/');
    try {
      const { loadConfigFile } = await import('../src/settings/config-file');
      assert.equal(loadConfigFile(copy).build.app_url, 'http://127.0.0.1:9999/');
    } finally {
      // The copy sits in a folder made for it, so its parent is what has to be removed. The
      // original config lies elsewhere and stays.
      rmSync(join(copy, '..'), { recursive: true, force: true });
    }
  });

  it('copies a config whose Firebase file stays found from the copy', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-firebase-'));
    const path = join(dir, 'tolvane.config.json');
    writeFileSync(
      path,
      JSON.stringify({ ...JSON.parse(readFileSync(MINIMAL_CONFIG, 'utf8')), firebase_json: 'gs.json' }),
    );
    const copy = configWithAppUrl(path, 'http://127.0.0.1:9999/');
    try {
      const { loadConfigFile } = await import('../src/settings/config-file');
      // A relative path in a config counts from the config's folder. As the copy lies in another
      // folder, gs.json has to come out as an absolute path into the original one.
      assert.equal(loadConfigFile(copy).overrides.firebase_json, join(dir, 'gs.json'));
    } finally {
      rmSync(join(copy, '..'), { recursive: true, force: true });
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("moves the items on the old start URL's local origin to the new one, and no others", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-moved-'));
    const path = join(dir, 'from-folder.json');
    // One value holds three items separated by <=>. The first two are on the old start URL's
    // origin and must change port while keeping their paths; the third is on another host and must
    // stay as it is.
    const items = 'http://127.0.0.1:8765/<=>http://127.0.0.1:8765/about.html<=>https://example.com/';
    const config = JSON.parse(readFileSync(MINIMAL_CONFIG, 'utf8')) as Record<string, string>;
    writeFileSync(path, JSON.stringify({ ...config, bottom_nav_item_actions: items }));
    const copy = configWithAppUrl(path, 'http://127.0.0.1:9999/');
    try {
      const { loadConfigFile } = await import('../src/settings/config-file');
      assert.equal(
        loadConfigFile(copy).overrides.bottom_nav_item_actions,
        'http://127.0.0.1:9999/<=>http://127.0.0.1:9999/about.html<=>https://example.com/',
      );
    } finally {
      rmSync(join(copy, '..'), { recursive: true, force: true });
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the export cache', () => {
  /** A build that writes an index page and counts its runs. */
  function countingBuild() {
    // The same array is returned to the test, so its length follows the number of finished builds.
    const built: string[] = [];
    return {
      built,
      build: async (outDir: string) => {
        mkdirSync(outDir, { recursive: true });
        // Written before the push, so the first build is numbered 1. The number in the page tells
        // later which build an export came from.
        writeFileSync(join(outDir, 'index.html'), `<p>build ${built.length + 1}</p>`);
        built.push(outDir);
      },
    };
  }

  it('builds a key once and reuses its export afterwards', async () => {
    const cacheDir = scratchDir('exports');
    try {
      const { built, build } = countingBuild();
      const key = exportKey('{"app_url":"http://127.0.0.1:8765/"}');
      const first = await cachedExport({ cacheDir, key, build });
      const second = await cachedExport({ cacheDir, key, build });
      // The first call builds, the second reuses, and the count of 1 confirms that build was not
      // called again.
      assert.deepEqual([first.reused, second.reused, built.length], [false, true, 1]);
      assert.equal(second.dir, join(cacheDir, key));
      // Still the page of the first build, so the reused folder was not overwritten.
      assert.equal(readFileSync(join(second.dir, 'index.html'), 'utf8'), '<p>build 1</p>');
      const other = await cachedExport({
        cacheDir,
        key: exportKey('{"app_url":"https://x.example/"}'),
        build,
      });
      assert.deepEqual([other.reused, built.length], [false, 2]);
    } finally {
      rmSync(cacheDir, { recursive: true, force: true });
    }
  });

  it('keeps no half-built export, and only the most recent others when asked', async () => {
    const cacheDir = scratchDir('exports');
    try {
      await assert.rejects(
        cachedExport({
          cacheDir,
          key: '0000000000000001',
          // Creates its folder before failing, so there really is something half-built for the
          // cache to clear away.
          build: async (outDir) => {
            mkdirSync(outDir, { recursive: true });
            throw new Error('export failed');
          },
        }),
        /export failed/,
      );
      // The listing has to be empty: a leftover folder could be taken for a finished export by a
      // later call with the same key.
      assert.deepEqual(readdirSync(cacheDir), []);
      const { build } = countingBuild();
      for (const key of ['000000000000000a', '000000000000000b', '000000000000000c']) {
        // keepOthers does not count the export just asked for. After the third call that one and a
        // single other remain, so the key ending in a is dropped.
        await cachedExport({ cacheDir, key, build, keepOthers: 1 });
        // A short pause sets the exports apart in age, so which of them is the most recent does
        // not depend on the clock's resolution.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.deepEqual(readdirSync(cacheDir).sort(), ['000000000000000b', '000000000000000c']);
    } finally {
      rmSync(cacheDir, { recursive: true, force: true });
    }
  });

  it('changes its digest with a source, the lockfile or the build set-up, not with other files', () => {
    const project = scratchDir('project');
    try {
      mkdirSync(join(project, 'src'));
      const files: Record<string, string> = {
        'src/a.ts': 'one',
        'package-lock.json': '{}',
        'babel.config.js': '',
        'README.md': '# App',
      };
      for (const [path, text] of Object.entries(files)) writeFileSync(join(project, path), text);
      // The digest is taken again before each change, since earlier files stay changed. Each
      // comparison therefore shows the effect of one file alone.
      const digests = Object.keys(files).map((path) => {
        const before = digestSources(project);
        writeFileSync(join(project, path), `${files[path]} changed`);
        return { path, changed: digestSources(project) !== before };
      });
      // The README is the control: it lies in the same project, but changing it must not cause a
      // new build.
      assert.deepEqual(digests, [
        { path: 'src/a.ts', changed: true },
        { path: 'package-lock.json', changed: true },
        { path: 'babel.config.js', changed: true },
        { path: 'README.md', changed: false },
      ]);
      assert.notEqual(exportKey('{"a":"1"}'), exportKey('{"a":"2"}'));
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});

describe('the real web export', () => {
  const session = setUpPreviewSession();

  it("shows the demo site in the app's web view, on a free port", { timeout: 240_000 }, async () => {
    await waitForSitePage(session.page, 'Tolvane Demo');
    const frame = await siteFrameHandle(session.page);
    // The app's frame has to show the address of the running server, although its port was not
    // known when the export was built.
    assert.equal(frame.url(), `${session.server.origin}/`);
    await siteFrame(session.page).locator('a[href="about.html"]').click();
    await waitForSitePage(session.page, 'About Tolvane');
  });

  it('is built once per config and served under /__tolvane/app/', { timeout: 240_000 }, async () => {
    // May run a whole export, which is why the test allows 240 seconds. The path is kept to
    // compare it with that of the second call.
    const distDir = await buildPreview();
    assert.equal(await buildPreview(), distDir, 'the second call reuses the build');
    const server = await startPreviewServer({ distDir, port: 0 });
    try {
      const html = await (await fetch(server.url)).text();
      // Collects the scripts the page really refers to, because the names of a real bundle are not
      // known in advance. The length check below keeps the loop from passing with nothing to
      // fetch.
      const scripts = [...html.matchAll(/src="(\/__tolvane\/app\/_expo\/[^"]+\.js)"/g)].map((m) => m[1]!);
      assert.ok(scripts.length > 0, 'the shell loads its bundle from /__tolvane/app/_expo/');
      const bodies: string[] = [];
      for (const script of scripts) {
        const response = await fetch(`${server.origin}${script}`);
        assert.equal(response.status, 200, script);
        bodies.push(await response.text());
      }
      // One script with the address is enough, as the bundle may be split and the start URL need
      // not be in each part.
      assert.ok(
        bodies.some((body) => body.includes(`${server.origin}/`)),
        'the start URL follows the port',
      );
    } finally {
      await server.close();
    }
  });
});
