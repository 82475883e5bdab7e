/**
 * The preview server against a hostile page or local user, over real sockets: encoded paths,
 * symbolic links out of the site, foreign Host headers, redirects to another host, large pages,
 * and every way of stopping `npm run preview`.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { BUILD_INFO_FILE, type PreviewServer, PROJECT_ROOT, startPreviewServer } from '../preview/server';
import { SHIM_SEARCH_BYTES } from '../preview/static-files';
import { setUpPreviewSession, siteFrameHandle, waitForSitePage } from './harness';

/**
 * Has to equal the server's tag byte for byte: the tests compare page starts with it and add its
 * length to a content length. It is plain ASCII, so 42 characters are 42 bytes.
 */
const SHIM_TAG = '<script src="/__tolvane/shim.js"></script>';
const BIG_PAGE_BYTES = 50 * 1024 * 1024;

/**
 * The random suffix from mkdtempSync keeps parallel runs apart. Whoever calls this has to remove
 * the folder.
 */
function scratchDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `tolvane-${prefix}-`));
}

/**
 * The start URL in the build info matters here: its host name is one of those the Host header
 * cases expect the server to accept.
 */
function fakeExport(appUrl: string): string {
  const dir = scratchDir('dist');
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><html><head></head><body>App shell</body></html>');
  writeFileSync(join(dir, BUILD_INFO_FILE), JSON.stringify({ appUrl }));
  return dir;
}

/** A site with a protected folder, links that point in and out of it, and one large page. */
function hostileSite(outside: string): string {
  // The folder passed as outside must already exist, since a file is written into it and links are
  // made to it.
  const site = scratchDir('site');
  writeFileSync(join(site, 'index.html'), '<html><head></head><body>Home</body></html>');
  mkdirSync(join(site, 'secure'));
  writeFileSync(join(site, 'secure', 'data.txt'), 'members only');
  mkdirSync(join(site, 'link-out'));
  writeFileSync(join(site, 'link-out', 'index.html'), '<html><head></head><body>Folder</body></html>');
  mkdirSync(join(site, 'two words'));
  writeFileSync(join(outside, 'secret.txt'), 'outside the site');
  symlinkSync(join(outside, 'secret.txt'), join(site, 'secret.txt'));
  symlinkSync('/etc/passwd', join(site, 'passwd'));
  // Here the link is a folder in the middle of the requested path, so looking only at the last
  // part of the path would not notice that it leads out.
  symlinkSync(outside, join(site, 'outside'));
  // The counterpart to the links above: its target stays inside the site and must be served, so
  // links cannot simply be refused.
  symlinkSync(join(site, 'index.html'), join(site, 'home-link.html'));
  // Tooling keeps its secrets in hidden files beside the pages.
  writeFileSync(join(site, '.env'), 'API_KEY=hidden');
  mkdirSync(join(site, '.git'));
  writeFileSync(join(site, '.git', 'config'), '[remote] url = hidden');
  mkdirSync(join(site, 'nested'));
  writeFileSync(join(site, 'nested', '.htpasswd'), 'admin:hidden');
  // The link's own name is not hidden but its target is, so the rule has to hold for the file the
  // link resolves to.
  symlinkSync(join(site, '.env'), join(site, 'env-link.txt'));
  // The one dot folder whose contents are expected to be served. A hidden file inside it still has
  // to stay hidden.
  mkdirSync(join(site, '.well-known'));
  writeFileSync(join(site, '.well-known', 'assetlinks.json'), '[]');
  writeFileSync(join(site, '.well-known', '.secret'), 'hidden');
  // Read and rewritten whole, 60 of these took gigabytes.
  const big = Buffer.alloc(BIG_PAGE_BYTES, 'x');
  // Overwrites the first bytes of the buffer without changing its size, so the file stays exactly
  // 52,428,800 bytes long, with x filling the rest.
  big.write('<!doctype html><html><head><title>Big</title></head><body>');
  writeFileSync(join(site, 'big.html'), big);
  // Where the shim goes is looked for only near the top of a page.
  writeFileSync(
    join(site, 'late-head.html'),
    `<!-- ${'-'.repeat(SHIM_SEARCH_BYTES)} --><html><head></head><body>Late</body></html>`,
  );
  return site;
}

/**
 * Header names are stored in lower case, and a header sent twice keeps its last value.
 */
