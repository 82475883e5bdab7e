import { quote } from '../doctor/finding';
import { type Advice, adviceFor } from './advice';
import type { ElementRef } from './page-facts';
import type { Sighting } from './sightings';

/** One page as the scan saw it. */
export interface ScannedPage {
  readonly url: string;
  readonly title: string;
  /** The HTTP status of the page, 0 when it gave none. */
  readonly status: number;
  /** Why the page could not be read, when it could not. */
  readonly problem?: string;
  readonly sightings: readonly Sighting[];
  /** A phone-sized JPEG of the page's first screen, base64; absent for a page that did not load. */
  readonly screenshot?: string;
  readonly viewport?: { readonly width: number; readonly height: number };
}

export interface FindingPage {
  readonly url: string;
  readonly elements: readonly ElementRef[];
}

/** A piece of advice with the pages it applies to. */
export interface ScanFinding extends Advice {
  readonly pages: readonly FindingPage[];
}

export interface ScanReport {
  /** The site as it was given: an address or a folder. */
  readonly site: string;
  /** The address its first page was scanned at. */
  readonly start: string;
  readonly config: string;
  readonly pages: readonly ScannedPage[];
  readonly findings: readonly ScanFinding[];
}

/** Sightings that get the same advice form one finding, listing each page (and its elements) once. */
export function groupFindings(
  pages: readonly ScannedPage[],
  advise: (sighting: Sighting, pageUrl: string) => Advice,
): ScanFinding[] {
  const groups = new Map<string, { advice: Advice; pages: Map<string, ElementRef[]> }>();
  for (const page of pages) {
    for (const sighting of page.sightings) {
      const advice = advise(sighting, page.url);
      const id = JSON.stringify([advice.kind, advice.severity, advice.key, advice.effect]);
      let group = groups.get(id);
      if (!group) {
        group = { advice, pages: new Map() };
        groups.set(id, group);
      }
      const elements = group.pages.get(page.url) ?? [];
      if (sighting.element) elements.push(sighting.element);
      group.pages.set(page.url, elements);
    }
  }
  const findings = [...groups.values()].map(({ advice, pages: byPage }) => ({
    ...advice,
    pages: [...byPage].map(([url, elements]) => ({ url, elements })),
  }));
  // Warnings first; within each, the order they were first met in.
  return [
    ...findings.filter((f) => f.severity === 'warning'),
    ...findings.filter((f) => f.severity === 'handled'),
  ];
}

export function buildReport(
  scan: Omit<ScanReport, 'findings'>,
  settings: Parameters<typeof adviceFor>[1]['settings'],
): ScanReport {
  const { pages } = scan;
  return {
    ...scan,
    findings: groupFindings(pages, (sighting, pageUrl) => adviceFor(sighting, { settings, pageUrl })),
  };
}

function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

function shortUrl(url: string, site: string): string {
  try {
    const base = new URL(site);
    const page = new URL(url);
    if (page.origin === base.origin) return `${page.pathname}${page.search}`;
  } catch {
    // Shown whole.
  }
  return url;
}

/** Text for people: per finding what the app will do, the change, and the pages with their elements. */
export function formatScanReport(report: ScanReport): string {
  const warnings = report.findings.filter((f) => f.severity === 'warning').length;
  const handled = report.findings.length - warnings;
  const failed = report.pages.filter((p) => p.problem !== undefined);
  const lines = [
    `${report.site} with ${report.config}: ${count(report.pages.length, 'page')} scanned; ` +
      `${count(warnings, 'warning')}, ${handled} handled by the settings.`,
  ];
  report.findings.forEach((f, i) => {
    const subject =
      f.key === '' ? '' : f.value === undefined ? ` ${f.key}` : ` ${f.key} = ${quote(f.value, 60)}`;
    lines.push('', `${i + 1}. ${f.severity} [${f.kind}]${subject}`, `   What happens: ${f.effect}`);
    lines.push(`   ${f.severity === 'warning' ? 'Fix' : 'To change it'}: ${f.fix}`);
    if (f.related && f.related.length > 0) lines.push(`   See also: ${f.related.join(', ')}`);
    for (const page of f.pages) {
      const elements = page.elements.map((e) => e.label);
      const shown =
        elements.slice(0, 3).join('; ') + (elements.length > 3 ? `; and ${elements.length - 3} more` : '');
      lines.push(`   - ${shortUrl(page.url, report.start)}${shown ? `: ${shown}` : ''}`);
    }
  });
  if (failed.length > 0) {
    lines.push('', 'Not read:');
    for (const page of failed) lines.push(`   - ${shortUrl(page.url, report.start)}: ${page.problem}`);
  }
  return lines.join('\n');
}

/** Machine-readable: the doctor's finding fields, each with its pages; pages without screenshots. */
export function scanReportJson(report: ScanReport): string {
  const warnings = report.findings.filter((f) => f.severity === 'warning').length;
  return JSON.stringify(
    {
      site: report.site,
      start: report.start,
      config: report.config,
      warnings,
      handled: report.findings.length - warnings,
      pages: report.pages.map((p) => ({
        url: p.url,
        title: p.title,
        status: p.status,
        ...(p.problem === undefined ? {} : { problem: p.problem }),
      })),
      findings: report.findings,
    },
    null,
    2,
  );
}
