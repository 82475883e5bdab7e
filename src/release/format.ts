/*
 * Turns finished release reports into text for people or JSON for programs, without checking
 * anything itself. formatRelease puts the heading first, then the numbered findings, then the
 * sections for which the report has content. releaseJson keeps the report's fields and adds the
 * two counts. Both count each finding that is not an error as a warning.
 */
import { type Finding, quote } from '../doctor/finding';
import { ASSET_LINKS_PATH } from './asset-links';
import { releaseFails, type ReleaseReport } from './release-check';

/**
 * Gives "1 error" but "0 errors" and "2 errors". It only adds an s, so it suits regular nouns.
 */
function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

function heading(report: ReleaseReport): string {
  const errors = report.findings.filter((f) => f.severity === 'error').length;
  const warnings = report.findings.length - errors;
  // Zero counts are dropped before joining: two errors and one warning give "2 errors and 1
  // warning", and no errors with one warning gives "1 warning".
  const counts = [errors > 0 ? count(errors, 'error') : '', warnings > 0 ? count(warnings, 'warning') : '']
    .filter((p) => p !== '')
    .join(' and ');
  const app = report.app ? ` (${report.app.name}, ${report.app.package})` : '';
  // The verdict comes from releaseFails, not from the counts, so the heading follows the same rule
  // as its other callers.
  if (releaseFails(report)) {
    return `${report.config}${app}: release check: ${counts}; the release would fail or the store would refuse it.`;
  }
  return `${report.config}${app}: release check: ${counts || 'no findings'}; nothing found that stops the release.`;
}

/**
 * Expects at least one host. Two hosts give "each of a.example.com, b.example.com".
 */
function hostsText(hosts: readonly string[]): string {
  return hosts.length === 1 ? hosts[0]! : `each of ${hosts.join(', ')}`;
}

/**
 * An empty key marks a finding about the whole file, and a missing value prints the key alone. The
 * index starts at 0, so one is added for the printed number.
 */
function findingLines(f: Finding, i: number): string[] {
  const subject =
    f.key === '' ? '(the file)' : f.value === undefined ? f.key : `${f.key} = ${quote(f.value, 100)}`;
  const lines = [
    '',
    `${i + 1}. ${f.severity} [${f.kind}] ${subject}`,
    `   What happens: ${f.effect}`,
    `   Fix: ${f.fix}`,
  ];
  if (f.related && f.related.length > 0) lines.push(`   See also: ${f.related.join(', ')}`);
  return lines;
}

/** The release report for people: findings, what was not checked, and what the store will ask. */
export function formatRelease(report: ReleaseReport): string {
  // flatMap passes the index as the second argument, which findingLines uses for the numbering.
  const lines = [heading(report), ...report.findings.flatMap(findingLines)];
  if (report.skipped.length > 0) {
    lines.push('', 'Not checked:', ...report.skipped.map((s) => `  - ${s}`));
  }
  // A null level leaves out the whole section, including any notes.
  if (report.targetSdk.level !== null) {
    lines.push('', `Target SDK ${report.targetSdk.level}: what it changes for this app`);
    lines.push(...report.targetSdk.notes.map((n) => `  - ${n}`));
  }
  if (report.assetLinks) {
    // The file ends with a line break, which is trimmed so that the indented copy has no blank
    // last line.
    lines.push(
      '',
      `Deep links: ${hostsText(report.assetLinks.hosts)} must serve this at ${ASSET_LINKS_PATH}`,
      '(as application/json, without a redirect):',
      ...report.assetLinks.file
        .trimEnd()
        .split('\n')
        .map((l) => `  ${l}`),
    );
  }
  if (report.dataSafety) {
    lines.push('', "Data safety (a draft for the store's form):");
    if (report.dataSafety.permissions.length === 0) {
      lines.push('  - Permissions: none beyond internet access.');
    }
    for (const use of report.dataSafety.permissions) {
      const types = use.dataTypes.length > 0 ? ` Data types: ${use.dataTypes.join('; ')}.` : '';
      lines.push(`  - ${use.topic} (${use.permissions.join(', ')}): ${use.why}${types}`);
    }
    lines.push(...report.dataSafety.reminders.map((r) => `  - ${r}`));
  }
  return lines.join('\n');
}

/** One app's report as an object; with `all`, every app's under "apps". */
export function releaseJson(reports: readonly ReleaseReport[], all = false): string {
  // The counts go into a copy, so the reports passed in stay unchanged.
  const withCounts = reports.map((r) => {
    const errors = r.findings.filter((f) => f.severity === 'error').length;
    return { ...r, errors, warnings: r.findings.length - errors };
  });
  // Without all, only the first report is written, so the caller should pass exactly one.
  return JSON.stringify(all ? { apps: withCounts } : withCounts[0], null, 2);
}
