import { withStudioOrigin } from '../../preview/studio/app-page';
import { liveStartUrl } from '../../preview/studio/server';
import { schemaRefFor } from '../../src/settings/config-file';

describe('the start URL of the app in the studio', () => {
  it.each([
    { file: 'http://127.0.0.1:8765/shop/', copy: false, live: 'http://127.0.0.1:40001/shop/' },
    { file: 'http://localhost:8765/', copy: false, live: 'http://127.0.0.1:40001/' },
    { file: 'https://shop.example.com/', copy: false, live: 'https://shop.example.com/' },
    { file: 'https://shop.example.com/', copy: true, live: 'http://127.0.0.1:40001/' },
  ])('$file (site copy $copy) runs as $live', ({ file, copy, live }) => {
    expect(liveStartUrl(file, 'http://127.0.0.1:40001', copy)).toBe(live);
  });
});

describe("the app page's studio origin", () => {
  it('goes first into <head>, and nothing in it can close the attribute', () => {
    const page = withStudioOrigin(
      '<html><head><title>x</title></head></html>',
      'http://127.0.0.1:1"><script>',
    );
    expect(page).toBe(
      '<html><head><meta name="tolvane-studio-origin" content="http://127.0.0.1:1script"><title>x</title></head></html>',
    );
  });
});

describe('$schema of a config written elsewhere', () => {
  it.each([
    { config: '/p/tolvane.config.json', ref: './tolvane.config.schema.json' },
    { config: '/p/configs/shop.json', ref: '../tolvane.config.schema.json' },
  ])('$config names $ref', ({ config, ref }) => {
    expect(schemaRefFor(config, '/p/tolvane.config.schema.json')).toBe(ref);
  });
});
