// Writes the files made from others: the config schema and the README's key reference from the key table,
// the packaged page scripts from their sources.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { configSchema } from '../src/settings/config-schema';
import { withKeyReference } from '../src/settings/key-reference';
import { PAGE_SCRIPTS, pageScriptModule, pageScriptText } from './page-script-build';

const root = resolve(__dirname, '..');
writeFileSync(resolve(root, 'tolvane.config.schema.json'), `${JSON.stringify(configSchema(), null, 2)}\n`);
for (const script of PAGE_SCRIPTS) {
  writeFileSync(resolve(root, script.module), pageScriptModule(script, pageScriptText(script)));
}
const readmePath = resolve(root, 'README.md');
writeFileSync(readmePath, withKeyReference(readFileSync(readmePath, 'utf8')));
console.log(
  `wrote tolvane.config.schema.json, ${PAGE_SCRIPTS.map((script) => script.module).join(', ')} and the key reference in README.md`,
);
