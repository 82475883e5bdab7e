import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { BUILD_INFO_FILE, buildWebExport, PROJECT_ROOT } from '../../preview/server';

/** Browser tests start from the bare config, so each test switches on exactly what it looks at. */
export const MINIMAL_CONFIG = join(PROJECT_ROOT, 'tolvane.config.minimal.json');

/** What a web export is made of besides its config; a change to any of them calls for a new build. */
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

function addTree(hash: ReturnType<typeof createHash>, path: string): void {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) addTree(hash, join(path, name));
    return;
  }
  hash.update(relative(PROJECT_ROOT, path)).update('\0').update(readFileSync(path)).update('\0');
}

let sourceDigest: string | null = null;

function sourcesDigest(): string {
  if (sourceDigest === null) {
    const hash = createHash('sha256');
    for (const source of SOURCES) addTree(hash, join(PROJECT_ROOT, source));
    sourceDigest = hash.digest('hex');
  }
  return sourceDigest;
}

export function exportKey(configText: string): string {
  return createHash('sha256')
    .update(configText)
    .update('\0')
    .update(sourcesDigest())
    .digest('hex')
    .slice(0, 16);
}

const builds = new Map<string, Promise<string>>();

function isComplete(dir: string): boolean {
  return existsSync(join(dir, 'index.html')) && existsSync(join(dir, BUILD_INFO_FILE));
}

/**
 * The web export for a config file, built once per config content and app sources into
 * dist/e2e/<hash>. Test files running in parallel may build the same one: the first to finish wins.
 */
export function buildPreview(configPath: string = MINIMAL_CONFIG): Promise<string> {
  const key = exportKey(readFileSync(configPath, 'utf8'));
  let build = builds.get(key);
  if (!build) {
    build = (async () => {
      const dir = join(PROJECT_ROOT, 'dist', 'e2e', key);
      if (isComplete(dir)) return dir;
      const scratch = `${dir}.building-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
      try {
        await buildWebExport({ configPath: resolve(configPath), outDir: scratch });
        try {
          renameSync(scratch, dir);
        } catch (error) {
          // Another process finished the same build first.
          if (!isComplete(dir)) throw error;
        }
      } finally {
        rmSync(scratch, { recursive: true, force: true });
      }
      return dir;
    })();
    builds.set(key, build);
    build.catch(() => builds.delete(key));
  }
  return build;
}
