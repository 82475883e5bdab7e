// What a site does that its app must handle: `npm run scan -- URL|DIR [--config FILE] [--pages N] [--json] [--html FILE]`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { formatScanReport, scanReportJson } from '../src/scan/report';
import { scanReportHtml } from '../src/scan/report-html';
import { runScan, ScanError } from '../src/scan/run-scan';
import { configFilePath, loadConfigFile } from '../src/settings/config-file';
import { ConfigError } from '../src/settings/validate-config';

/**
 * Also shown in the usage text, so the help and the real default cannot drift apart.
 */
const DEFAULT_PAGES = 10;

const USAGE = `usage: npm run scan -- URL|DIR [--config FILE] [--pages N] [--json] [--html FILE]
  URL|DIR        the site: an http(s) address, or a folder of its files (served as the preview serves it)
  --config FILE  the settings to judge by (default: $TOLVANE_CONFIG or tolvane.config.json)
  --pages N      how many pages of the site to visit (default ${DEFAULT_PAGES})
  --json         print the findings as JSON
  --html FILE    where the report with screenshots goes (default: dist/scan/report.html)`;

/**
 * Resolves to the exit code: 2 for wrong usage, 1 when no page could be read, otherwise 0.
 * Anything thrown, such as parseArgs refusing an unknown option, leaves through the rejection
 * handler below with code 1.
 */
async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      config: { type: 'string' },
      pages: { type: 'string' },
      json: { type: 'boolean' },
      html: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help || positionals.length !== 1) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
  const pages = Number(values.pages ?? DEFAULT_PAGES);
  // Number turns "abc" into NaN and an empty text into 0, so this one test refuses both, along
  // with 2.5 and negative counts.
  if (!Number.isInteger(pages) || pages < 1) {
    console.error(`--pages needs a whole number from 1, not ${values.pages}\n${USAGE}`);
    return 2;
  }
  const root = resolve(__dirname, '..');
  // npm runs scripts in the project's root; INIT_CWD is where it was called from.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  // A path given by hand counts from the caller's folder, while the default is looked up from the
  // project root.
  const configPath = values.config ? resolve(cwd, values.config) : configFilePath(root);
  const config = loadConfigFile(configPath);
  const report = await runScan(
    {
      target: positionals[0]!,
      config,
      configLabel: relative(cwd, configPath) || configPath,
      maxPages: pages,
      // Progress goes to stderr, so that stdout holds nothing but the report and `--json` output
      // can be piped into a parser.
      onProgress: (line) => console.error(line),
    },
    cwd,
  );
  const htmlPath = values.html ? resolve(cwd, values.html) : resolve(root, 'dist', 'scan', 'report.html');
  // On a fresh checkout dist/scan may not exist yet, and writeFileSync does not create folders.
  mkdirSync(dirname(htmlPath), { recursive: true });
  writeFileSync(htmlPath, scanReportHtml(report));
  console.log(values.json ? scanReportJson(report) : formatScanReport(report));
  console.error(`The report with screenshots: ${relative(cwd, htmlPath) || htmlPath}`);
  // This is also true for a report with no pages at all. The HTML file and the printed report are
  // already out by then, so a failed scan can still be looked into.
  if (report.pages.every((page) => page.problem !== undefined)) {
    console.error(`No page of ${positionals[0]} could be read.`);
    return 1;
  }
  return 0;
}

// Setting exitCode instead of calling process.exit lets Node finish writing piped output before it
// ends.
main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    // Expected errors print their message alone; others go through String, which keeps the error's
    // class name in front.
    const known = error instanceof ScanError || error instanceof ConfigError;
    console.error(known ? (error as Error).message : String(error));
    process.exitCode = 1;
  },
);
