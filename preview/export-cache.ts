/**
 * Web exports kept by what they were built from: a config's text and a digest of every file the
 * export depends on. A start with nothing changed serves the export it finds instead of building.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const PROJECT_ROOT = resolve(__dirname, '..');

/** What a web export is made of besides its config; a change to any of them calls for a new build. */
export const EXPORT_SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'paper-imports.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

const KEY_PATTERN = /^[0-9a-f]{16}$/;

function addTree(hash: ReturnType<typeof createHash>, root: string, path: string): void {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) addTree(hash, root, join(path, name));
    return;
  }
  hash.update(relative(root, path)).update('\0').update(readFileSync(path)).update('\0');
}

/** A digest of the files in EXPORT_SOURCES under `root`. */
export function digestSources(root: string): string {
  const hash = createHash('sha256');
  for (const source of EXPORT_SOURCES) addTree(hash, root, join(root, source));
  return hash.digest('hex');
}

const digests = new Map<string, string>();

/** `digestSources`, taken once per process and project: the sources do not change under a build. */
export function sourcesDigest(root: string = PROJECT_ROOT): string {
  let digest = digests.get(root);
  if (digest === undefined) {
    digest = digestSources(root);
    digests.set(root, digest);
  }
  return digest;
}

export function exportKey(configText: string, root: string = PROJECT_ROOT): string {
  return createHash('sha256')
    .update(configText)
    .update('\0')
    .update(sourcesDigest(root))
    .digest('hex')
    .slice(0, 16);
}

export interface CachedExportOptions {
  /** The folder holding one export per key. */
  readonly cacheDir: string;
  readonly key: string;
  /** Builds an export into the (new) folder it is given. */
  readonly build: (outDir: string) => Promise<void>;
  /** How many exports of other keys to keep, most recently used first; all when absent. */
  readonly keepOthers?: number;
}

export interface CachedExport {
  readonly dir: string;
  readonly reused: boolean;
}

function isComplete(dir: string): boolean {
  return existsSync(join(dir, 'index.html'));
}

function pruneOthers(cacheDir: string, current: string, keep: number): void {
  const others = readdirSync(cacheDir)
    .filter((name) => KEY_PATTERN.test(name) && name !== current)
    .map((name) => ({ path: join(cacheDir, name), used: statSync(join(cacheDir, name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { path } of others.slice(keep)) rmSync(path, { recursive: true, force: true });
}

/**
 * The export for `key`, built when missing. It is built in a scratch folder and renamed into place,
 * so a folder under its key is always whole; parallel builders of one key all end with it.
 */
export async function cachedExport(options: CachedExportOptions): Promise<CachedExport> {
  const dir = join(options.cacheDir, options.key);
  let reused = true;
  if (isComplete(dir)) {
    const now = new Date();
    utimesSync(dir, now, now);
  } else {
    reused = false;
    const scratch = `${dir}.building-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
    try {
      await options.build(scratch);
      try {
        renameSync(scratch, dir);
      } catch (error) {
        // Another process finished the same build first.
        if (!isComplete(dir)) throw error;
      }
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  }
  if (options.keepOthers !== undefined) pruneOthers(options.cacheDir, options.key, options.keepOthers);
  return { dir, reused };
}
