import { quoteShort } from '../settings/config-json';
import { type Finding, quote } from './finding';

function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

function heading(findings: readonly Finding[], source: string): string {
  const errors = findings.filter((f) => f.severity === 'error').length;
  const warnings = findings.length - errors;
  if (findings.length === 0) return `${source}: no findings; every value does what it says.`;
  const parts = [errors > 0 ? count(errors, 'error') : '', warnings > 0 ? count(warnings, 'warning') : '']
    .filter((p) => p !== '')
    .join(' and ');
  const verdict =
    errors > 0
      ? 'the build stops until the errors are fixed'
      : 'the app builds, but these values do not do what they seem to say';
  return `${source}: ${parts}; ${verdict}.`;
}

/** Text for people: per finding the key and value, what the app will do, and the fix. */
export function formatFindings(findings: readonly Finding[], source = 'tolvane.config.json'): string {
  const lines = [heading(findings, source)];
  findings.forEach((f, i) => {
    // A key the app does not know may be of any length: it is quoted short, like values.
    const key = /^[\w$]{1,60}$/.test(f.key) ? f.key : quoteShort(f.key);
    const subject =
      f.key === '' ? '(the file)' : f.value === undefined ? key : `${key} = ${quote(f.value, 100)}`;
    lines.push(
      '',
      `${i + 1}. ${f.severity} [${f.kind}] ${subject}`,
      `   What happens: ${f.effect}`,
      `   Fix: ${f.fix}`,
    );
    if (f.related && f.related.length > 0) lines.push(`   See also: ${f.related.join(', ')}`);
  });
  return lines.join('\n');
}

/** Machine-readable findings, one object per finding. */
export function findingsJson(findings: readonly Finding[], source = 'tolvane.config.json'): string {
  const errors = findings.filter((f) => f.severity === 'error').length;
  return JSON.stringify({ config: source, errors, warnings: findings.length - errors, findings }, null, 2);
}
