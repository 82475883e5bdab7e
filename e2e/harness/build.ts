import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { cachedExport, exportKey } from '../../preview/export-cache';
import { buildWebExport, PROJECT_ROOT } from '../../preview/server';

/** Browser tests start from the bare config, so each test switches on exactly what it looks at. */
export const MINIMAL_CONFIG = join(PROJECT_ROOT, 'tolvane.config.minimal.json');

const builds = new Map<string, Promise<string>>();

/**
 * The web export for a config file, built once per config content and app sources into
 * dist/e2e/<hash>. Test files running in parallel may build the same one: the first to finish wins.
 */
export function buildPreview(configPath: string = MINIMAL_CONFIG): Promise<string> {
  const key = exportKey(readFileSync(configPath, 'utf8'));
  let build = builds.get(key);
  if (!build) {
    build = cachedExport({
      cacheDir: join(PROJECT_ROOT, 'dist', 'e2e'),
      key,
      build: (outDir) => buildWebExport({ configPath: resolve(configPath), outDir }),
    }).then(({ dir }) => dir);
    builds.set(key, build);
    build.catch(() => builds.delete(key));
  }
  return build;
}
