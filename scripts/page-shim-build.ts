// Bundles the page shim's TypeScript (src/page-bridge/page/) into the text each page runs.
import { resolve } from 'node:path';

import { buildSync } from 'esbuild';

const entry = resolve(__dirname, '../src/page-bridge/page/main.ts');

/** The shim as one ES2017 script: a strict function run at once, leaving no names behind. */
export function pageShimText(): string {
  const result = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2017',
    platform: 'browser',
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'silent',
  });
  const text = result.outputFiles[0]!.text;
  // Strict inside the function only: hosts run other scripts after it in the same text.
  const head = '"use strict";\n(() => {\n';
  if (!text.startsWith(head)) throw new Error('esbuild changed the shape of its iife output');
  return `(() => {\n  "use strict";\n${text.slice(head.length)}`;
}

/** Source of the module that carries the shim's text into the bundle. */
export function pageShimModule(text: string): string {
  return [
    '// The page shim built from ./page (`npm run generate` rewrites this file).',
    `export const PAGE_SHIM_SOURCE = ${JSON.stringify(text)};`,
    '',
  ].join('\n');
}
