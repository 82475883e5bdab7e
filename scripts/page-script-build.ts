// Bundles the scripts that run inside the site's pages from their TypeScript into the texts the app sends.
import { resolve } from 'node:path';

import { buildSync } from 'esbuild';

const root = resolve(__dirname, '..');

export interface PageScript {
  /** The TypeScript entry, from the repository root. */
  readonly entry: string;
  /** The generated module that carries the text into the bundle. */
  readonly module: string;
  readonly constant: string;
  readonly about: string;
}

export const PAGE_SCRIPTS: readonly PageScript[] = [
  {
    entry: 'src/page-bridge/page/main.ts',
    module: 'src/page-bridge/shim-text.ts',
    constant: 'PAGE_SHIM_SOURCE',
    about: 'The page shim built from ./page',
  },
  {
    entry: 'src/page-bridge/page-scripts/phone-page.ts',
    module: 'src/page-bridge/phone-page-text.ts',
    constant: 'PHONE_PAGE_SOURCE',
    about: "The phone's page script built from ./page-scripts/phone-page.ts",
  },
  {
    entry: 'src/page-bridge/page-scripts/blob-to-base64.ts',
    module: 'src/page-bridge/blob-script.ts',
    constant: 'BLOB_SCRIPT_SOURCE',
    about: 'The blob reader built from ./page-scripts/blob-to-base64.ts',
  },
  {
    entry: 'src/page-bridge/page-scripts/pause-media.ts',
    module: 'src/page-bridge/pause-media-text.ts',
    constant: 'PAUSE_MEDIA_SOURCE',
    about: 'The media pause built from ./page-scripts/pause-media.ts',
  },
  {
    entry: 'src/page-bridge/page-scripts/exit-fullscreen.ts',
    module: 'src/page-bridge/exit-fullscreen-text.ts',
    constant: 'EXIT_FULLSCREEN_SOURCE',
    about: 'The full-screen exit built from ./page-scripts/exit-fullscreen.ts',
  },
  {
    entry: 'src/page-bridge/page-scripts/text-selection-block.ts',
    module: 'src/page-bridge/text-selection-text.ts',
    constant: 'TEXT_SELECTION_BLOCK_SOURCE',
    about: 'The text-selection block built from ./page-scripts/text-selection-block.ts',
  },
];

/** A script as one ES2017 text: a strict function run at once, leaving no names behind. */
export function pageScriptText(script: PageScript): string {
  const result = buildSync({
    entryPoints: [resolve(root, script.entry)],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2017',
    platform: 'browser',
    charset: 'utf8',
    legalComments: 'none',
    // The texts ship inside the app's bundle: no comments or indentation, names kept.
    minifyWhitespace: true,
    logLevel: 'silent',
  });
  const text = result.outputFiles[0]!.text;
  // Strict inside the function only: hosts run other scripts after it in the same text.
  const head = '"use strict";(()=>{';
  if (!text.startsWith(head)) throw new Error('esbuild changed the shape of its iife output');
  return `(()=>{"use strict";${text.slice(head.length)}`;
}

/** Source of the module that carries a script's text into the bundle. */
export function pageScriptModule(script: PageScript, text: string): string {
  return [
    `// ${script.about} (\`npm run generate\` rewrites this file).`,
    `export const ${script.constant} = ${JSON.stringify(text)};`,
    '',
  ].join('\n');
}
