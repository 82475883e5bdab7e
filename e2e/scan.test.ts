/*
 * Checks the site scan from end to end: what it finds, how a config turns findings into verdicts,
 * how the HTML report draws them and how the command line fails. One scan of the fixture site runs
 * in the file's before hook, and its report is shared by the first two suites, whose tests must
 * therefore leave it unaltered. The verdicts of a second config come from rebuilding that report
 * with other settings, not from another scan. The last two suites make runs of their own, one
 * against a closed port in a child process and one on the demo site's folder.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { DEMO_SITE_DIR, PROJECT_ROOT } from '../preview/server';
import { buildReport, type ScanReport } from '../src/scan/report';
import { scanReportHtml } from '../src/scan/report-html';
import { runScan } from '../src/scan/run-scan';
import { buildSettings } from '../src/settings';
import { loadConfigFile } from '../src/settings/config-file';
import { MINIMAL_CONFIG, setUpBrowser } from './harness';
import { type FixtureServer, startScanFixture } from './scan-fixture/server';

const SCAN_TIMEOUT_MS = 120_000;

/** What the fixture site's pages use, each on a page of its own, with the verdicts of two configs. */
const EXPECTED: Record<string, { page: string; bare: string[]; shop: string[] }> = {
  'file-input': { page: '/file-input.html', bare: ['warning'], shop: ['handled'] },
  download: { page: '/download.html', bare: ['warning'], shop: ['handled'] },
  'new-window': { page: '/new-window.html', bare: ['handled', 'warning'], shop: ['handled'] },
  print: { page: '/print.html', bare: ['warning'], shop: ['warning'] },
  camera: { page: '/camera.html', bare: ['warning'], shop: ['handled'] },
  microphone: { page: '/microphone.html', bare: ['warning'], shop: ['handled'] },
  location: { page: '/location.html', bare: ['warning'], shop: ['handled'] },
  notifications: { page: '/notifications.html', bare: ['warning'], shop: ['warning'] },
  push: { page: '/push.html', bare: ['warning'], shop: ['warning'] },
  'service-worker': { page: '/service-worker.html', bare: ['handled'], shop: ['handled'] },
  clipboard: { page: '/clipboard.html', bare: ['handled'], shop: ['handled'] },
  webauthn: { page: '/webauthn.html', bare: ['warning'], shop: ['warning'] },
  'identity-provider': { page: '/identity-provider.html', bare: ['warning'], shop: ['warning'] },
  'foreign-scheme': { page: '/foreign-scheme.html', bare: ['handled'], shop: ['handled'] },
  'inner-scroller': { page: '/inner-scroller.html', bare: ['warning'], shop: ['handled'] },
  'fixed-bottom': { page: '/fixed-bottom.html', bare: ['handled'], shop: ['warning'] },
  viewport: { page: '/viewport.html', bare: ['warning'], shop: ['warning'] },
  'plain-http': { page: '/plain-http.html', bare: ['warning'], shop: ['warning'] },
  'http-auth': { page: '/members/', bare: ['handled'], shop: ['handled'] },
  'frame-refused': { page: '/frame-refused.html', bare: ['warning'], shop: ['warning'] },
};

/** A shop that switched on what its pages use, and keeps every site in the app. */
const SHOP_OVERRIDES = {
  allow_in_app_camera_access: '1',
  allow_in_app_microphone_access: '1',
  allow_in_app_location_access: '1',
  allow_in_app_file_downloading: '1',
  allow_opening_popup_window: '1',
  pull_to_refresh: '0',
  module_status_fab: '1',
  open_external_url_only: '0',
};

/** Per kind: the pages it was found on, and the verdicts. */
function byKind(report: ScanReport): Map<string, { pages: Set<string>; severities: Set<string> }> {
  const kinds = new Map<string, { pages: Set<string>; severities: Set<string> }>();
  for (const finding of report.findings) {
    // Findings of one kind merge into one entry, and the sets drop repeats. Two new-window
    // findings, one handled and one a warning, give one page and two severities.
    const entry = kinds.get(finding.kind) ?? { pages: new Set(), severities: new Set() };
    // Only the path is kept, as the fixture's port differs from run to run.
    for (const page of finding.pages) entry.pages.add(new URL(page.url).pathname);
    entry.severities.add(finding.severity);
    kinds.set(finding.kind, entry);
  }
  return kinds;
}

