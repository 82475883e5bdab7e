// `npm run bench [-- --only bundle,decisions,renders,visible,preview,load]`: measures, prints one table, writes bench/RESULTS.md.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { measureBundleSizes } from './bundle-size';
import { measureDecisions } from './decisions';
import { LOAD_PAGE_BYTES, LOAD_READERS, measurePreviewLoad } from './preview-load';
import { measurePreviewStart } from './preview-start';
import type { RenderFigures } from './renders.bench';
import { measureTimeToVisible } from './time-to-visible';

const ROOT = resolve(__dirname, '..');
const MEASURES = ['bundle', 'decisions', 'renders', 'visible', 'preview', 'load'] as const;
/** Headless Chromium reports paints in 4 ms steps, a tenth of the page's time: medians need many runs. */
const VISIBLE_RUNS = 15;
/** What an Android build of the app linked before unused native packages were left out. */
const LINKED_BEFORE = 26;
type Measure = (typeof MEASURES)[number];

interface Row {
  readonly measure: string;
  readonly value: string;
  readonly goal: string;
  readonly met: boolean | null;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

const kb = (bytes: number) => `${Math.round(bytes / 1000)} KB`;

async function bundleRows(): Promise<Row[]> {
  const { app, paperBaseline, webViewBaseline } = await measureBundleSizes();
  const bare = app.bundleBytes / webViewBaseline.bundleBytes;
  const paper = app.bundleBytes / paperBaseline.bundleBytes;
  const assets = [...app.assets].sort((a, b) => b.bytes - a.bytes);
  const assetBytes = assets.reduce((sum, a) => sum + a.bytes, 0);
  return [
    {
      measure: 'Android Hermes bundle, app / bare web-view app',
      value: `${bare.toFixed(2)} (${mb(app.bundleBytes)} / ${mb(webViewBaseline.bundleBytes)})`,
      goal: '≤ 1.30',
      met: bare <= 1.3,
    },
    {
      measure: "Android Hermes bundle, app / web view in Paper's provider",
      value: `${paper.toFixed(2)} (${mb(app.bundleBytes)} / ${mb(paperBaseline.bundleBytes)})`,
      goal: '-',
      met: null,
    },
    {
      measure: 'Autolinked Android packages, app / bare web-view app',
      value: `${app.linked.length} / ${webViewBaseline.linked.length}`,
      goal: `< ${LINKED_BEFORE}`,
      met: app.linked.length < LINKED_BEFORE,
    },
    {
      measure: 'Assets shipped with the Android bundle',
      value: `${kb(assetBytes)}: ${assets.map((a) => `${a.ext} ${kb(a.bytes)}`).join(', ')}`,
      goal: '-',
      met: null,
    },
  ];
}

function decisionRows(): Row[] {
  const { count, medianMicros, p99Micros } = measureDecisions();
  const n = count.toLocaleString('en');
  return [
    {
      measure: `Navigation decision, median of ${n} (50-item allow list)`,
      value: `${medianMicros.toFixed(2)} µs`,
      goal: '-',
      met: null,
    },
    {
      measure: `Navigation decision, 99th percentile of ${n}`,
      value: `${p99Micros.toFixed(2)} µs`,
      goal: '< 20 µs',
      met: p99Micros < 20,
    },
  ];
}

function runJestBench(out: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      'npx',
      ['jest', '--rootDir', '.', '--testMatch', '**/bench/**/*.bench.tsx', '--coverage=false'],
      {
        cwd: ROOT,
        env: { ...process.env, TOLVANE_BENCH_RENDERS_OUT: out },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const output: string[] = [];
    child.stdout.on('data', (c: Buffer) => output.push(c.toString()));
    child.stderr.on('data', (c: Buffer) => output.push(c.toString()));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`render bench failed:\n${output.join('')}`)),
    );
  });
}

