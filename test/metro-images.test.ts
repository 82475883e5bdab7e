/*
 * Runs the resolver of metro.config.js in a child process and checks which picture a fixed module
 * name leads to. Each case writes a temporary config, points TOLVANE_CONFIG at it and parses the
 * child's output as JSON. The stub resolver only echoes the name it is handed, so the tests see
 * the redirected request and not a real Metro lookup.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { SHOP_BUILD_VALUES } from './support/settings';

const ROOT = resolve(__dirname, '..');

/** Asks metro.config.js, in a Node of its own as Expo loads it, what `moduleName` resolves to. */
const RESOLVE = `
  const config = require('./metro.config.js');
  const context = { originModulePath: __filename, resolveRequest: (_, name) => ({ asked: name }) };
  process.stdout.write(JSON.stringify(config.resolver.resolveRequest(context, process.argv[1], 'android')));
`;

/** What Metro is asked to resolve for `moduleName` when the build's config holds `entries`. */
function resolvedFor(entries: Record<string, string>, moduleName: string): unknown {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-metro-'));
  try {
    const configPath = join(dir, 'app.json');
    writeFileSync(configPath, JSON.stringify({ ...SHOP_BUILD_VALUES, ...entries }));
    // With `-e`, the first extra argument lands in process.argv[1], where the script reads the
    // module name. The working directory makes its `./metro.config.js` resolve to the project's
    // file.
    const run = spawnSync(process.execPath, ['-e', RESOLVE, moduleName], {
      cwd: ROOT,
      env: { ...process.env, TOLVANE_CONFIG: configPath, CI: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A run that times out has a null status, so it also stops here before its output is parsed.
    if (run.status !== 0) throw new Error(run.stderr);
    return JSON.parse(run.stdout) as unknown;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("the pictures Metro packages by the app's fixed names", () => {
  it.each([
    [
      "the project's own while the config names none",
      {},
      'tolvane-image/splashscreen_logo_image',
      'assets/logo_splash.png',
    ],
    [
      'the file the config names',
      { splashscreen_logo_image: './assets/icon.png' },
      'tolvane-image/splashscreen_logo_image',
      'assets/icon.png',
    ],
    [
      'the animated background of its own entry',
      { splashscreen_bg_image_still: './assets/icon.png' },
      'tolvane-image/splashscreen_bg_image_animated',
      'assets/bg_splash.gif',
    ],
    [
      'never a path out of the project',
      { drawer_nav_header_logo_image: '../../etc/logo.png' },
      'tolvane-image/drawer_nav_header_logo_image',
      'assets/logo_drawer_nav.png',
    ],
  ])('%s', (_, entries: Record<string, string>, moduleName, file) => {
    expect(resolvedFor(entries, moduleName)).toEqual({ asked: join(ROOT, file) });
  });

  it('leaves a name that is no picture of the table to Metro', () => {
    // `constructor` is inherited by every plain object, so a table lookup that ignored ownership
    // would find something for it.
    expect(resolvedFor({}, 'tolvane-image/constructor')).toEqual({ asked: 'tolvane-image/constructor' });
  });
});
