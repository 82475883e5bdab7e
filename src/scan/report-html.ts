/*
 * Renders a finished scan report as one HTML string: a header with the counts, then a section per
 * scanned page with its screenshot beside its findings. Findings are numbered once for the whole
 * report, and that number ties an outline on a screenshot to its list item. Element boxes are
 * scaled from the scanned viewport to the screenshot's width here, so image and outlines must use
 * the same scale. Titles, addresses, labels and advice texts pass through the escape helper on
 * their way into the markup.
 */
import type { ElementRef } from './page-facts';
import type { ScanFinding, ScanReport } from './report';

/**
 * One pass over the text never sees its own output, so the ampersand of a new entity is not
 * escaped again. Quotes are covered because results also land in quoted attributes.
 */
function escape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * The relative position on figure makes it the origin for the absolutely placed outlines. The
 * handled rules match a severity value used as a class name, so the two must change together.
 */
const STYLE = `
body { font: 15px/1.45 system-ui, sans-serif; margin: 0; color: #1d1b20; background: #f6f5f8; }
header, section { max-width: 1100px; margin: 0 auto; padding: 16px 20px; }
h1 { font-size: 22px; margin: 8px 0; }
h2 { font-size: 17px; margin: 0 0 8px; word-break: break-all; }
section { display: flex; gap: 24px; align-items: flex-start; border-top: 1px solid #ddd; }
figure { margin: 0; flex: none; position: relative; border: 1px solid #bbb; background: #fff; }
figure img { display: block; }
.outline { position: absolute; border: 3px solid #d93025; box-sizing: border-box; pointer-events: none; }
.outline span { position: absolute; top: -3px; left: -3px; background: #d93025; color: #fff; font-size: 12px; padding: 0 4px; }
.outline.handled { border-color: #1e8e3e; }
.outline.handled span { background: #1e8e3e; }
ol { margin: 0; padding-left: 22px; }
li { margin-bottom: 10px; }
.warning { color: #b3261e; font-weight: 600; }
.handled-label { color: #1e7e34; font-weight: 600; }
code { background: #eceaf0; padding: 0 3px; }
`;

interface Numbered {
  readonly finding: ScanFinding;
  /**
   * Position in the report's findings plus one, the same number the terminal text prints.
   */
  readonly number: number;
}

function outline(element: ElementRef, number: number, finding: ScanFinding, scale: number): string {
  const { x, y, width, height } = element.box;
  // At a viewport width of 412 the scale is about 0.728, so a box at x 10 with width 100 lands at
  // 7.3px and is 72.8px wide. The minimum of 6 leaves room for two 3px borders, so an empty
  // element still shows.
  const style = `left:${x * scale}px;top:${y * scale}px;width:${Math.max(width * scale, 6)}px;height:${Math.max(height * scale, 6)}px`;
  return (
    `<div class="outline ${finding.severity}" style="${style}" data-finding="${number}" ` +
    `title="${escape(`${number}. ${element.label}`)}"><span>${number}</span></div>`
  );
}

function findingItem({ finding, number }: Numbered, elements: readonly ElementRef[]): string {
  const label =
    finding.severity === 'warning'
      ? '<span class="warning">warning</span>'
      : '<span class="handled-label">handled</span>';
  const subject = finding.key === '' ? '' : ` <code>${escape(finding.key)}</code>`;
  const about = elements.length > 0 ? `<br>On: ${elements.map((e) => escape(e.label)).join('; ')}` : '';
  // The explicit value keeps report-wide numbers when a page has only some findings, such as 1 and
  // 3.
  return (
    `<li value="${number}">${label} [${escape(finding.kind)}]${subject}<br>${escape(finding.effect)}` +
    `<br><em>${finding.severity === 'warning' ? 'Fix' : 'To change it'}:</em> ${escape(finding.fix)}${about}</li>`
  );
}

/** Width of the screenshots in the report, in CSS pixels. */
const SHOT_WIDTH = 300;

/** One self-contained page: each scanned page's screenshot with its findings beside it, their elements outlined. */
export function scanReportHtml(report: ScanReport): string {
  const numbered: Numbered[] = report.findings.map((finding, i) => ({ finding, number: i + 1 }));
  const warnings = report.findings.filter((f) => f.severity === 'warning').length;
  const sections = report.pages.map((page) => {
    // Pages are matched by exact URL. Dropping findings without a match is what makes the later
    // non-null assertions hold.
    const here = numbered
      .map((n) => ({ n, on: n.finding.pages.find((p) => p.url === page.url) }))
      .filter((x) => x.on !== undefined);
    const width = page.viewport?.width ?? 412;
    const scale = SHOT_WIDTH / width;
    const height = Math.round((page.viewport?.height ?? 915) * scale);
    // Boxes wholly above or below the first screen get no outline, yet their elements stay in the
    // list. With height 915, a box at y 914 is kept and one at 915 is dropped.
    const outlines = here
      .flatMap(({ n, on }) => on!.elements.map((e) => ({ e, n })))
      .filter(({ e }) => e.box.y < (page.viewport?.height ?? 915) && e.box.y + e.box.height > 0)
      .map(({ e, n }) => outline(e, n.number, n.finding, scale))
      .join('');
    const figure = page.screenshot
      ? `<figure style="width:${SHOT_WIDTH}px;height:${height}px"><img alt="${escape(`The page ${page.url} on a phone`)}" ` +
        `width="${SHOT_WIDTH}" height="${height}" src="data:image/jpeg;base64,${page.screenshot}">${outlines}</figure>`
      : `<figure style="width:${SHOT_WIDTH}px;padding:12px;box-sizing:border-box">No screenshot: ${escape(page.problem ?? 'the page did not load')}</figure>`;
    const items = here.map(({ n, on }) => findingItem(n, on!.elements)).join('');
    return (
      `<section class="page" data-url="${escape(page.url)}">${figure}<div><h2>${escape(page.title || page.url)}</h2>` +
      `<p>${escape(page.url)}${page.status ? ` (HTTP ${page.status})` : ''}</p>` +
      `${items ? `<ol>${items}</ol>` : '<p>Nothing here for the app to handle.</p>'}</div></section>`
    );
  });
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>Site scan: ${escape(report.site)}</title><style>${STYLE}</style></head><body>`,
    `<header><h1>Site scan of ${escape(report.site)}</h1><p>With ${escape(report.config)}: ` +
      `${report.pages.length} pages, ${warnings} warnings, ${report.findings.length - warnings} handled by the settings.</p></header>`,
    ...sections,
    '</body></html>',
  ].join('\n');
}
