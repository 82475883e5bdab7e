import { randomBytes } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { configProblems } from '../../src/settings/validate-config';
import { configText } from '../../src/studio/config-text';

export type SaveResult =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly problems: readonly string[] };

/** The one config file the studio edits; nothing else is ever written. */
export class ConfigStore {
  constructor(
    readonly path: string,
    private readonly schemaRef: string,
  ) {}

  read(): string {
    return readFileSync(this.path, 'utf8');
  }

  /** Formats the edited record, runs the build's config check on the result, then replaces the file whole. */
  save(record: unknown): SaveResult {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      return { ok: false, problems: ['the config must be one object of keys and texts'] };
    }
    const entries = Object.entries(record as Record<string, unknown>);
    const nonText = entries.filter(([, value]) => typeof value !== 'string').map(([key]) => key);
    if (nonText.length > 0) return { ok: false, problems: nonText.map((key) => `"${key}" must be a text`) };
    const text = configText(Object.fromEntries(entries) as Record<string, string>, this.schemaRef);
    const problems = configProblems(JSON.parse(text));
    if (problems.length > 0) return { ok: false, problems };
    // A rename within one folder replaces the file at once: a reader never sees half a config.
    const scratch = join(dirname(this.path), `.${basename(this.path)}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      writeFileSync(scratch, text, { flag: 'wx' });
      renameSync(scratch, this.path);
    } finally {
      rmSync(scratch, { force: true });
    }
    return { ok: true, text };
  }
}
