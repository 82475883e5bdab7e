/**
 * The two URL classes the app's code meets: Node's (the build, the preview's server; Chromium's
 * parser agrees with it) and expo's, which the phone installs as the global URL. Jest runs with
 * expo's; they differ on hosts: expo's keeps "münchen.de" where Node's writes "xn--mnchen-3ya.de".
 */
import { URL as NodeURL } from 'node:url';

export const NODE_URL = NodeURL as unknown as typeof URL;

export const PHONE_URL = (jest.requireActual('expo/src/winter/url') as { URL: typeof URL }).URL;

/** Runs `body` with `urlClass` as the global URL. */
export function withUrlClass<T>(urlClass: typeof URL, body: () => T): T {
  const before = globalThis.URL;
  globalThis.URL = urlClass;
  try {
    return body();
  } finally {
    globalThis.URL = before;
  }
}
