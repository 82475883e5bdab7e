// `npm run bench [-- --only bundle,decisions,renders,visible,preview,load]`: measures, prints one table, writes bench/RESULTS.md.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { measureBundleSizes } from './bundle-size';
import { measureDecisions } from './decisions';
import { LOAD_PAGE_BYTES, LOAD_READERS, measurePreviewLoad } from './preview-load';
import { measurePreviewStart } from './preview-start';
import type { RenderFigures } from './renders.bench';
import { type AppStart, measureTimeToVisible } from './time-to-visible';

const ROOT = resolve(__dirname, '..');
/**
 * The names `--only` takes. main also compares its choice with this list's length to tell a full
 * run from a partial one, so a new measure needs both an entry here and a step there.
 */
const MEASURES = ['bundle', 'decisions', 'renders', 'visible', 'preview', 'load'] as const;
/** Headless Chromium reports paints in 4 ms steps, a tenth of the page's time: medians need many runs. */
const VISIBLE_RUNS = 15;
/** Native packages an Android build may link at most. */
const MOST_LINKED = 17;
/** The bundle's goal, against a bare web-view app built the same way in the same run. */
const BUNDLE_GOAL = 1.35;
type Measure = (typeof MEASURES)[number];

/**
 * One line of the printed table. `met` is null where there is no goal or nothing could be
 * measured: the table then leaves the last cell blank, and main fails the run for false alone.
 */
interface Row {
  readonly measure: string;
  readonly value: string;
  readonly goal: string;
  readonly met: boolean | null;
}

/**
 * Sorts a copy, since callers pass readonly arrays they may read again. An even count takes the
 * mean of the middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
/**
 * Binary units here, decimal ones in `kb` below: 1,048,576 bytes read as 1.00 MiB or as 1049 KB,
 * so figures from the two do not convert by 1024.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

const kb = (bytes: number) => `${Math.round(bytes / 1000)} KB`;

/**
 * Both ratios share the bare web-view app as their divisor, so the Paper row shows how much of the
 * app's size a plain Paper screen already costs. That row is for comparison and has no goal.
 */
