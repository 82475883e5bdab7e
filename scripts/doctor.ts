// Tells the app builder what each value of the config will really do: `npm run doctor [-- --config FILE] [--json]`.
// Exit status 1 when the build would stop, 0 when there are only warnings.
// With --release: what would make the release fail or be refused, and what the store will ask.
import { relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { diagnoseConfig, type Finding, findingsJson, formatFindings, hasErrors } from '../src/doctor';
import { pushFileFindings, pushNote } from '../src/doctor/push-files';
import { normaliseFingerprint } from '../src/release/asset-links';
import { formatRelease, releaseJson } from '../src/release/format';
import { KEYSTORE_PASSWORD_ENV, keystoreFingerprint } from '../src/release/keystore';
import { checkRelease, releaseFails, type ReleaseReport } from '../src/release/release-check';
import { appConfigFiles } from '../src/settings/apps';
import { configFilePath, readConfigFile } from '../src/settings/config-file';

/**
 * Parses the command line, then either diagnoses one config file or, with --release, runs the
 * release checks on one or more configs and prints the result. Expected failures travel as return
 * values, not exceptions: readArgs gives a string, readConfig a Finding, signingFingerprint an
 * object with a problem. The caller tells them apart by type and turns them into output and a
 * status: 2 for a request that cannot be carried out, 1 for a failed check, 0 otherwise.
 */
const USAGE = `usage: npm run doctor [-- --config FILE] [--json]
       npm run doctor -- --release [--config FILE | --all] [--fingerprint SHA256 | --keystore FILE [--alias NAME]] [--offline] [--json]
  --config FILE       the config to check (default: $TOLVANE_CONFIG or tolvane.config.json)
  --json              print the findings as JSON
  --release           check that a release would pass the store (exit 1 when it would not)
  --all               with --release: every app, tolvane.config.json and apps/*.json
  --fingerprint HASH  the app signing key's SHA-256, to check the site's assetlinks.json
  --keystore FILE     read that fingerprint from a keystore with keytool (password in $${KEYSTORE_PASSWORD_ENV})
  --alias NAME        the key in the keystore
  --offline           skip the checks that need a network`;

interface Args {
  config?: string;
  json: boolean;
  release: boolean;
  all: boolean;
  fingerprint?: string;
  keystore?: string;
  alias?: string;
  offline: boolean;
}

/**
 * A string result is text for main to print in place of running. parseArgs is strict by default,
 * so an unknown option, a missing value or a stray positional throws and comes back as such a
 * string too.
 */
function readArgs(args: string[]): Args | string {
  try {
    const { values } = parseArgs({
      args,
      options: {
        config: { type: 'string' },
        json: { type: 'boolean' },
        release: { type: 'boolean' },
        all: { type: 'boolean' },
        fingerprint: { type: 'string' },
        keystore: { type: 'string' },
        alias: { type: 'string' },
        offline: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
    // Tested before the combination rules, so --help --all prints the usage instead of a complaint
    // about --release.
    if (values.help) return USAGE;
    const release = values.release === true;
    // Only the truthiness counts: this may hold a string such as the keystore's path.
    const releaseOnly = values.all || values.fingerprint || values.keystore || values.alias || values.offline;
    if (!release && releaseOnly)
      return `--all, --fingerprint, --keystore, --alias and --offline go with --release\n${USAGE}`;
    if (values.all && values.config) return `--all checks every app; leave out --config\n${USAGE}`;
    if (values.fingerprint && values.keystore) return `give --fingerprint or --keystore, not both\n${USAGE}`;
    if (values.alias && !values.keystore) return `--alias names a key of --keystore FILE\n${USAGE}`;
    // The spread must come first: the fields after it replace flags that are undefined when not
    // given, so Args always holds real booleans.
    return {
      ...values,
      json: values.json === true,
      release,
      all: values.all === true,
      offline: values.offline === true,
    };
  } catch (error) {
    return `${(error as Error).message}\n${USAGE}`;
  }
}

/**
 * The union collapses to unknown for the compiler, so callers need isFinding to tell a failure
 * from entries.
 */
function readConfig(path: string): unknown | Finding {
  const read = readConfigFile(path);
  if (read.ok) return read.entries;
  // The key is the first double-quoted text in the first problem: one that mentions "app_url"
  // gives app_url, one without quotes gives an empty key.
  return {
    severity: 'error',
    kind: 'config-error',
    key: /"([^"]+)"/.exec(read.problems[0] ?? '')?.[1] ?? '',
    effect: `The build stops: the file cannot be read as JSON (${read.problems.join('; ')}).`,
    fix: 'Check the path, and that the file is one JSON object with keys and values in double quotes.',
  } satisfies Finding;
}

/**
 * The object and null tests must precede the others, since reading kind of null and using "in" on
 * a primitive both throw.
 */
function isFinding(value: unknown): value is Finding {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Finding).kind === 'config-error' &&
    'fix' in value
  );
}