interface RawResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** One request written byte for byte, so neither path nor Host is tidied by a client library. */
function rawRequest(port: number, lines: readonly string[]): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    // The end of the connection marks the end of the response, which is why the request asks for
    // Connection: close; a connection kept alive would leave this waiting.
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the headers. Further blank lines belong to the body, so the
      // remaining parts are joined again with the same separator.
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...headerLines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of headerLines) {
        // Cuts at the first colon only, so a value that contains colons, such as an absolute URL,
        // stays whole.
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      // For "HTTP/1.1 404 Not Found" the second word is taken, giving 404.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.write(`${lines.join('\r\n')}\r\nConnection: close\r\n\r\n`);
  });
}

function get(port: number, path: string, host = `127.0.0.1:${port}`): Promise<RawResponse> {
  return rawRequest(port, [`GET ${path} HTTP/1.1`, `Host: ${host}`]);
}

describe('preview server under attack', () => {
  let outside: string;
  let site: string;
  let dist: string;
  let server: PreviewServer;

  before(async () => {
    outside = scratchDir('outside');
    // Runs after outside is created, because the site's links point into that folder.
    site = hostileSite(outside);
    dist = fakeExport('http://demo.tolvane.test/');
    // Port 0 lets the system pick a free port; the real one is read from server.port. That value
    // exists only once this hook has run, so the tests read it inside their callbacks.
    server = await startPreviewServer({ distDir: dist, siteDir: site, port: 0 });
  });

  after(async () => {
    // The server may be undefined if the set-up failed, hence the optional call. It is closed
    // before the folders it serves from are removed.
    await server?.close();
    for (const dir of [outside, site, dist]) rmSync(dir, { recursive: true, force: true });
  });

  describe('the protected folder, however its path is written', () => {
    // Different spellings of one protected place. For example /x/..%2fsecure/data.txt decodes to
    // /x/../secure/data.txt and resolves to /secure/data.txt, so the check must see the decoded
    // and resolved path. The upper-case spelling names the same file on a file system that ignores
    // case.
    const cases: readonly { path: string }[] = [
      { path: '/secure/data.txt' },
      { path: '/%73ecure/data.txt' },
      { path: '/secure%2fdata.txt' },
      { path: '/secure%2Fdata.txt' },
      { path: '/.//secure/' },
      { path: '//secure/data.txt' },
      { path: '/./secure/./data.txt' },
      { path: '/x/..%2fsecure/data.txt' },
      { path: '/x/%2e%2e/secure/data.txt' },
      { path: '/SECURE/data.txt' },
      { path: '/secure' },
      { path: 'http://127.0.0.1/secure/data.txt' },
    ];
    for (const { path } of cases) {
      it(`asks for credentials at ${path}`, async () => {
        const response = await get(server.port, path);
        assert.equal(response.status, 401);
        assert.ok(!response.body.includes('members only'));
      });
    }
  });

  describe('files the site links to', () => {
    const cases: readonly { name: string; path: string; status: number; body?: string }[] = [
      { name: 'a link to a file outside the site', path: '/secret.txt', status: 404 },
      { name: 'a link to /etc/passwd', path: '/passwd', status: 404 },
      { name: 'a file in a linked folder outside the site', path: '/outside/secret.txt', status: 404 },
      { name: 'a link to a page inside the site', path: '/home-link.html', status: 200, body: 'Home' },
      { name: 'a path above the site', path: '/x/../../etc/passwd', status: 404 },
      { name: 'an encoded path above the site', path: '/%2e%2e%2fetc/passwd', status: 404 },
      { name: 'a broken escape', path: '/%E0%A4%A', status: 400 },
    ];
    for (const { name, path, status, body } of cases) {
      it(`answers ${status} to ${name}`, async () => {
        const response = await get(server.port, path);
        assert.equal(response.status, status);
        // Looks for the text of the outside file and for the usual first entry of /etc/passwd, so
        // a right status with leaked content still fails.
        assert.ok(!response.body.includes('outside the site') && !response.body.includes('root:'));
        if (body) assert.match(response.body, new RegExp(body));
      });
    }
  });

  describe('hidden files of the site', () => {
    const cases: readonly { path: string; status: number }[] = [
      { path: '/.env', status: 404 },
      { path: '/%2eenv', status: 404 },
      { path: '/.git/config', status: 404 },
      { path: '/.git', status: 404 },
      { path: '/.git/', status: 404 },
      { path: '/nested/.htpasswd', status: 404 },
      { path: '/x/../.env', status: 404 },
      { path: '/.//.env', status: 404 },
      { path: '/env-link.txt', status: 404 },
      { path: '/.well-known/.secret', status: 404 },
      { path: '/.well-known/assetlinks.json', status: 200 },
    ];
    for (const { path, status } of cases) {
      it(`answers ${status} at ${path}`, async () => {
        const response = await get(server.port, path);
        assert.equal(response.status, status);
        // The hidden files were all written with this word in them, so one check covers every row,
        // including the one that is served.
        assert.ok(!response.body.includes('hidden'));
      });
    }
  });

  describe('redirects to a folder', () => {
    const cases: readonly { path: string; location: string }[] = [
      { path: '/link-out', location: '/link-out/' },
      { path: '/.//link-out', location: '/link-out/' },
      { path: '//link-out', location: '/link-out/' },
      { path: '/x/..//link-out', location: '/link-out/' },
      { path: '/two%20words', location: '/two%20words/' },
    ];
    for (const { path, location } of cases) {
      it(`stay on the origin from ${path}`, async () => {
        const response = await get(server.port, path);
        assert.equal(response.status, 301);
        assert.equal(response.headers.location, location);
        // Resolves the address the way a browser would. A location of //link-out/ would be read as
        // a host called link-out, and the origin comparison would catch it.
        const target = new URL(
          response.headers.location!,
          `${server.origin}${path.startsWith('/') ? '' : '/'}`,
        );
        assert.equal(target.origin, server.origin);
      });
    }
  });

  describe('the Host header', () => {
    // The host is a function of the port because this table is built before the server has
    // started.
    const cases: readonly { name: string; host: (port: number) => string | null; status: number }[] = [
      { name: '127.0.0.1 with the port', host: (port) => `127.0.0.1:${port}`, status: 200 },
      { name: 'localhost with the port', host: (port) => `localhost:${port}`, status: 200 },
      { name: 'LOCALHOST with the port', host: (port) => `LOCALHOST:${port}`, status: 200 },
      { name: '[::1] with the port', host: (port) => `[::1]:${port}`, status: 200 },
      { name: "the start URL's own test host", host: () => 'demo.tolvane.test', status: 200 },
      { name: 'a rebinding host name', host: (port) => `attacker.example:${port}`, status: 421 },
      {
        name: 'a name that starts like localhost',
        // Begins with an accepted name, so comparing only the start of the host would let it
        // through.
        host: (port) => `localhost.attacker.example:${port}`,
        status: 421,
      },
      { name: 'another port', host: (port) => `127.0.0.1:${port + 1}`, status: 421 },
      { name: '127.0.0.1 without the port', host: () => '127.0.0.1', status: 421 },
      { name: 'an empty Host', host: () => '', status: 400 },
    ];
    for (const { name, host, status } of cases) {
      it(`answers ${status} to ${name}`, async () => {
        const given = host(server.port);
        const response = await get(server.port, '/', given ?? undefined);
        assert.equal(response.status, status);
        if (status !== 200) assert.ok(!response.body.includes('Home'));
      });
    }

    it('answers 400 to a request without a Host header', async () => {
      // HTTP/1.0 does not require a Host header, so this request is well formed and the refusal is
      // about the absent host itself.
      const response = await rawRequest(server.port, ['GET / HTTP/1.0']);
      assert.equal(response.status, 400);
    });
  });

  describe('large pages', () => {
    it('streams a large page with the shim in its head, and its exact length', async () => {
      const response = await fetch(`${server.origin}/big.html`);
      assert.equal(response.status, 200);
      // The page's 52,428,800 bytes plus the tag's 42 make 52,428,842. The length is announced
      // before the body is sent, so it must already count the tag.
      const expected = BIG_PAGE_BYTES + SHIM_TAG.length;
      assert.equal(response.headers.get('content-length'), String(expected));
      let received = 0;
      let start = '';
      for await (const chunk of response.body!) {
        // Collects text until there are 200 characters, since the first chunk may be shorter than
        // the start being compared. The rest is only counted.
        if (start.length < 200) start += Buffer.from(chunk).toString('utf8', 0, 200);
        received += chunk.length;
      }
      assert.equal(received, expected);
      assert.ok(start.startsWith(`<!doctype html><html><head>${SHIM_TAG}<title>Big</title>`));
    });

    it('puts the shim first in a page whose head lies past the part it searches', async () => {
      const html = await (await fetch(`${server.origin}/late-head.html`)).text();
      assert.ok(html.startsWith(`${SHIM_TAG}<!-- `));
      // Splitting gives one part more than there are matches, so two parts mean the tag occurs
      // exactly once.
      assert.equal(html.split(SHIM_TAG).length, 2);
    });

    it('answers a small page while 60 readers hold large pages, without holding them in memory', async () => {
      // The server runs in this same process, so the growth of its resident memory includes
      // whatever the server holds for the readers.
      const before = process.memoryUsage().rss;
      const readers = Array.from({ length: 60 }, () => {
        const socket = connect(server.port, '127.0.0.1');
        socket.write(`GET /big.html HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`);
        // Each reader takes its first bytes and then stops reading, as a slow client does.
        return new Promise<typeof socket>((resolve) => socket.once('data', () => resolve(socket.pause())));
      });
      // The small request goes out only after every reader has received data, so all 60 responses
      // are under way at that moment.
      const sockets = await Promise.all(readers);
      try {
        const small = await get(server.port, '/');
        assert.equal(small.status, 200);
        assert.match(small.body, /Home/);
        const grown = process.memoryUsage().rss - before;
        // Whole pages in memory would be 60 × 50 MB at least; streams hold a few buffers each.
        assert.ok(grown < 300 * 1024 * 1024, `memory grew by ${Math.round(grown / 1024 / 1024)} MB`);
      } finally {
        // Drops the paused connections even after a failed assertion, so they do not linger into
        // the tests and the shutdown that follow.
        for (const socket of sockets) socket.destroy();
      }
    });
  });
});

