/*
 * Tells, host by host, what would keep Android from verifying the app's https links. The hosts
 * come from the intent filters; each one's file is fetched through a GetOnce, and judgeAssetLinks
 * turns the answer into a verdict, which becomes a finding when it is not ok. assetLinksFile
 * writes the file that the judging accepts, so the two must agree on relation, namespace and
 * fingerprint form. Checks that cannot be made, offline or without a key, are listed as skipped.
 */
import type { Finding } from '../doctor/finding';
import type { IntentFilter } from '../settings/android-deep-links';
import { type GetOnce, getOnce, type PlainResponse } from './http-get';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
/**
 * Written into the generated file and searched for in served ones. A statement with other
 * relations only does not count.
 */
const RELATION = 'delegate_permission/common.handle_all_urls';

/** A SHA-256 certificate fingerprint as assetlinks.json writes it ("AB:CD:…"), or null for anything else. */
export function normaliseFingerprint(text: string): string | null {
  // Separators go before the digits are counted, so "ab:cd…" and "ABCD…" give the same result. The
  // 64 digits are the 32 bytes of a SHA-256 hash. A value already in this form comes back
  // unchanged, so it can be applied twice.
  const hex = text.trim().replace(/[:\s]/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) return null;
  return hex.match(/../g)!.join(':');
}

/** The hosts the app claims with verified links: Android checks each one's assetlinks.json. */
export function claimedHosts(filters: readonly IntentFilter[]): string[] {
  // Hosts are lower-cased before the Set removes duplicates, so "Shop.example.com" and
  // "shop.example.com" count once. The order of first appearance is kept.
  const hosts = filters
    .filter((f) => f.autoVerify)
    .flatMap((f) => f.data.filter((d) => d.scheme === 'https' && d.host).map((d) => d.host!.toLowerCase()));
  return [...new Set(hosts)];
}

/**
 * Not valid hex, so normaliseFingerprint gives null for it, and a site that serves the file with
 * this text left in does not match a real key.
 */
export const FINGERPRINT_PLACEHOLDER = 'YOUR:APP:SIGNING:KEY:SHA256:FINGERPRINT';

