/*
 * Compares files kept in the repository with what their generators produce now, so a change to the
 * key table or a page script fails here until the files are generated again.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { PAGE_SCRIPTS, pageScriptModule, pageScriptText } from '../scripts/page-script-build';
import { configSchema } from '../src/settings/config-schema';
import { withKeyReference } from '../src/settings/key-reference';

const root = resolve(__dirname, '..');

describe('files made from the key table', () => {
  it('the config schema matches the table (run `npm run generate` after changing keys)', () => {
    const committed = JSON.parse(readFileSync(resolve(root, 'tolvane.config.schema.json'), 'utf8'));
    expect(committed).toEqual(configSchema());
  });

  it("the README's key reference matches the table (run `npm run generate`)", () => {
    const readme = readFileSync(resolve(root, 'README.md'), 'utf8');
    // withKeyReference returns the text with its reference filled in, so an unchanged result means
    // the README is current.
    expect(withKeyReference(readme)).toBe(readme);
  });

  it('the default config passes its own schema', () => {
    const schema = configSchema() as { required: string[]; properties: Record<string, unknown> };
    const config = JSON.parse(readFileSync(resolve(root, 'tolvane.config.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    // Checks both directions: required keys must be present as strings, and the config may hold no
    // key the schema lacks. The array form of toHaveProperty takes the key whole, not as a dotted
    // path.
    for (const key of schema.required) expect(typeof config[key]).toBe('string');
    for (const key of Object.keys(config)) expect(schema.properties).toHaveProperty([key]);
  });
});

describe('packaged page scripts', () => {
  it.each(PAGE_SCRIPTS.map((script) => [script.module, script.entry, script] as const))(
    'the bundled text in %s matches its source %s (run `npm run generate`)',
    (module, _entry, script) => {
      expect(readFileSync(resolve(root, module), 'utf8')).toBe(
        pageScriptModule(script, pageScriptText(script)),
      );
    },
  );
});
