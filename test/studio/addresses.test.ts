/*
 * Pins the addresses, command lines and config entries that the studio preview works out, with
 * fixed inputs and exact results. The cases cover the start URL of the running app, the advice
 * given when a port is taken, the origin written into the app page, the schema reference of a
 * config file and the entries used while a config does not build. The groups are independent and
 * share no state.
 */
import { portTakenMessage, studioPortTakenMessage } from '../../preview/port-check';
import { withStudioOrigin } from '../../preview/studio/app-page';
import { buildableEntries } from '../../preview/studio/buildable-config';
import { liveStartUrl } from '../../preview/studio/server';
import { schemaRefFor } from '../../src/settings/config-file';
import { NonTextValue } from '../../src/settings/config-json';
import { configProblems } from '../../src/settings/validate-config';

describe('the start URL of the app in the studio', () => {
  it.each([
    { file: 'http://127.0.0.1:8765/shop/', served: 'in-place', live: 'http://127.0.0.1:40001/shop/' },
    { file: 'http://localhost:8765/', served: 'in-place', live: 'http://127.0.0.1:40001/' },
    { file: 'https://shop.example.com/', served: 'in-place', live: 'https://shop.example.com/' },
    { file: 'https://shop.example.com/', served: 'copy', live: 'http://127.0.0.1:40001/' },
    { file: 'http://127.0.0.1:9101/app/', served: 'own-site', live: 'http://127.0.0.1:9101/app/' },
  ] as const)('$file ($served) runs as $live', ({ file, served, live }) => {
    // Served in place, a local address keeps its path and takes the live origin, so port 8765
    // becomes 40001, while a public address stays as it is. A copy moves to the live origin, and a
    // site of its own keeps its address.
    expect(liveStartUrl(file, 'http://127.0.0.1:40001', served)).toBe(live);
  });
});

describe('the message for a taken port', () => {
  it.each([
    {
      argv: ['--studio', '--config', 'my app.json'],
      port: 8765,
      says: "npm run preview -- --studio --config 'my app.json' --port 8767",
    },
    {
      argv: ['--port', '9000', '--site', './site', '--studio', '--studio-port', '9500'],
      port: 9000,
      says: 'npm run preview -- --site ./site --studio --studio-port 9500 --port 9001',
    },
    {
      argv: ['--port=9000', '--config', 'a.json'],
      port: 9000,
      says: 'npm run preview -- --config a.json --port 9001',
    },
  ])('repeats every flag of $argv', ({ argv, port, says }) => {
    // The old port is dropped in both spellings, "--port 9000" and "--port=9000", and the new one
    // goes last. With --studio and no studio port, 8765 leads to 8767, skipping 8766; with the
    // studio on 9500, 9000 simply leads to 9001. A file name with a space is quoted so it can be
    // pasted into a shell.
    expect(portTakenMessage(port, argv)).toContain(says);
  });

  it('names the studio port to try with the rest of the command line', () => {
    expect(studioPortTakenMessage(8766, ['--studio', '--config', 'a.json'])).toContain(
      'npm run preview -- --studio --config a.json --studio-port 8767',
    );
  });
});

describe("the app page's studio origin", () => {
  it('goes first into <head>, and nothing in it can close the attribute', () => {
    const page = withStudioOrigin(
      '<html><head><title>x</title></head></html>',
      'http://127.0.0.1:1"><script>',
    );
    // The quote and the angle brackets are removed, not escaped, which leaves "1script" at the end
    // of the origin.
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
    // The reference is relative to the config's own folder, so a config one level down climbs with
    // "../".
    expect(schemaRefFor(config, '/p/tolvane.config.schema.json')).toBe(ref);
  });
});

describe('the config the preview runs with while the file does not build', () => {
  it('leaves out the keys the check names and stands in for missing build values', () => {
    const entries = buildableEntries({
      app_name: 'Shop',
      app_url: 'https://shop.example.com/',
      fab_postion: '2',
      fab_icon: new NonTextValue('5'),
      fab_bg_color: '#000000',
    });
    // fab_postion and fab_icon are gone, the valid colour stays, and the package and subtitle are
    // filled in.
    expect(entries).toEqual({
      app_name: 'Shop',
      app_url: 'https://shop.example.com/',
      fab_bg_color: '#000000',
      app_package: 'com.example.app',
      drawer_nav_header_sub_title: 'Unnamed app',
    });
    // The result must pass the same check that named the dropped keys, or the preview would start
    // with a config that still has problems.
    expect(configProblems(entries)).toEqual([]);
  });
});
