/**
 * @jest-environment node
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { assetLinksFile, checkAssetLinks, claimedHosts, normaliseFingerprint } from './asset-links';
import { KEYSTORE_PASSWORD_ENV, keystoreFingerprint } from './keystore';
import { checkRelease } from './release-check';

const PACKAGE = 'com.myshop.app';
/**
 * Repeating the pair 32 times gives exactly 64 hex digits, so normaliseFingerprint cannot return
 * null here and the assertion holds. The result is the colon form "14:14:…" that the expected
 * messages below look for.
 */
const KEY = normaliseFingerprint('14'.repeat(32))!;
const OTHER_KEY = normaliseFingerprint('6A'.repeat(32))!;

interface Answer {
  status?: number;
  type?: string;
  body?: string;
  location?: string;
}

// A stand-in for each site, keyed by host: what it answers at /.well-known/assetlinks.json.
const answers = new Map<string, Answer>();
/**
 * Both are set in beforeAll, so check and release may only be called from inside a test, not while
 * the cases are being collected.
 */
let server: Server;
let origin: string;

// One local server plays every site, with the host as the first part of the path:
// "/shop.example.com/.well-known/assetlinks.json" looks up "shop.example.com" in answers. A host
// without an entry, or a path of another shape, gets a 404.
beforeAll(async () => {
  server = createServer((req, res) => {
    const host = /^\/([^/]+)(\/\.well-known\/assetlinks\.json)$/.exec(req.url ?? '');
    const answer = host ? answers.get(host[1]!) : undefined;
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    // The defaults make an entry with just a body a good answer: status 200, served as JSON. A
    // case therefore names only what differs from that.
    res.writeHead(answer.status ?? 200, {
      'content-type': answer.type ?? 'application/json',
      ...(answer.location ? { location: answer.location } : {}),
    });
    res.end(answer.body ?? '');
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The wrapper drops the argument that close passes to its callback, and the promise keeps Jest
// waiting until the server has closed.
afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * No get is passed, so these cases go through the real getOnce over HTTP. Only originOf is
 * replaced, to put the host in the path the server expects. Passing null as the fingerprint turns
 * the key comparison off; leaving it out uses KEY.
 */
function check(hosts: string[], fingerprint: string | null = KEY) {
  return checkAssetLinks(hosts, {
    packageName: PACKAGE,
    fingerprint,
    offline: false,
    originOf: (host) => `${origin}/${host}`,
  });
}

describe("the site's assetlinks.json", () => {
  // Built while the cases are collected, which works because assetLinksFile needs no server.
  const right = assetLinksFile(PACKAGE, KEY);

  // The last column is null when the answer must pass without a finding, or else the pattern that
  // the finding's effect must match.
  it.each<[string, Answer, RegExp | null]>([
    ['the right file', { body: right }, null],
    ['the right file with a charset', { body: right, type: 'application/json; charset=utf-8' }, null],
    ['a lower-case fingerprint', { body: right.toLowerCase().replace(/com\.myshop\.app/, PACKAGE) }, null],
    [
      'another package',
      { body: assetLinksFile('com.other.app', KEY) },
      /names the package "com\.other\.app"/,
    ],
    [
      'another signing key',
      { body: assetLinksFile(PACKAGE, OTHER_KEY) },
      /do not include the signing key's 14:14/,
    ],
    ['a redirect', { status: 301, location: '/elsewhere' }, /redirect \(301 to \/elsewhere\)/],
    [
      'an HTML page',
      { body: '<!doctype html><p>Not found</p>', type: 'text/html' },
      /served as "text\/html"/,
    ],
    ['JSON text that is broken', { body: '[{"relation": ' }, /not JSON/],
    ['a JSON object', { body: '{}' }, /not a JSON list/],
    [
      'a statement for web sites only',
      { body: '[{"relation":["delegate_permission/common.get_login_creds"]}]' },
      /no statement/,
    ],
    ['a missing file', { status: 404 }, /status 404/],
  ])(
    '%s',
    async (_, answer, problem) => {
      // The map is shared by the whole test file, so each case sets its own entry for the host and
      // does not rely on what an earlier one left.
      answers.set('shop.example.com', answer);
      const result = await check(['shop.example.com']);
      if (problem === null) {
        expect(result.findings).toEqual([]);
      } else {
        // judgeAssetLinks stops at the first problem, so one host gives one finding at most.
        expect(result.findings).toHaveLength(1);
        expect(result.findings[0]).toMatchObject({
          severity: 'error',
          kind: 'asset-links',
          value: 'shop.example.com',
        });
        expect(result.findings[0]!.effect).toMatch(problem);
      }
    },
    15_000,
  );

  it('checks every claimed host, and only the package when no key is given', async () => {
    // This host serves the right package with the wrong key. It passes only because no key is
    // given to compare with.
    answers.set('a.example.com', { body: assetLinksFile(PACKAGE, OTHER_KEY) });
    // Removing the entry makes the server answer 404 for this host, whatever an earlier test
    // stored.
    answers.delete('b.example.com');
    const result = await check(['a.example.com', 'b.example.com'], null);
    expect(result.findings.map((f) => f.value)).toEqual(['b.example.com']);
    expect(result.skipped.join(' ')).toMatch(/--fingerprint/);
  }, 15_000);

  it('offline, fetches nothing and says so', async () => {
    // The mock returns no promise, so a fetch that slipped through would also throw at its then
    // call.
    const get = jest.fn();
    const result = await checkAssetLinks(['shop.example.com'], {
      packageName: PACKAGE,
      fingerprint: KEY,
      offline: true,
      get,
    });
    expect(get).not.toHaveBeenCalled();
    expect(result.findings).toEqual([]);
    expect(result.skipped).toEqual([expect.stringMatching(/not fetched \(no network\): shop\.example\.com/)]);
  });

  // The first two filters differ only in the case of the host and merge into one. The third has no
  // autoVerify, so its host is left out.
  it('claims the verified https hosts once each', () => {
    expect(
      claimedHosts([
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: 'Shop.example.com' }],
          category: [],
        },
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: 'shop.example.com' }],
          category: [],
        },
        { action: 'VIEW', data: [{ scheme: 'https', host: 'other.example.com' }], category: [] },
      ]),
    ).toEqual(['shop.example.com']);
  });

  // Lower case and outer spaces are accepted. 31 pairs make 62 digits, which is too short; the
  // last row has 64 characters, but Z is not a hex digit.
  it.each([
    ['14'.repeat(32), KEY],
    [` ${KEY.toLowerCase()} `, KEY],
    ['14'.repeat(31), null],
    [`${'14'.repeat(31)}ZZ`, null],
  ])('reads the fingerprint %s', (text, expected) => {
    expect(normaliseFingerprint(text)).toBe(expected);
  });
});

