import { lookup } from 'node:dns/promises';

import type { Finding } from '../doctor/finding';
import { hostKind } from './addresses';
import type { AddressUse } from './urls';

/** Answers whether a host name resolves; false for a name that does not exist or cannot be looked up. */
export type Resolves = (host: string) => Promise<boolean>;

export const systemResolves: Resolves = (host) =>
  lookup(host).then(
    () => true,
    () => false,
  );

/** A name that always resolves where there is a network; without an answer for it, nothing resolves. */
export const NETWORK_PROBE_HOST = 'example.com';

export interface HostCheck {
  readonly findings: Finding[];
  /** Why the check did not run, when it did not. */
  readonly skipped?: string;
}

/** Host names that do not resolve; skipped, and said so, when the machine has no network. */
export async function checkHostsResolve(
  uses: readonly AddressUse[],
  resolves: Resolves = systemResolves,
): Promise<HostCheck> {
  const keysByHost = new Map<string, Set<string>>();
  for (const { key, url } of uses) {
    if (hostKind(url.hostname) !== 'public-name') continue;
    const host = url.hostname.toLowerCase();
    keysByHost.set(host, (keysByHost.get(host) ?? new Set()).add(key));
  }
  if (keysByHost.size === 0) return { findings: [] };
  const hosts = [...keysByHost.keys()];
  const answers = await Promise.all(hosts.map((host) => resolves(host)));
  const missing = hosts.filter((_, i) => !answers[i]);
  if (missing.length === 0) return { findings: [] };
  if (missing.length === hosts.length && !(await resolves(NETWORK_PROBE_HOST))) {
    return {
      findings: [],
      skipped: `host names not looked up (no network: not even ${NETWORK_PROBE_HOST} resolves): ${hosts.join(', ')}`,
    };
  }
  return {
    findings: missing.map((host) => {
      const keys = [...keysByHost.get(host)!];
      return {
        severity: 'error',
        kind: 'release-host',
        key: keys[0]!,
        value: host,
        effect: `The host ${host} does not resolve, so the app cannot reach any page on it.`,
        fix: 'Check the spelling of the host, or publish its DNS record before the release.',
        ...(keys.length > 1 ? { related: keys.slice(1) } : {}),
      } satisfies Finding;
    }),
  };
}
