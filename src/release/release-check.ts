/*
 * Runs the release checks over one config file and gathers their results into a single report. The
 * file is read, its entries are checked for errors, and then they are parsed into a context whose
 * settings feed the address, host, deep-link, package, version, picture and target-level checks. A
 * failure in either of the first two stages ends the run with a report that holds just those
 * errors. The network checks run one after the other, because the outcome of the host lookup
 * decides whether the asset-links check may go online.
 */
import { makeContext } from '../doctor/context';
import { configErrors } from '../doctor/doctor';
import type { Finding } from '../doctor/finding';
import { androidDeepLinks } from '../settings/android-deep-links';
import { readConfigFile } from '../settings/config-file';
import { parseConfig } from '../settings/validate-config';
import { assetLinksFile, checkAssetLinks, claimedHosts } from './asset-links';
import { type DataSafetyDraft, dataSafetyDraft } from './data-safety';
import type { GetOnce } from './http-get';
import { checkReleasePackage, checkVersions } from './identity';
import { checkPlaceholders, imageEntriesOf } from './placeholders';
import { checkHostsResolve, type Resolves } from './resolve-hosts';
import { targetSdkNotes, targetSdkOf } from './target-sdk';
import { checkAddresses, webAddresses } from './urls';

export interface ReleaseOptions {
  readonly projectRoot: string;
  readonly configPath: string;
  /** The config's name in the report. */
  readonly source: string;
  /** The app signing key's SHA-256, as assetlinks.json writes it. */
  readonly fingerprint: string | null;
  /** Leave out the checks that need a network. */
  readonly offline?: boolean;
  /**
   * Left undefined, this falls back to systemResolves through the default parameter of
   * checkHostsResolve; a caller can pass its own function to answer without DNS.
   */
  readonly resolves?: Resolves;
  readonly get?: GetOnce;
  readonly originOf?: (host: string) => string;
}

export interface ReleaseReport {
  readonly config: string;
  readonly app: { readonly name: string; readonly package: string } | null;
  /** Errors make the release fail or be refused. */
  readonly findings: readonly Finding[];
  /** Checks not run, and why. */
  readonly skipped: readonly string[];
  /**
   * A null level comes with empty notes, and `skipped` then says why.
   */
  readonly targetSdk: { readonly level: number | null; readonly notes: readonly string[] };
  /** With deep links on: the hosts the app claims and the file each must serve. */
  readonly assetLinks: { readonly hosts: readonly string[]; readonly file: string } | null;
  readonly dataSafety: DataSafetyDraft | null;
}

/** The report on a config that does not build: its errors, and nothing else judged. */
function notBuilding(source: string, findings: Finding[]): ReleaseReport {
  return {
    config: source,
    app: null,
    findings,
    skipped: ['the release checks: the config does not build'],
    targetSdk: { level: null, notes: [] },
    assetLinks: null,
    dataSafety: null,
  };
}

/** Everything that would make a release of this config fail or be refused, and what the store will ask. */
export async function checkRelease(options: ReleaseOptions): Promise<ReleaseReport> {
  const read = readConfigFile(options.configPath);
  if (!read.ok) {
    return notBuilding(options.source, [
      {
        severity: 'error',
        kind: 'config-error',
        key: '',
        effect: `The build stops: the file cannot be read as JSON (${read.problems.join('; ')}).`,
        fix: 'Check the path, and that the file is one JSON object with keys and values in double quotes.',
      },
    ]);
  }
  const errors = configErrors(read.entries);
  // Returning here keeps entries with known errors away from parseConfig and from every check that
  // relies on its result.
  if (errors.length > 0) return notBuilding(options.source, errors);
  const config = parseConfig(read.entries, options.configPath);
  const ctx = makeContext(config);
  const { settings } = ctx;
  const skipped: string[] = [];

  const uses = webAddresses(settings);
  // Both branches give the same shape, so the code below need not know whether the lookup ran.
  const hostCheck = options.offline
    ? { findings: [], skipped: 'host names not looked up (--offline)' }
    : await checkHostsResolve(uses, options.resolves);
  if (hostCheck.skipped) skipped.push(hostCheck.skipped);
  // Also true when the lookup itself found no network, so the asset-links check is told to stay
  // offline even without the option.
  const offline = options.offline === true || hostCheck.skipped !== undefined;

  let assetLinks: ReleaseReport['assetLinks'] = null;
  let linkFindings: Finding[] = [];
  // When no host is claimed, `assetLinks` stays null and the link check adds neither findings nor
  // skipped lines.
  const hosts = claimedHosts(androidDeepLinks(settings).intentFilters);
  if (hosts.length > 0) {
    const linkCheck = await checkAssetLinks(hosts, {
      packageName: settings.app_package,
      fingerprint: options.fingerprint,
      offline,
      get: options.get,
      originOf: options.originOf,
    });
    linkFindings = linkCheck.findings;
    skipped.push(...linkCheck.skipped);
    // Built whether or not the check could go online, so the report can show the file's content in
    // both cases.
    assetLinks = { hosts, file: assetLinksFile(settings.app_package, options.fingerprint) };
  }

  const level = targetSdkOf(options.projectRoot);
  if (level === null) skipped.push('the target SDK: node_modules/react-native is missing; run npm ci');
  // The findings keep this order in the report. The picture check takes the raw entries as well as
  // the settings, because it must know whether the config names a picture itself or leaves it at
  // the default.
  return {
    config: options.source,
    app: { name: config.build.app_name, package: settings.app_package },
    findings: [
      ...checkAddresses(settings),
      ...hostCheck.findings,
      ...checkReleasePackage(ctx),
      ...checkVersions(ctx),
      ...checkPlaceholders(settings, imageEntriesOf(read.entries), options.projectRoot),
      ...linkFindings,
    ],
    skipped,
    targetSdk: { level, notes: level === null ? [] : targetSdkNotes(level, settings) },
    assetLinks,
    dataSafety: dataSafetyDraft(settings),
  };
}

/**
 * Warnings do not count: a report whose one finding is the unset version code passes. Skipped
 * checks do not fail it either, so a caller that needs them must look at `skipped`.
 */
export function releaseFails(report: ReleaseReport): boolean {
  return report.findings.some((f) => f.severity === 'error');
}
