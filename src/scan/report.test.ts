/*
 * Checks how sightings are grouped into findings and how the report reads as terminal text, JSON
 * and HTML. The pages are fixed data, so no browser or server runs. Each test builds its report
 * through one helper, whose setting overrides decide whether the same sightings come out as
 * warnings or as handled.
 */
import { makeSettings } from '../../test/support/settings';
import { buildReport, formatScanReport, type ScannedPage, scanReportJson } from './report';
import { scanReportHtml } from './report-html';

const START = 'http://127.0.0.1:9000/';
const box = { x: 10, y: 20, width: 100, height: 40 };

/**
 * One kind occurs on two pages and another twice on one page, to exercise both ways of merging.
 * The failed page must stay third, since the JSON test reads it by index.
 */
const PAGES: ScannedPage[] = [
  {
    url: START,
    title: 'Home',
    status: 200,
    sightings: [{ kind: 'inner-scroller', seenBy: 'markup', element: { label: 'div#chat', box } }],
  },
  {
    url: `${START}photo.html`,
    title: 'Photo <b>',
    status: 200,
    sightings: [
      { kind: 'file-input', variant: 'capture', seenBy: 'markup', element: { label: 'input#a', box } },
      { kind: 'file-input', variant: 'capture', seenBy: 'markup', element: { label: 'input#b', box } },
      { kind: 'inner-scroller', seenBy: 'markup', element: { label: 'div#list', box } },
    ],
  },
  { url: `${START}broken.html`, title: '', status: 0, problem: 'net::ERR_CONNECTION_RESET', sightings: [] },
];

function report(overrides = {}) {
  return buildReport(
    { site: 'site/', start: START, config: 'tolvane.config.json', pages: PAGES },
    makeSettings(overrides),
  );
}

describe('the scan report', () => {
  it('gives one finding per piece of advice, with each page and its elements', () => {
    const { findings } = report({ pull_to_refresh: '0' });
    // The scroller is met first, on the start page, but is handled here, so the file input's
    // warning moves ahead of it.
    expect(
      findings.map((f) => [f.severity, f.kind, f.pages.map((p) => [p.url, p.elements.map((e) => e.label)])]),
    ).toEqual([
      ['warning', 'file-input', [[`${START}photo.html`, ['input#a', 'input#b']]]],
      [
        'handled',
        'inner-scroller',
        [
          [START, ['div#chat']],
          [`${START}photo.html`, ['div#list']],
        ],
      ],
    ]);
  });

  it('reads in the terminal like the doctor, with the pages and the pages it could not read', () => {
    const text = formatScanReport(report());
    expect(text).toContain(
      'site/ with tolvane.config.json: 3 pages scanned; 2 warnings, 0 handled by the settings.',
    );
    // Without overrides both findings are warnings, so the order of first meeting stands and the
    // file input is number 2.
    expect(text).toContain('2. warning [file-input] allow_in_app_camera_access = "0"');
    expect(text).toContain('   Fix: Set allow_in_app_camera_access to "1" to open the camera.');
    expect(text).toContain('   - /photo.html: input#a; input#b');
    expect(text).toContain('   - /broken.html: net::ERR_CONNECTION_RESET');
  });

  it("keeps the doctor's finding fields in JSON and leaves the screenshots out", () => {
    const json = JSON.parse(scanReportJson(report({ pull_to_refresh: '0' })));
    expect(json).toMatchObject({ warnings: 1, handled: 1, start: START });
    // The list is exact, so another serialised field on this finding fails the test.
    expect(Object.keys(json.findings[0]).sort()).toEqual([
      'effect',
      'fix',
      'key',
      'kind',
      'pages',
      'severity',
      'value',
    ]);
    // Full equality also shows that the page's sightings are not copied into the JSON.
    expect(json.pages[2]).toEqual({
      url: `${START}broken.html`,
      title: '',
      status: 0,
      problem: 'net::ERR_CONNECTION_RESET',
    });
  });

  it("escapes the site's texts in the HTML report", () => {
    const html = scanReportHtml(report());
    expect(html).toContain('Photo &lt;b&gt;');
    expect(html).not.toContain('Photo <b>');
  });
});
