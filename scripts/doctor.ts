// Tells the app builder what each value of the config will really do: `npm run doctor [-- --config FILE] [--json]`.
// Exit status 1 when the build would stop, 0 when there are only warnings.
import { relative, resolve } from 'node:path';

import { diagnoseConfig, type Finding, findingsJson, formatFindings, hasErrors } from '../src/doctor';
import { pushFileFindings, pushNote } from '../src/doctor/push-files';
import { configFilePath, readConfigFile } from '../src/settings/config-file';

const USAGE = `usage: npm run doctor [-- --config FILE] [--json]
  --config FILE  the config to check (default: $TOLVANE_CONFIG or tolvane.config.json)
  --json         print the findings as JSON`;

function parseArgs(args: readonly string[]): { config?: string; json: boolean } | string {
  let config: string | undefined;
  let json = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--json') json = true;
    else if (arg === '--config' && args[i + 1] !== undefined) config = args[++i];
    else if (arg.startsWith('--config=')) config = arg.slice('--config='.length);
    else return arg === '--help' || arg === '-h' ? USAGE : `unknown argument "${arg}"\n${USAGE}`;
  }
  return { config, json };
}

function readConfig(path: string): unknown | Finding {
  const read = readConfigFile(path);
  if (read.ok) return read.entries;
  return {
    severity: 'error',
    kind: 'config-error',
    key: /"([^"]+)"/.exec(read.problems[0] ?? '')?.[1] ?? '',
    effect: `The build stops: the file cannot be read as JSON (${read.problems.join('; ')}).`,
    fix: 'Check the path, and that the file is one JSON object with keys and values in double quotes.',
  } satisfies Finding;
}

function isFinding(value: unknown): value is Finding {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Finding).kind === 'config-error' &&
    'fix' in value
  );
}

function main(): number {
  const args = parseArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    console.error(args);
    return args === USAGE ? 0 : 2;
  }
  const root = resolve(__dirname, '..');
  const path = args.config ? resolve(process.cwd(), args.config) : configFilePath(root);
  const source = args.config ?? (relative(process.cwd(), path) || path);
  const raw = readConfig(path);
  const findings = isFinding(raw) ? [raw] : [...pushFileFindings(raw, path, root), ...diagnoseConfig(raw)];
  const note = isFinding(raw) ? null : pushNote(raw);
  console.log(
    args.json
      ? findingsJson(findings, source)
      : formatFindings(findings, source) + (note === null ? '' : `\n\n${note}`),
  );
  return hasErrors(findings) ? 1 : 0;
}

process.exitCode = main();