/**
 * Both are filled by the before hook, so they may be read inside tests but not while the suites
 * are being declared.
 */
let fixture: FixtureServer;
let report: ScanReport;
const dir = mkdtempSync(join(tmpdir(), 'tolvane-scan-'));

before(
  async () => {
    fixture = await startScanFixture();
    report = await runScan({
      target: fixture.url,
      config: loadConfigFile(MINIMAL_CONFIG),
      configLabel: 'tolvane.config.minimal.json',
      maxPages: 40,
    });
  },
  { timeout: SCAN_TIMEOUT_MS },
);

after(async () => {
  // The fixture is still undefined if the before hook failed to start it; the folder is removed
  // all the same.
  await fixture?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the site scan on the fixture site', () => {
  it('finds each kind once, on its own page, with the advice of the bare config', () => {
    const kinds = byKind(report);
    // Compares the kinds in both directions: a missing kind fails, and so does one nobody
    // expected. The non-null lookup in the loop relies on this having passed.
    assert.deepEqual([...kinds.keys()].sort(), Object.keys(EXPECTED).sort());
    for (const [kind, expected] of Object.entries(EXPECTED)) {
      const found = kinds.get(kind)!;
      assert.deepEqual([...found.pages], [expected.page], kind);
      // The severities are sorted, so a pair in EXPECTED must be written alphabetically, as in
      // ['handled', 'warning'].
      assert.deepEqual([...found.severities].sort(), expected.bare, kind);
    }
  });

  it('gives the advice of another config for the same pages', () => {
    const config = loadConfigFile(MINIMAL_CONFIG);
    // The app's address becomes the address the scan started from, which is not known before the
    // fixture has its port. The shop's overrides are spread last, so they win over those of the
    // minimal config.
    const settings = buildSettings({
      build: { ...config.build, app_url: report.start },
      overrides: { ...config.overrides, ...SHOP_OVERRIDES },
    });
    // Judges the pages already scanned again, without visiting them. file-input, for one, turns
    // from warning to handled, while fixed-bottom goes the other way, from handled to warning.
    const kinds = byKind(buildReport({ ...report, config: 'shop' }, settings));
    for (const [kind, expected] of Object.entries(EXPECTED)) {
      assert.deepEqual([...kinds.get(kind)!.severities].sort(), expected.shop, kind);
    }
  });

  it('visits every page the links reach once, and none that robots.txt keeps out', () => {
    const paths = report.pages.map((p) => new URL(p.url).pathname);
    // Strips a trailing index.html before counting distinct paths, so "/" and "/index.html" count
    // as the same page. A page visited under both names would make the set smaller than the list.
    assert.equal(paths.length, new Set(paths.map((p) => p.replace(/index\.html$/, ''))).size);
    assert.ok(paths.includes('/'));
    assert.ok(fixture.requested.includes('/robots.txt'));
    // Looks at the server's own log and not at the report, since a page that was fetched but left
    // out of the report would show only here.
    assert.deepEqual(
      fixture.requested.filter((p) => p.startsWith('/private/')),
      [],
      'nothing under /private/ is asked for',
    );
    // The 20 kinds have a page each, and the start page makes 21. That is below the scan's limit
    // of 40, so the limit does not cut the crawl short.
    assert.equal(paths.length, Object.keys(EXPECTED).length + 1);
  });
});

