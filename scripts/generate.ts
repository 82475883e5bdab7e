// Writes the files made from the key table: the config schema and the README's key reference.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { configSchema } from '../src/settings/config-schema';
import { withKeyReference } from '../src/settings/key-reference';

const root = resolve(__dirname, '..');
writeFileSync(resolve(root, 'tolvane.config.schema.json'), `${JSON.stringify(configSchema(), null, 2)}\n`);
const readmePath = resolve(root, 'README.md');
writeFileSync(readmePath, withKeyReference(readFileSync(readmePath, 'utf8')));
console.log('wrote tolvane.config.schema.json and the key reference in README.md');