describe('a config with markup and replacement patterns in its values', () => {
  const configPath = join(__dirname, 'configs', 'hostile-names.json');
  const config = JSON.parse(readFileSync(configPath, 'utf8')) as { app_name: string };

  const session = setUpPreviewSession({ configPath });

  it('gives the app page that title as text and the start page intact', { timeout: 240_000 }, async () => {
    await waitForSitePage(session.page, 'Tolvane Demo');
    assert.equal(await session.page.title(), config.app_name);
    assert.equal(await session.page.evaluate(() => (window as { owned?: boolean }).owned), undefined);
    const frame = await siteFrameHandle(session.page);
    // In a string replacement, $& stands for the match and $' for the text after it, so a careless
    // insertion would alter this query. Building the expected URL through URL applies the same
    // escaping the browser does.
    assert.equal(frame.url(), new URL(`${session.server.origin}/?from=$'$&`).href);
    const html = await (await fetch(session.server.url)).text();
    // An expanded $' would copy the rest of the page into itself and so repeat these tags.
    assert.equal(html.split('<body').length, 2, 'one body');
    assert.equal(html.split('</html>').length, 2, 'one end of the page');
  });
});

describe('stopping npm run preview', () => {
  let dist: string;
  before(() => {
    dist = fakeExport('http://127.0.0.1:8765/');
  });
  after(() => rmSync(dist, { recursive: true, force: true }));

  async function startNpm(): Promise<{ pid: number; port: number; exited: Promise<void> }> {
    const child = spawn('npm', ['run', 'preview', '--', '--dist', dist, '--port', '0'], {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Set up before waiting for the address, so an exit during start-up is not missed.
    const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
    let output = '';
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // The text is accumulated because a chunk may end in the middle of the address.
        output += chunk.toString();
        const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
        if (match) resolve(Number(match[1]));
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Turns an early exit into an error with the output so far. Once the port has been found the
      // promise is settled, and the later, expected exit changes nothing.
      void exited.then(() => reject(new Error(`npm exited early:\n${output}`)));
    });
    return { pid: child.pid!, port, exited };
  }

  /** Resolves once nothing listens on the port any more. */
  async function refused(port: number): Promise<void> {
    // Has no limit of its own; the test's timeout of 60 seconds ends it if the port stays open. It
    // tries again after 100 ms because npm can be gone before the server is.
    for (;;) {
      const open = await new Promise<boolean>((resolve) => {
        const socket = connect(port, '127.0.0.1');
        socket.once('connect', () => {
          socket.destroy();
          resolve(true);
        });
        socket.once('error', () => resolve(false));
      });
      if (!open) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    it(`ends the server when npm gets ${signal}`, { timeout: 60_000 }, async () => {
      const { pid, port, exited } = await startNpm();
      assert.equal((await get(port, '/')).status, 200);
      // The signal goes to the npm process alone, not to its group, so the server stops only if
      // the signal or npm's end reaches it.
      process.kill(pid, signal);
      await exited;
      await refused(port);
    });
  }
});
