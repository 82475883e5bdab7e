import { existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

import { schemaRefFor } from '../settings/config-file';
import { configProblems } from '../settings/validate-config';
import { configText } from '../studio/config-text';
import { drawConfig } from './draw-config';
import { FOLDER_SITE_ADDRESS, folderReader, type SiteReader, webReader } from './site-reader';

export interface InitOptions {
  /** A site folder or an http(s) address. */
  readonly from: string;
  /** The config file to write. */
  readonly out: string;
  readonly projectRoot: string;
  /** Replace an existing config (and launcher icon). */
  readonly force?: boolean;
  /** Where the site's icon goes, relative to the project (default assets/app-icon.png). */
  readonly iconFile?: string;
  readonly fetchFn?: typeof fetch;
}

export interface InitResult {
  readonly configPath: string;
  readonly iconPath: string | null;
  /** What was taken from where, for the person who ran it. */
  readonly report: string;
}

export class InitError extends Error {
  override name = 'InitError';
}

export const ICON_FILE = 'assets/app-icon.png';

/**
 * The launcher icon's file for a config: the project's own for tolvane.config.json, one named after
 * the config for any other, so a second config (`--out`) never takes the first one's icon.
 */
export function iconFileFor(configPath: string): string {
  const name = basename(configPath);
  if (name === 'tolvane.config.json') return ICON_FILE;
  const stem = name
    .replace(/\.json$/i, '')
    .toLowerCase()
    .replace(/[^a-z0-9._-]+/g, '-')
    .replace(/^[.-]+/, '');
  return `assets/${stem || 'app'}-icon.png`;
}

function readerFor(from: string, cwd: string, fetchFn?: typeof fetch): SiteReader {
  if (/^https?:\/\//i.test(from)) return webReader(from, fetchFn);
  const dir = resolve(cwd, from);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    throw new InitError(`--from ${from}: no such folder, and not an http(s) address`);
  }
  return folderReader(from === dir ? dir : relative(cwd, dir) || '.');
}

function writeAtomically(path: string, data: string | Uint8Array): void {
  const scratch = join(dirname(path), `.${basename(path)}.${process.pid}.tmp`);
  try {
    writeFileSync(scratch, data);
    renameSync(scratch, path);
  } finally {
    rmSync(scratch, { force: true });
  }
}

/** The last step, with what the release check will ask of a config drawn from a local copy. */
function releaseStep(configPath: string, projectRoot: string, record: Record<string, string>): string {
  const config = relative(projectRoot, configPath);
  const option = config === 'tolvane.config.json' ? '' : ` --config ${config}`;
  const changes: string[] = [];
  if (record.app_url === FOLDER_SITE_ADDRESS) {
    changes.push(
      `app_url ${JSON.stringify(record.app_url)} is the preview's address: write the site's https address`,
    );
  }
  if (record.app_package?.startsWith('com.example.')) {
    changes.push(
      `app_package ${JSON.stringify(record.app_package)} is refused by Google Play: write your own reversed domain`,
    );
  }
  const before = changes.map((c) => `\n  ${c}`).join('');
  return `Before you publish: npm run doctor -- --release${option}${before}`;
}

/** Draws a first config from the site and writes it; never replaces a file without `force`. */
export async function runInit(options: InitOptions, cwd = process.cwd()): Promise<InitResult> {
  const configPath = resolve(cwd, options.out);
  const iconFile = options.iconFile ?? iconFileFor(configPath);
  const iconPath = join(options.projectRoot, iconFile);
  if (existsSync(configPath) && !options.force) {
    throw new InitError(`${relative(cwd, configPath)} exists; add --force to replace it, or --out FILE`);
  }
  const reader = readerFor(options.from, cwd, options.fetchFn);
  const drawn = await drawConfig(reader);
  if (drawn.icon && existsSync(iconPath) && !options.force) {
    throw new InitError(`${iconFile} exists; add --force to replace it, or --out FILE`);
  }
  const record = { ...drawn.record, ...(drawn.icon ? { app_icon: `./${iconFile}` } : {}) };
  const text = configText(
    record,
    schemaRefFor(configPath, join(options.projectRoot, 'tolvane.config.schema.json')),
  );
  const problems = configProblems(JSON.parse(text));
  if (problems.length > 0) throw new InitError(`the drawn config would not build: ${problems.join('; ')}`);

  if (drawn.icon) {
    mkdirSync(dirname(iconPath), { recursive: true });
    writeAtomically(iconPath, drawn.icon.bytes);
  }
  mkdirSync(dirname(configPath), { recursive: true });
  writeAtomically(configPath, text);

  const lines = [`Wrote ${relative(cwd, configPath)} from ${reader.label}:`];
  for (const note of drawn.notes) lines.push(`  ${note.key} = ${JSON.stringify(note.value)}  (${note.from})`);
  if (drawn.icon) lines.push(`  app_icon = "./${iconFile}"  (${drawn.icon.from}, saved as ${iconFile})`);
  for (const reason of drawn.skipped) lines.push(`  not taken: ${reason}`);
  lines.push('Values equal to their defaults are left out of the file. Next: npm run studio');
  lines.push(releaseStep(configPath, options.projectRoot, record));
  return { configPath, iconPath: drawn.icon ? iconPath : null, report: lines.join('\n') };
}