async function renderRows(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-renders-'));
  try {
    const out = join(dir, 'renders.json');
    await runJestBench(out);
    const figures = JSON.parse(readFileSync(out, 'utf8')) as RenderFigures;
    const progress = figures.commitsPerEvent.filter((e) => e.event.startsWith('progress'));
    const worstProgress = Math.max(...progress.map((e) => e.commits));
    const total = figures.commitsPerEvent.reduce((sum, e) => sum + e.commits, 0);
    const each = figures.commitsPerEvent.map((e) => `${e.event} ${e.commits}`).join(', ');
    return [
      {
        measure: 'Web view host renders after creation (one page load)',
        value: String(figures.webViewRerenders),
        goal: '0',
        met: figures.webViewRerenders === 0,
      },
      {
        measure: 'Home screen commits per progress report (most)',
        value: String(worstProgress),
        goal: '≤ 1',
        met: worstProgress <= 1,
      },
      { measure: 'Home screen commits per page load', value: `${total} (${each})`, goal: '-', met: null },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A site on a mobile network: each of its requests takes this much longer than from this machine. */
const REMOTE_SITE_DELAY_MS = 150;

async function visibleRows(): Promise<Row[]> {
  const { runs, preview, phoneLike, aloneMs } = await measureTimeToVisible(VISIBLE_RUNS);
  const remote = await measureTimeToVisible(VISIBLE_RUNS, REMOTE_SITE_DELAY_MS);
  const ratioRow =
    (alone: number) =>
    (measure: string, values: readonly number[], goal: number | null): Row => {
      const ms = median(values);
      const ratio = ms / alone;
      return {
        measure: `${measure} (median of ${runs})`,
        value: `${ratio.toFixed(2)} (${ms.toFixed(0)} ms / ${alone.toFixed(0)} ms)`,
        goal: goal === null ? '-' : `≤ ${goal}`,
        met: goal === null ? null : ratio <= goal,
      };
    };
  const row = ratioRow(median(aloneMs));
  const remoteRow = ratioRow(median(remote.aloneMs));
  return [
    row(
      'Start page visible, phone-like: app start to visible / page alone',
      phoneLike.map((s) => s.visibleMs),
      2,
    ),
    // The app's own start, before the page can even begin: on its own above the goal when it is.
    row(
      'Start page visible, phone-like: app start to web view load start / page alone',
      phoneLike.map((s) => s.frameStartMs),
      null,
    ),
    row(
      'Start page visible, phone-like: web view load start to visible / page alone',
      phoneLike.map((s) => s.visibleMs - s.frameStartMs),
      null,
    ),
    row(
      'Start page visible, preview: app start to visible / page alone',
      preview.map((s) => s.visibleMs),
      null,
    ),
    row(
      "Start page first paint under the app's cover, preview: app start to paint / page alone",
      preview.map((s) => s.pageFirstPaintMs),
      null,
    ),
    remoteRow(
      `Start page visible, phone-like, site ${REMOTE_SITE_DELAY_MS} ms away: app start to visible / page alone`,
      remote.phoneLike.map((s) => s.visibleMs),
      null,
    ),
  ];
}

async function previewRows(): Promise<Row[]> {
  const { warmMs, reused } = await measurePreviewStart();
  const ms = median(warmMs);
  return [
    {
      measure: `Warm preview start: \`npm run preview\` to the app page answered (median of ${warmMs.length})`,
      value: `${(ms / 1000).toFixed(2)} s${reused ? '' : ' (rebuilt!)'}`,
      goal: '≤ 2 s',
      met: reused && ms <= 2000,
    },
  ];
}

async function loadRows(): Promise<Row[]> {
  const { peakServerBytes, slowestSmallMs, bigPagesOk } = await measurePreviewLoad();
  const load = `${LOAD_READERS} readers of a ${LOAD_PAGE_BYTES / 1024 / 1024} MB page`;
  return [
    {
      measure: `Preview server peak memory, ${load}`,
      value: peakServerBytes === null ? 'not measured (no /proc)' : mb(peakServerBytes),
      goal: '< 500 MiB',
      met: peakServerBytes === null ? null : bigPagesOk && peakServerBytes < 500 * 1024 * 1024,
    },
    {
      measure: `Preview server, slowest small page meanwhile`,
      value: `${slowestSmallMs.toFixed(0)} ms`,
      goal: '< 100 ms',
      met: slowestSmallMs < 100,
    },
  ];
}

function table(rows: readonly Row[]): string {
  const cells = rows.map((r) => [r.measure, r.value, r.goal, r.met === null ? '' : r.met ? 'met' : 'MISSED']);
  const head = ['Measure', 'Result', 'Goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: readonly string[]) => `| ${c.map((x, i) => x.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

async function main(): Promise<void> {
  const only =
    process.argv.find((a) => a.startsWith('--only='))?.slice(7) ??
    (process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined);
  const chosen = new Set<Measure>(only ? (only.split(',') as Measure[]) : MEASURES);
  const rows: Row[] = [];
  // The two builds and the browser compete for the processor: one measure at a time.
  if (chosen.has('bundle')) rows.push(...(await bundleRows()));
  if (chosen.has('decisions')) rows.push(...decisionRows());
  if (chosen.has('renders')) rows.push(...(await renderRows()));
  if (chosen.has('visible')) rows.push(...(await visibleRows()));
  if (chosen.has('preview')) rows.push(...(await previewRows()));
  if (chosen.has('load')) rows.push(...(await loadRows()));
  const printed = table(rows);
  process.stdout.write(`${printed}\n`);
  if (chosen.size === MEASURES.length) {
    const machine = `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'unknown CPU'}, Node ${process.version}`;
    writeFileSync(
      join(__dirname, 'RESULTS.md'),
      `# Benchmark results\n\nWritten by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)} (${machine}).\n\n${printed}\n\n${readFileSync(join(__dirname, 'how-measured.md'), 'utf8')}`,
    );
  }
  const missed = rows.filter((r) => r.met === false).length;
  if (missed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
