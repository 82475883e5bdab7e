import { BlockList, isIP } from 'node:net';

// Ranges a phone cannot reach as the site: its own loopback, the owner's private network, link-local.
const UNREACHABLE = new BlockList();
UNREACHABLE.addSubnet('0.0.0.0', 8, 'ipv4');
UNREACHABLE.addSubnet('10.0.0.0', 8, 'ipv4');
UNREACHABLE.addSubnet('100.64.0.0', 10, 'ipv4');
UNREACHABLE.addSubnet('127.0.0.0', 8, 'ipv4');
UNREACHABLE.addSubnet('169.254.0.0', 16, 'ipv4');
UNREACHABLE.addSubnet('172.16.0.0', 12, 'ipv4');
UNREACHABLE.addSubnet('192.168.0.0', 16, 'ipv4');
UNREACHABLE.addAddress('::', 'ipv6');
UNREACHABLE.addAddress('::1', 'ipv6');
UNREACHABLE.addSubnet('fc00::', 7, 'ipv6');
UNREACHABLE.addSubnet('fe80::', 10, 'ipv6');

export type HostKind = 'public-name' | 'public-address' | 'loopback' | 'private';

function isLoopback(address: string, family: 4 | 6): boolean {
  if (family === 6) return address === '::1';
  return address.startsWith('127.');
}

/** Where a URL's host (as `URL.hostname` gives it) points, as far as its text tells. */
export function hostKind(hostname: string): HostKind {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  // IPv4 written as IPv6 ("[::ffff:127.0.0.1]", which URL spells "[::ffff:7f00:1]"): the IPv4 inside counts.
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (mapped) {
    const [high, low] = [Number.parseInt(mapped[1]!, 16), Number.parseInt(mapped[2]!, 16)];
    return hostKind([high >> 8, high & 255, low >> 8, low & 255].join('.'));
  }
  const family = isIP(host);
  if (family === 4 || family === 6) {
    if (isLoopback(host, family)) return 'loopback';
    return UNREACHABLE.check(host, family === 4 ? 'ipv4' : 'ipv6') ? 'private' : 'public-address';
  }
  if (host === 'localhost' || host.endsWith('.localhost')) return 'loopback';
  // A single label or an mDNS name only resolves on the owner's own network.
  if (!host.includes('.') || host.endsWith('.local') || host.endsWith('.internal')) return 'private';
  return 'public-name';
}