describe('the HTML report', () => {
  const { newPage } = setUpBrowser();

  it(
    'shows a screenshot of each page with the elements of its findings outlined',
    { timeout: 60_000 },
    async () => {
      const file = join(dir, 'report.html');
      writeFileSync(file, scanReportHtml(report));
      // A desktop window, as the report is read on one.
      const page = await newPage({ viewport: { width: 1280, height: 720 } });
      await page.goto(pathToFileURL(file).href);
      const shots = page.locator('section.page figure img');
      assert.equal(await shots.count(), report.pages.length);
      // The width is checked as well because an image that failed to load also counts as complete.
      const drawn = await shots.evaluateAll((images) =>
        (images as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
      );
      assert.ok(drawn, 'every screenshot is drawn');

      // The outline of the fixed "Buy now" bar lies over the bar's green in the screenshot.
      const section = page.locator('section.page[data-url$="/fixed-bottom.html"]');
      const outline = section.locator('.outline');
      assert.equal(await outline.count(), 1);
      assert.match((await outline.getAttribute('title')) ?? '', /div#buy-bar/);
      // Draws the screenshot on a canvas at its natural size and reads the one pixel that lies
      // under the centre of the outline. Taking the colour from the image leaves out the outline's
      // own paint, so the check is about position alone.
      const color = await section.evaluate((node) => {
        const img = node.querySelector('img') as HTMLImageElement;
        const box = (node.querySelector('.outline') as HTMLElement).getBoundingClientRect();
        const frame = img.getBoundingClientRect();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        // Turns page pixels into image pixels. A screenshot 800 pixels wide shown at 400 gives 2,
        // so a point 50 to the right of its left edge is image pixel 100. The same factor serves
        // the height, which holds as long as the image keeps its proportions.
        const scale = img.naturalWidth / frame.width;
        const x = (box.left + box.width / 2 - frame.left) * scale;
        const y = (box.top + box.height / 2 - frame.top) * scale;
        // getImageData gives red, green, blue and alpha; the alpha is dropped.
        return Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3));
      });
      const [r, g, b] = color as [number, number, number];
      // Bounds instead of one exact colour. An outline drawn at the wrong height or scale would
      // have its centre over some other part of the page and miss this range.
      assert.ok(
        g > 140 && r < 80 && b > 80 && b < 160,
        `the bar's green under its outline, not ${color.join(',')}`,
      );

      // Each finding of a page is listed beside its screenshot.
      const capture = page.locator('section.page[data-url$="/file-input.html"]');
      assert.match(
        await capture.locator('li').innerText(),
        /allow_in_app_camera_access is "0": this capture input opens the file chooser only/,
      );
      assert.equal(await capture.locator('.outline.warning').count(), 1);
    },
  );
});

describe('npm run scan', () => {
  it('fails when no page of the site can be read', { timeout: SCAN_TIMEOUT_MS }, async () => {
    // A port nobody listens on: taken, then given back.
    const closed = await startScanFixture();
    // Only the server is gone; the url is a plain string and can still be passed on.
    await closed.close();
    // Runs the script in a process of its own, because the exit code and the two output streams
    // are what is tested. The callback ignores its error argument and always resolves, so a
    // failing exit becomes a result to check and not a rejection.
    const run = await new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      const child = execFile(
        process.execPath,
        ['--import', 'tsx', 'scripts/scan.ts', closed.url, '--json', '--html', join(dir, 'unread.html')],
        { cwd: PROJECT_ROOT, env: { ...process.env, INIT_CWD: PROJECT_ROOT } },
        (_, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
      );
    });
    assert.equal(run.code, 1);
    assert.match(run.stderr, /No page of .* could be read/);
    // Parsing the whole of stdout also checks that nothing but the JSON is printed there; the
    // error message goes to stderr. A failed scan still reports the page and its problem.
    const json = JSON.parse(run.stdout) as { pages: { problem?: string }[] };
    assert.match(json.pages[0]!.problem ?? '', /ERR_CONNECTION_REFUSED/);
  });
});

describe('the site scan on a folder', () => {
  it(
    'serves the demo site as the preview does and judges it by the shipped config',
    { timeout: SCAN_TIMEOUT_MS },
    async () => {
      // The target is a folder path here, not an address as in the other runs.
      const demo = await runScan({
        target: DEMO_SITE_DIR,
        config: loadConfigFile(join(PROJECT_ROOT, 'tolvane.config.json')),
        configLabel: 'tolvane.config.json',
        // Every page of the demo site, its protected folder among them.
        maxPages: 30,
      });
      const kinds = byKind(demo);
      // The shipped config switches on what the demo's pages use.
      for (const kind of ['camera', 'location', 'download', 'file-input', 'new-window']) {
        // A kind that was not found gives an empty list, so the failure names the kind instead of
        // being a TypeError.
        assert.deepEqual([...(kinds.get(kind)?.severities ?? [])], ['handled'], kind);
      }
      // Pins the finding to the protected folder alone; a second page with it would fail the
      // comparison.
      assert.deepEqual([...kinds.get('http-auth')!.pages], ['/secure/']);
      assert.deepEqual([...kinds.get('camera')!.pages], ['/device.html']);
    },
  );
});