// Android builds need a JDK anyway; without one, these cases say they were skipped.
const HAS_KEYTOOL = spawnSync('keytool', ['-help'], { stdio: 'ignore' }).error === undefined;

(HAS_KEYTOOL ? describe : describe.skip)("a keystore's fingerprint, read with the JDK's keytool", () => {
  let dir: string;
  const password = 'test-only-password';
  // keytool gets the name of this variable through -storepass:env, so the password itself does not
  // appear among its arguments.
  const env = { ...process.env, [KEYSTORE_PASSWORD_ENV]: password };

  // Two keys go into the same keystore, so that reading it without an alias is ambiguous in the
  // cases below. Each keytool run generates an RSA key, hence the longer time limit.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-keystore-'));
    for (const alias of ['upload', 'other']) {
      execFileSync(
        'keytool',
        [
          '-genkeypair',
          '-keystore',
          join(dir, 'release.p12'),
          '-storetype',
          'PKCS12',
          '-alias',
          alias,
          '-keyalg',
          'RSA',
          '-keysize',
          '2048',
          '-validity',
          '1',
          '-dname',
          `CN=${alias}`,
          '-storepass:env',
          KEYSTORE_PASSWORD_ENV,
        ],
        { env, stdio: 'ignore' },
      );
    }
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Works out the expected value without keystoreFingerprint: keytool exports the certificate in
  // its binary form, and its bytes are hashed here. The file must already hold the alias, or
  // execFileSync throws.
  function certificateHash(alias: string): string {
    const der = execFileSync(
      'keytool',
      [
        '-exportcert',
        '-keystore',
        join(dir, 'release.p12'),
        '-alias',
        alias,
        '-storepass:env',
        KEYSTORE_PASSWORD_ENV,
      ],
      { env },
    );
    return normaliseFingerprint(createHash('sha256').update(der).digest('hex'))!;
  }

  it("gives the SHA-256 of the named key's certificate", () => {
    const read = keystoreFingerprint(join(dir, 'release.p12'), 'upload', env);
    expect(read).toEqual({ ok: true, fingerprint: certificateHash('upload') });
  }, 30_000);

  // Each row changes one thing about a call that would otherwise succeed: the alias, the password
  // or the file.
  it.each([
    ['no alias with two keys', 'release.p12', undefined, env, /several keys: name one with --alias/],
    ['a wrong password', 'release.p12', 'upload', { ...env, [KEYSTORE_PASSWORD_ENV]: 'wrong' }, /keytool: /],
    [
      'no password',
      'release.p12',
      'upload',
      { ...process.env, [KEYSTORE_PASSWORD_ENV]: '' },
      /set TOLVANE_KEYSTORE_PASSWORD/,
    ],
    ['a missing file', 'missing.p12', 'upload', env, /keytool: /],
  ])(
    'says what is wrong: %s',
    (_, file, alias, environment, problem) => {
      const read = keystoreFingerprint(join(dir, file), alias, environment);
      // Asserted before the branch below, which narrows the type so that problem can be read.
      // Without it, an unexpected success would skip the pattern and pass.
      expect(read.ok).toBe(false);
      if (!read.ok) expect(read.problem).toMatch(problem);
    },
    30_000,
  );
});