/**
 * Null means no key was named, which is no error: the release check then runs without a
 * fingerprint.
 */
function signingFingerprint(args: Args): string | null | { problem: string } {
  if (args.fingerprint !== undefined) {
    return (
      normaliseFingerprint(args.fingerprint) ?? {
        problem: `--fingerprint ${args.fingerprint}: not a SHA-256 fingerprint (32 bytes in hex, "AB:CD:…")`,
      }
    );
  }
  if (args.keystore !== undefined) {
    const read = keystoreFingerprint(resolve(process.cwd(), args.keystore), args.alias);
    return read.ok ? read.fingerprint : { problem: `--keystore ${args.keystore}: ${read.problem}` };
  }
  return null;
}

async function release(args: Args, root: string): Promise<number> {
  const fingerprint = signingFingerprint(args);
  // typeof null is also 'object', so without the null test a run with no key would fail on reading
  // problem.
  if (fingerprint !== null && typeof fingerprint === 'object') {
    console.error(fingerprint.problem);
    return 2;
  }
  // With --all, paths start from the project root and the listed name serves as the label in
  // reports.
  const targets = args.all
    ? appConfigFiles(root).map((file) => ({ path: resolve(root, file), source: file }))
    : [configTarget(args, root)];
  // Only --all can get here with nothing, as the other branch always makes one target.
  if (targets.length === 0) {
    console.error('no app configs: neither tolvane.config.json nor apps/*.json');
    return 2;
  }
  const reports: ReleaseReport[] = [];
  // Configs are checked one after another, and nothing is printed until all are done, so the
  // reports keep the order of the targets.
  for (const target of targets) {
    reports.push(
      await checkRelease({
        projectRoot: root,
        configPath: target.path,
        source: target.source,
        fingerprint,
        offline: args.offline,
      }),
    );
  }
  console.log(args.json ? releaseJson(reports, args.all) : reports.map(formatRelease).join('\n\n'));
  return reports.some(releaseFails) ? 1 : 0;
}

/**
 * A --config path counts from the working directory, the default from the root. The label is what
 * was typed, or else the path relative to the working directory: /work/app/tolvane.config.json
 * seen from /work/app becomes tolvane.config.json.
 */
function configTarget(args: Args, root: string): { path: string; source: string } {
  const path = args.config ? resolve(process.cwd(), args.config) : configFilePath(root);
  return { path, source: args.config ?? (relative(process.cwd(), path) || path) };
}

async function main(): Promise<number> {
  const args = readArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    console.error(args);
    // Error texts have a message before the usage, so only a plain help request equals USAGE and
    // exits with 0.
    return args === USAGE ? 0 : 2;
  }
  const root = resolve(__dirname, '..');
  if (args.release) return release(args, root);
  const { path, source } = configTarget(args, root);
  const raw = readConfig(path);
  // An unreadable file yields its one finding alone, because the other checks need parsed entries.
  const findings = isFinding(raw) ? [raw] : [...pushFileFindings(raw, path, root), ...diagnoseConfig(raw)];
  const note = isFinding(raw) ? null : pushNote(raw);
  // The note goes only into the readable form; the JSON output carries just the findings.
  console.log(
    args.json
      ? findingsJson(findings, source)
      : formatFindings(findings, source) + (note === null ? '' : `\n\n${note}`),
  );
  return hasErrors(findings) ? 1 : 0;
}

// Setting exitCode rather than calling process.exit lets pending output drain before the process
// ends.
main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
