/*
 * Runs the doctor script as a child process and checks its exit status, text and JSON. Each config
 * is written to its own file in a temporary folder that the tests share, and the first test feeds
 * the config drafted by runInit to the doctor. The statuses expected are 0 when nothing blocks, 1
 * when an error is found and 2 when the arguments are refused. The release checks that get past
 * the arguments run with --offline, so their results do not depend on a network.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { SHOP_BUILD_VALUES } from '../../test/support/settings';
import { runInit } from '../init/run-init';

const ROOT = resolve(__dirname, '../..');
const DEMO_SITE = join(ROOT, 'preview/demo-site');
/**
 * Already in the normalised form, so it can be compared directly with the fingerprint in the
 * printed file.
 */
const KEY = Array.from({ length: 32 }, () => 'AB').join(':');

let dir: string;
/**
 * Numbers the config files (config-1.json, config-2.json and so on), so one test's config does not
 * overwrite another's.
 */
let files = 0;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-release-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * spawnSync returns a non-zero exit status instead of throwing, which lets the tests assert on
 * failures. The script path is relative, so the working directory must be ROOT.
 */
function doctor(args: string[]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/doctor.ts', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return { status: run.status, out: run.stdout, err: run.stderr };
}

function configFile(config: object): string {
  const file = join(dir, `config-${++files}.json`);
  writeFileSync(file, JSON.stringify(config));
  return file;
}

describe('npm run init, then the release check', () => {
  it('names the start URL and the package that init drafts from a folder; the plain doctor does not', async () => {
    const out = join(dir, 'tolvane.config.json');
    const init = await runInit({ from: DEMO_SITE, out, projectRoot: dir });
    // The report must end with the command followed by the two settings to change, so text added
    // after them fails this test.
    const lastLines = init.report.split('\n').slice(-3);
    expect(lastLines[0]).toBe('Before you publish: npm run doctor -- --release');
    expect(lastLines.slice(1).join('\n')).toMatch(
      /app_url "http:\/\/127\.0\.0\.1:8765\/".*\n.*app_package "com\.example\./,
    );

    // The same file goes through both modes: the plain doctor accepts the drafted values that the
    // release check then reports as errors.
    const plain = doctor(['--config', out]);
    expect(plain.status).toBe(0);
    expect(plain.out).not.toMatch(/app_package/);

    const release = doctor(['--release', '--offline', '--config', out]);
    expect(release.status).toBe(1);
    expect(release.out).toMatch(/error \[release-address\] app_url = "http:\/\/127\.0\.0\.1:8765\/"/);
    expect(release.out).toMatch(/error \[release-package\] app_package = "com\.example\.tolvane_demo"/);
    expect(release.out).toMatch(/Not checked:\n {2}- host names not looked up \(--offline\)/);
  }, 60_000);
});

describe('npm run doctor -- --release', () => {
  // Leaves one error on purpose, the placeholder icon. That is why the reports below count one
  // error and the run exits with 1.
  const ready = {
    ...SHOP_BUILD_VALUES,
    app_package: 'com.cornershop.app',
    app_icon: './assets/adaptive-icon.png',
    version_code: '3',
    module_status_deeplink: '1',
    allow_in_app_microphone_access: '1',
  };

  it('with --json: findings, what was skipped, the file the site must serve and the data-safety draft', () => {
    // The key is given in lower case, while the file below is expected to hold it in upper case,
    // so this also covers the normalising.
    const run = doctor([
      '--release',
      '--offline',
      '--json',
      '--fingerprint',
      KEY.toLowerCase(),
      '--config',
      configFile(ready),
    ]);
    // The whole output is parsed, so a stray line printed beside the JSON would fail here.
    const report = JSON.parse(run.out);
    expect(report).toMatchObject({
      app: { name: 'Shop', package: 'com.cornershop.app' },
      errors: 1,
      findings: [{ kind: 'placeholder', key: 'app_icon', value: './assets/adaptive-icon.png' }],
      assetLinks: { hosts: ['shop.example.com'] },
      dataSafety: { permissions: [{ topic: 'Microphone' }, { topic: 'Biometrics' }] },
    });
    // The file is a string inside the report, ready to be served as it stands, so it needs a
    // second parse.
    expect(JSON.parse(report.assetLinks.file)).toEqual([
      expect.objectContaining({
        target: {
          namespace: 'android_app',
          package_name: 'com.cornershop.app',
          sha256_cert_fingerprints: [KEY],
        },
      }),
    ]);
    expect(report.skipped.join('\n')).toMatch(
      /assetlinks\.json not fetched \(no network\): shop\.example\.com/,
    );
    expect(run.status).toBe(1);
  }, 30_000);

  it('offline, prints the file every claimed host must serve', () => {
    // Without --fingerprint the file is still printed, and the output must say that the key was
    // not compared.
    const run = doctor(['--release', '--offline', '--config', configFile(ready)]);
    expect(run.out).toMatch(
      /Deep links: shop\.example\.com must serve this at \/\.well-known\/assetlinks\.json/,
    );
    expect(run.out).toMatch(/"package_name": "com\.cornershop\.app"/);
    expect(run.out).toMatch(/the signing key in assetlinks\.json not compared: give --fingerprint/);
  }, 30_000);

  // Each row expects status 2 and a message on the error stream, which sets a refused command line
  // apart from a check that found errors. The files named in the rows do not have to exist.
  it.each([
    [['--release', '--fingerprint', 'AB:CD'], /not a SHA-256 fingerprint/],
    [['--release', '--all', '--config', 'x.json'], /leave out --config/],
    [['--fingerprint', KEY], /go with --release/],
    [['--release', '--fingerprint', KEY, '--keystore', 'k.p12'], /not both/],
    [['--release', '--bogus'], /Unknown option '--bogus'/],
    [['--release', '--alias', 'upload'], /--alias names a key of --keystore/],
  ])(
    'refuses %j',
    (args, message) => {
      const run = doctor(args);
      expect(run.status).toBe(2);
      expect(run.err).toMatch(message);
    },
    30_000,
  );

  it('with --all, checks every app of the repository', () => {
    const run = doctor(['--release', '--all', '--offline']);
    // The m flag lets the heading match at the start of any line, as it need not be the first
    // thing printed.
    expect(run.out).toMatch(/^tolvane\.config\.json \(Tolvane Demo, dev\.tolvane\.demo\): release check:/m);
    const json = JSON.parse(doctor(['--release', '--all', '--offline', '--json']).out);
    expect(json.apps[0]).toMatchObject({
      config: 'tolvane.config.json',
      app: { package: 'dev.tolvane.demo' },
    });
  }, 30_000);

  it('reports a config that does not build, and checks nothing else', () => {
    // The misspelt key is the only change to a config that otherwise builds, so the config error
    // comes from it.
    const run = doctor(['--release', '--offline', '--config', configFile({ ...ready, fab_postion: 'left' })]);
    expect(run.status).toBe(1);
    expect(run.out).toMatch(/error \[config-error\] fab_postion/);
    expect(run.out).toMatch(/Not checked:\n {2}- the release checks: the config does not build/);
    // The ready config normally gives a placeholder finding for its icon, so its absence shows
    // that the release checks did not run.
    expect(run.out).not.toMatch(/placeholder/);
  }, 30_000);
});
