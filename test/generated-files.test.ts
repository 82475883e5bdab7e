import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { pageShimModule, pageShimText } from '../scripts/page-shim-build';
import { blobScriptModule } from '../src/page-bridge/blob-script-module';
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
    expect(withKeyReference(readme)).toBe(readme);
  });

  it('the default config passes its own schema', () => {
    const schema = configSchema() as { required: string[]; properties: Record<string, unknown> };
    const config = JSON.parse(readFileSync(resolve(root, 'tolvane.config.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    for (const key of schema.required) expect(typeof config[key]).toBe('string');
    for (const key of Object.keys(config)) expect(schema.properties).toHaveProperty([key]);
  });
});

describe('packaged blob script', () => {
  it('the bundled copy matches assets/base64.js (run `npm run generate`)', () => {
    const asset = readFileSync(resolve(root, 'assets/base64.js'), 'utf8');
    expect(readFileSync(resolve(root, 'src/page-bridge/blob-script.ts'), 'utf8')).toBe(
      blobScriptModule(asset),
    );
  });
});

describe('packaged page shim', () => {
  it('the bundled text matches its source in src/page-bridge/page (run `npm run generate`)', () => {
    expect(readFileSync(resolve(root, 'src/page-bridge/shim-text.ts'), 'utf8')).toBe(
      pageShimModule(pageShimText()),
    );
  });
});
