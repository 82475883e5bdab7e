// Writes the files made from others: the config schema and the README's key reference from the key table,
// the packaged page scripts from their sources.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { blobScriptModule } from '../src/page-bridge/blob-script-module';
import { configSchema } from '../src/settings/config-schema';
import { withKeyReference } from '../src/settings/key-reference';
import { pageShimModule, pageShimText } from './page-shim-build';

const root = resolve(__dirname, '..');
writeFileSync(resolve(root, 'tolvane.config.schema.json'), `${JSON.stringify(configSchema(), null, 2)}\n`);
writeFileSync(
  resolve(root, 'src/page-bridge/blob-script.ts'),
  blobScriptModule(readFileSync(resolve(root, 'assets/base64.js'), 'utf8')),
);
writeFileSync(resolve(root, 'src/page-bridge/shim-text.ts'), pageShimModule(pageShimText()));
const readmePath = resolve(root, 'README.md');
writeFileSync(readmePath, withKeyReference(readFileSync(readmePath, 'utf8')));
console.log(
  'wrote tolvane.config.schema.json, src/page-bridge/blob-script.ts, src/page-bridge/shim-text.ts and the key reference in README.md',
);