// Stands outside the group that may be skipped, so it also runs on a machine without a JDK.
it('says so when there is no keytool to read a keystore with', () => {
  const read = keystoreFingerprint('release.p12', 'upload', { PATH: '', [KEYSTORE_PASSWORD_ENV]: 'x' });
  expect(read).toEqual({
    ok: false,
    problem: expect.stringMatching(/keytool could not be run .*give --fingerprint/),
  });
});

describe('the release check with a network', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-release-net-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Writes the config anew and runs the whole release check on it. The host in app_url,
  // live.example.com, is the one whose file the tests below set or remove.
  async function release(resolvable: boolean) {
    const configPath = join(dir, 'shop.json');
    writeFileSync(
      configPath,
      JSON.stringify({
        app_name: 'Shop',
        app_url: 'https://live.example.com/',
        app_package: PACKAGE,
        drawer_nav_header_sub_title: 'Fresh',
        module_status_deeplink: '1',
        version_code: '2',
      }),
    );
    return checkRelease({
      projectRoot: resolve(__dirname, '../..'),
      configPath,
      source: 'shop.json',
      fingerprint: KEY,
      // Takes the place of the name lookup. With resolvable false, only example.com resolves, so
      // the lookup works in general while live.example.com fails.
      resolves: async (host) => resolvable || host === 'example.com',
      originOf: (host) => `${origin}/${host}`,
    });
  }

  it("fetches each claimed host's file once the hosts resolve", async () => {
    answers.set('live.example.com', { body: assetLinksFile(PACKAGE, OTHER_KEY) });
    const report = await release(true);
    expect(report.skipped).toEqual([]);
    // The wrong key adds the asset-links finding. The placeholder finding comes from the config,
    // so it stays when the site's file is corrected below.
    expect(report.findings.map((f) => f.kind)).toEqual(['placeholder', 'asset-links']);
    // The server reads the map on each request, so the second run sees the new file without a
    // restart.
    answers.set('live.example.com', { body: assetLinksFile(PACKAGE, KEY) });
    expect((await release(true)).findings.map((f) => f.kind)).toEqual(['placeholder']);
  }, 15_000);

  it('reports a host that does not resolve while others do, and fetches nothing from it', async () => {
    answers.delete('live.example.com');
    const report = await release(false);
    // The kinds are compared as a whole list, so an extra finding or a changed order fails the
    // test too.
    expect(report.findings.map((f) => f.kind)).toEqual(['release-host', 'placeholder', 'asset-links']);
  }, 15_000);
});
