import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, realpathSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { configProblems } from '../../src/settings/validate-config';
import { configText } from '../../src/studio/config-text';

export type SaveResult =
  | { readonly ok: true; readonly text: string; readonly digest: string }
  | { readonly ok: false; readonly kind: 'invalid'; readonly problems: readonly string[] }
  /** The file is no longer the text the edits were made from: it is handed back as it is now. */
  | { readonly ok: false; readonly kind: 'changed'; readonly text: string; readonly digest: string }
  | { readonly ok: false; readonly kind: 'read-only' };

export interface StoredConfig {
  readonly text: string;
  readonly digest: string;
}

/** Names one version of the file: a save says which one it was made from. */
export function textDigest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The one config file the studio edits; nothing else is ever written. */
export class ConfigStore {
  constructor(
    readonly path: string,
    private readonly schemaRef: string,
  ) {}

  read(): StoredConfig {
    const text = readFileSync(this.path, 'utf8');
    return { text, digest: textDigest(text) };
  }

  /**
   * Formats the edited record, runs the build's config check on the result, then replaces the file
   * whole, but only while it still holds the text named by `baseDigest`: an edit made meanwhile in
   * another editor or studio tab is never overwritten unseen.
   */
  save(record: unknown, baseDigest: unknown): SaveResult {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      return { ok: false, kind: 'invalid', problems: ['the config must be one object of keys and texts'] };
    }
    const entries = Object.entries(record as Record<string, unknown>);
    const nonText = entries.filter(([, value]) => typeof value !== 'string').map(([key]) => key);
    if (nonText.length > 0)
      return { ok: false, kind: 'invalid', problems: nonText.map((key) => `"${key}" must be a text`) };
    const text = configText(Object.fromEntries(entries) as Record<string, string>, this.schemaRef);
    const problems = configProblems(JSON.parse(text));
    if (problems.length > 0) return { ok: false, kind: 'invalid', problems };

    // A symlinked config is written through to its target, so the link stays a link.
    const target = realpathSync(this.path);
    const now = this.read();
    if (now.digest !== baseDigest) return { ok: false, kind: 'changed', ...now };
    const mode = statSync(target).mode & 0o7777;
    // Write bits are read, not asked of the system: a root process could write anyway.
    if ((mode & 0o222) === 0) return { ok: false, kind: 'read-only' };

    // A rename within one folder replaces the file at once: a reader never sees half a config.
    const scratch = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      writeFileSync(scratch, text, { flag: 'wx', mode });
      chmodSync(scratch, mode); // the umask may have taken bits off
      renameSync(scratch, target);
    } finally {
      rmSync(scratch, { force: true });
    }
    return { ok: true, text, digest: textDigest(text) };
  }
}