async function bundleRows(): Promise<Row[]> {
  const { app, paperBaseline, webViewBaseline } = await measureBundleSizes();
  // Kept unrounded for the goal check: a ratio of 1.354 prints as 1.35 and still misses a goal of
  // 1.35.
  const bare = app.bundleBytes / webViewBaseline.bundleBytes;
  const paper = paperBaseline.bundleBytes / webViewBaseline.bundleBytes;
  // Largest first, so the row that lists each asset opens with the ones that weigh most.
  const assets = [...app.assets].sort((a, b) => b.bytes - a.bytes);
  const assetBytes = assets.reduce((sum, a) => sum + a.bytes, 0);
  return [
    {
      measure: 'Android Hermes bundle, app / bare web-view app',
      value: `${bare.toFixed(2)} (${mb(app.bundleBytes)} / ${mb(webViewBaseline.bundleBytes)})`,
      goal: `≤ ${BUNDLE_GOAL}`,
      met: bare <= BUNDLE_GOAL,
    },
    {
      measure: 'Android Hermes bundle, Paper app bar / bare web-view app',
      value: `${paper.toFixed(2)} (${mb(paperBaseline.bundleBytes)} / ${mb(webViewBaseline.bundleBytes)})`,
      goal: '-',
      met: null,
    },
    {
      measure: 'Autolinked Android packages, app / bare web-view app',
      value: `${app.linked.length} / ${webViewBaseline.linked.length}`,
      goal: `≤ ${MOST_LINKED}`,
      met: app.linked.length <= MOST_LINKED,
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

/**
 * Runs the render bench in a Jest process of its own. The figures come back through the file named
 * in the environment variable, not through the output, which is kept only to explain a failure.
 */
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
    // Both pipes are read throughout: a child whose pipe fills up would stop and wait. The pieces
    // are joined only if the run fails.
    const output: string[] = [];
    child.stdout.on('data', (c: Buffer) => output.push(c.toString()));
    child.stderr.on('data', (c: Buffer) => output.push(c.toString()));
    child.on('error', fail);
    // `close` comes after both streams have ended, unlike `exit`, so the error message holds the
    // whole output. If the process could not start, `error` has already rejected the promise and
    // this changes nothing.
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
    // The prefix has to match the step names in renders.bench.tsx, which run from `progress 10` to
    // `progress 100`. The goal is for the worst of these reports, not for their average.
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
    // Runs after the figures are parsed, and also when Jest fails, so no temporary folder stays
    // behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A site on a mobile network: each of its requests takes this much longer than from this machine. */
const REMOTE_SITE_DELAY_MS = 150;

/** Both goals are set against a bare web-view app built and measured the same way in the same run. */
const START_GOAL = 1.35;

/**
 * Measures the starts twice, one set after the other, first with the site near and then with the
 * delay added to its requests. The near set also supplies the breakdown of the app's start.
 */
async function visibleRows(): Promise<Row[]> {
  const near = await measureTimeToVisible(VISIBLE_RUNS);
  const remote = await measureTimeToVisible(VISIBLE_RUNS, REMOTE_SITE_DELAY_MS);
  const n = `median of ${near.runs}`;
  // Takes the floor first and returns a row maker, so rows with the same divisor share it. With a
  // floor of 400 ms, a median of 520 ms gives 1.30, which meets a goal of 1.35.
  const ratioTo =
    (floor: number, floorName: string) =>
    (measure: string, values: readonly number[], goal: number | null): Row => {
      const ms = median(values);
      const ratio = ms / floor;
      return {
        measure: `${measure} / ${floorName} (${n})`,
        value: `${ratio.toFixed(2)} (${ms.toFixed(0)} ms / ${floor.toFixed(0)} ms)`,
        goal: goal === null ? '-' : `≤ ${goal}`,
        met: goal === null ? null : ratio <= goal,
      };
    };
  const visible = (starts: readonly AppStart[]) => starts.map((s) => s.visibleMs);
  const bare = ratioTo(median(visible(near.bareWebView)), 'bare web-view app');
  // The delayed set has its own floor: dividing by the near one would count the site's delay
  // against the app.
  const remoteBare = ratioTo(median(visible(remote.bareWebView)), 'bare web-view app');
  const app = near.phoneLike;
  // The app's own start in its parts, each a median over the runs.
  const part = (name: string, values: readonly number[]): Row => ({
    measure: `Start, phone-like app: ${name} (${n})`,
    value: `${median(values).toFixed(0)} ms`,
    goal: '-',
    met: null,
  });
  // Runs with no first render time are left out of the two parts that need it, because null would
  // count as 0 in the subtraction. Within one run the four parts add up to the visible time; their
  // medians need not.
  const rendered = app.filter((s) => s.firstRenderMs !== null);
  return [
    bare('Start page visible, phone-like: app start to visible', visible(app), START_GOAL),
    bare('Start page visible, phone-like: Paper app bar start to visible', visible(near.paperAppBar), null),
    bare('Start page visible: page alone, its first paint', near.aloneMs, null),
    part(
      'bundle load (navigation start to its scripts arrived)',
      app.map((s) => s.bundleLoadedMs),
    ),
    part(
      'module evaluation (scripts arrived to first render)',
      rendered.map((s) => s.firstRenderMs! - s.bundleLoadedMs),
    ),
    part(
      'first render (to the web view starting to load)',
      rendered.map((s) => s.frameStartMs - s.firstRenderMs!),
    ),
    part(
      'the page (web view load start to visible)',
      app.map((s) => s.visibleMs - s.frameStartMs),
    ),
    bare(
      'Start page visible, preview (site on the same origin): app start to visible',
      visible(near.preview),
      null,
    ),
    remoteBare(
      `Start page visible, phone-like, site ${REMOTE_SITE_DELAY_MS} ms away: app start to visible`,
      visible(remote.phoneLike),
      null,
    ),
  ];
}

/**
 * A start that rebuilt the export misses the goal however fast it was, because the figure is meant
 * for starts that find one ready.
 */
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

/**
 * A low peak counts only if all the readers got the page whole, so a server that drops readers
 * cannot meet the memory goal. Without a reading from /proc the row stays undecided and does not
 * fail the run.
 */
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

/**
 * Lays the rows out as a Markdown table that also lines up in a terminal: each column is as wide
 * as its longest cell or heading. The same text goes to the console and to RESULTS.md.
 */
function table(rows: readonly Row[]): string {
  const cells = rows.map((r) => [r.measure, r.value, r.goal, r.met === null ? '' : r.met ? 'met' : 'MISSED']);
  const head = ['Measure', 'Result', 'Goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: readonly string[]) => `| ${c.map((x, i) => x.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

async function main(): Promise<void> {
  // Takes `--only=bundle,load` as well as `--only bundle,load`; slice(7) cuts off the `--only=`
  // part. With no list after the option, all the measures run.
  const only =
    process.argv.find((a) => a.startsWith('--only='))?.slice(7) ??
    (process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined);
  const chosen = new Set<Measure>(only ? (only.split(',') as Measure[]) : MEASURES);
  const rows: Row[] = [];
  // Read before the first measure, so it shows what the machine was doing without the benchmark's
  // own work.
  const loadAtStart = loadavg();
  // The two builds and the browser compete for the processor: one measure at a time.
  if (chosen.has('bundle')) rows.push(...(await bundleRows()));
  if (chosen.has('decisions')) rows.push(...decisionRows());
  if (chosen.has('renders')) rows.push(...(await renderRows()));
  if (chosen.has('visible')) rows.push(...(await visibleRows()));
  if (chosen.has('preview')) rows.push(...(await previewRows()));
  if (chosen.has('load')) rows.push(...(await loadRows()));
  const printed = table(rows);
  process.stdout.write(`${printed}\n`);
  // Only a full run rewrites RESULTS.md; a partial one prints its rows and leaves the last full
  // table in place.
  if (chosen.size === MEASURES.length) {
    const machine = `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'unknown CPU'}, Node ${process.version}`;
    // Other work on the machine slows every kind of start alike, but widens the spread of each.
    const load = (l: readonly number[]) => l.map((x) => x.toFixed(1)).join(' / ');
    // The second reading is taken here, after the last measure, so it includes the load the
    // benchmark itself caused.
    const loadLine = `Load average (1 / 5 / 15 min) when the run started: ${load(loadAtStart)}; when it ended: ${load(loadavg())}.`;
    writeFileSync(
      join(__dirname, 'RESULTS.md'),
      `# Benchmark results\n\nWritten by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)} (${machine}). ${loadLine}\n\n${printed}\n\n${readFileSync(join(__dirname, 'how-measured.md'), 'utf8')}`,
    );
  }
  const missed = rows.filter((r) => r.met === false).length;
  // Sets the code rather than calling exit, so output still being written gets out first. A missed
  // goal therefore fails the command, but only after the table and the file are done.
  if (missed > 0) process.exitCode = 1;
}

// An error in one measure ends the run before the table is made, so the rows already measured are
// not printed.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
