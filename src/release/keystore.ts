import { spawnSync } from 'node:child_process';

import { normaliseFingerprint } from './asset-links';

/** The environment variable that holds the keystore's password: never a command-line argument, which other users can read. */
export const KEYSTORE_PASSWORD_ENV = 'TOLVANE_KEYSTORE_PASSWORD';

export type KeystoreRead = { ok: true; fingerprint: string } | { ok: false; problem: string };

/** The SHA-256 fingerprint of a key's certificate, read by the JDK's keytool. */
export function keystoreFingerprint(
  keystore: string,
  alias: string | undefined,
  env: Record<string, string | undefined> = process.env,
): KeystoreRead {
  if (!env[KEYSTORE_PASSWORD_ENV]) {
    return { ok: false, problem: `set ${KEYSTORE_PASSWORD_ENV} to the keystore's password` };
  }
  const args = ['-list', '-v', '-keystore', keystore, '-storepass:env', KEYSTORE_PASSWORD_ENV];
  if (alias) args.push('-alias', alias);
  const run = spawnSync('keytool', args, {
    encoding: 'utf8',
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (run.error) {
    return {
      ok: false,
      problem: `keytool could not be run (${run.error.message}); install a JDK, or give --fingerprint`,
    };
  }
  if (run.status !== 0) {
    const message =
      `${run.stdout}\n${run.stderr}`.match(/keytool error: (.*)/)?.[1] ?? `exit status ${run.status}`;
    return { ok: false, problem: `keytool: ${message.trim()}` };
  }
  // One section per key; the first certificate of each is the key's own, the rest its chain.
  const sections = run.stdout.split(/^Alias name:/m).slice(1);
  const fingerprints = sections.map((section) =>
    normaliseFingerprint(/SHA256:\s*([0-9A-Fa-f:]+)/.exec(section)?.[1] ?? ''),
  );
  const unique = [...new Set(fingerprints.filter((f): f is string => f !== null))];
  if (unique.length === 0) return { ok: false, problem: 'keytool printed no SHA-256 fingerprint' };
  if (unique.length > 1) {
    return { ok: false, problem: 'the keystore holds several keys: name one with --alias' };
  }
  return { ok: true, fingerprint: unique[0]! };
}
