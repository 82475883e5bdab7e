/*
 * Bundles entry.tsx in memory with esbuild and writes it, with a small HTML page, to a folder
 * under dist/e2e named after the script's hash. Calls within a process share one promise, and an
 * unchanged script finds its folder from an earlier run. The files are written under a scratch
 * name and then renamed, so a folder under the final name is complete.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

import { PROJECT_ROOT } from '../../../preview/server';

const INDEX_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Web view host fixture</title>
    <style>html, body, #root { margin: 0; height: 100%; } #root { display: flex; }</style>
  </head>
  <body>
    <div id="root"></div>
    <script src="/__tolvane/app/fixture.js"></script>
  </body>
</html>
`;

let bundled: Promise<string> | null = null;

/** A stand-in for the web export: a page with only the web view host, bundled in a moment. */
export function buildHostFixture(): Promise<string> {
  bundled ??= (async () => {
    const result = await build({
      entryPoints: [join(__dirname, 'entry.tsx')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      jsx: 'automatic',
      sourcemap: 'inline',
      define: { 'process.env.NODE_ENV': '"development"' },
      logLevel: 'silent',
    });
    const code = result.outputFiles[0]!.contents;
    const key = createHash('sha256').update(code).digest('hex').slice(0, 16);
    const dir = join(PROJECT_ROOT, 'dist', 'e2e', `host-fixture-${key}`);
    if (!existsSync(join(dir, 'index.html'))) {
      const scratch = `${dir}.building-${process.pid}`;
      mkdirSync(scratch, { recursive: true });
      writeFileSync(join(scratch, 'fixture.js'), code);
      writeFileSync(join(scratch, 'index.html'), INDEX_HTML);
      try {
        renameSync(scratch, dir);
      } catch (error) {
        // Another process may have put the same folder in place first, which makes the rename
        // fail; its index.html is then as good as ours.
        if (!existsSync(join(dir, 'index.html'))) throw error;
      } finally {
        // After a successful rename the scratch path is gone, and force keeps that from being an
        // error.
        rmSync(scratch, { recursive: true, force: true });
      }
    }
    return dir;
  })();
  return bundled;
}