/** The file every claimed host must serve at /.well-known/assetlinks.json. */
export function assetLinksFile(packageName: string, fingerprint: string | null): string {
  const statement = [
    {
      relation: [RELATION],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [fingerprint ?? FINGERPRINT_PLACEHOLDER],
      },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

/**
 * The fields are unknown because they come from a site's JSON: the cast in judgeAssetLinks checks
 * nothing at run time.
 */
interface Statement {
  relation?: unknown;
  target?: { namespace?: unknown; package_name?: unknown; sha256_cert_fingerprints?: unknown };
}

/**
 * Anything but an array gives an empty list, and items that are not strings are dropped, so a
 * malformed statement simply fails to match instead of throwing.
 */
function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export type AssetLinksVerdict = { readonly ok: true } | { readonly ok: false; readonly problem: string };

/** What Android's verifier would make of a host's answer for the app's package and key. */
export function judgeAssetLinks(
  response: PlainResponse,
  packageName: string,
  fingerprint: string | null,
): AssetLinksVerdict {
  const fail = (problem: string): AssetLinksVerdict => ({ ok: false, problem });
  // Comes before the general status test so that the message can name the redirect's target.
  if (response.status >= 300 && response.status < 400) {
    return fail(
      `it answers with a redirect (${response.status}${response.location ? ` to ${response.location}` : ''}); Android does not follow redirects for this file`,
    );
  }
  if (response.status !== 200) return fail(`it answers with status ${response.status}`);
  // Parameters are cut off: "application/json; charset=utf-8" becomes "application/json".
  const type = (response.contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') {
    return fail(`it is served as ${type ? `"${type}"` : 'no content type'}, not "application/json"`);
  }
  let statements: unknown;
  try {
    statements = JSON.parse(response.body);
  } catch {
    return fail('its text is not JSON');
  }
  if (!Array.isArray(statements)) return fail('it is not a JSON list of statements');
  // A JSON list may hold null or plain values. Since typeof null is "object", null needs its own
  // test before a field is read.
  const apps = (statements as Statement[]).filter(
    (s) =>
      typeof s === 'object' &&
      s !== null &&
      strings(s.relation).includes(RELATION) &&
      s.target?.namespace === 'android_app',
  );
  const forPackage = apps.filter((s) => s.target?.package_name === packageName);
  if (forPackage.length === 0) {
    // Lists the packages of the app statements found, so the message tells a file for another app
    // from one with no app statement at all.
    const named = apps.map((s) => String(s.target?.package_name));
    return fail(
      named.length > 0
        ? `it names the package ${named.map((n) => `"${n}"`).join(', ')}, not "${packageName}"`
        : `it has no statement that lets an Android app handle its links`,
    );
  }
  if (fingerprint) {
    // Fingerprints from all the package's statements are pooled, and one match is enough. Only the
    // served side is normalised here, so the caller must pass the fingerprint already in the
    // "AB:CD:…" form.
    const given = forPackage.flatMap((s) => strings(s.target?.sha256_cert_fingerprints));
    if (!given.some((f) => normaliseFingerprint(f) === fingerprint)) {
      return fail(
        `its fingerprints for "${packageName}" (${given.join(', ') || 'none'}) do not include the signing key's ${fingerprint}`,
      );
    }
  }
  return { ok: true };
}

export interface AssetLinksCheck {
  readonly findings: Finding[];
  readonly skipped: string[];
}

export interface AssetLinksOptions {
  readonly packageName: string;
  readonly fingerprint: string | null;
  /** Skip fetching (no network). */
  readonly offline: boolean;
  readonly get?: GetOnce;
  /** Where a host's file is fetched from; the https site itself unless a test stands in for it. */
  readonly originOf?: (host: string) => string;
}

/** Fetches every claimed host's assetlinks.json and says what keeps Android from verifying the links. */
export async function checkAssetLinks(
  hosts: readonly string[],
  options: AssetLinksOptions,
): Promise<AssetLinksCheck> {
  const findings: Finding[] = [];
  const skipped: string[] = [];
  const fix = `Serve the file printed below at ${ASSET_LINKS_PATH} on that host, as application/json and without a redirect.`;
  if (!options.fingerprint) {
    skipped.push(
      'the signing key in assetlinks.json not compared: give --fingerprint SHA256 or --keystore FILE (for Play App Signing, the app signing key from the Play Console)',
    );
  }
  // Returns before a fetch function is chosen. With no hosts there was nothing to fetch, so no
  // note is added.
  if (options.offline) {
    if (hosts.length > 0) skipped.push(`${ASSET_LINKS_PATH} not fetched (no network): ${hosts.join(', ')}`);
    return { findings, skipped };
  }
  const get = options.get ?? getOnce;
  const originOf = options.originOf ?? ((host: string) => `https://${host}`);
  // Hosts are fetched one after another, so the findings follow the order of hosts and the waiting
  // times of slow sites add up.
  for (const host of hosts) {
    const url = `${originOf(host)}${ASSET_LINKS_PATH}`;
    // A failed fetch becomes a verdict like any other, so one unreachable host does not keep the
    // rest from being checked.
    const verdict = await get(url).then(
      (response) => judgeAssetLinks(response, options.packageName, options.fingerprint),
      (error: Error): AssetLinksVerdict => ({
        ok: false,
        problem: `it could not be fetched (${error.message})`,
      }),
    );
    if (!verdict.ok) {
      findings.push({
        severity: 'error',
        kind: 'asset-links',
        key: 'module_status_deeplink',
        value: host,
        effect: `Android cannot verify the app's links to ${host}, so they open in the browser: ${url}: ${verdict.problem}.`,
        fix,
      });
    }
  }
  return { findings, skipped };
}
