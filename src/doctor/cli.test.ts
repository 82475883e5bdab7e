/*
 * Runs the doctor script as a real child process and checks its exit code and what it prints. Each
 * run writes its config to a new file in a temporary folder, which is removed after all tests. The
 * configs are a sound set of values with one or a few changes, so a finding can be traced to the
 * change.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { SHOP_BUILD_VALUES } from '../../test/support/settings';

const root = resolve(__dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'tolvane-doctor-'));

/**
 * Numbers the config files, so no run overwrites the config of an earlier one.
 */
let files = 0;

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A string is written as it is, which allows broken JSON; an object is serialised. The result
 * holds stdout alone, so text on stderr cannot satisfy a test.
 */
function doctor(config: object | string, ...args: string[]) {
  const file = join(dir, `config-${++files}.json`);
  writeFileSync(file, typeof config === 'string' ? config : JSON.stringify(config));
  // The working directory must be the project root, because the script path is relative to it.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/doctor.ts', '--config', file, ...args],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  return { status: run.status, out: run.stdout };
}

describe('npm run doctor', () => {
  // Warnings leave the exit code at 0; errors make it 1. The duplicate key case has to be raw
  // text, since an object cannot hold the same key twice.
  it.each([
    ['a sound config', SHOP_BUILD_VALUES, 0, 'no findings'],
    ['a config with only warnings', { ...SHOP_BUILD_VALUES, enable_screenshot: 'false' }, 0, '1 warning'],
    ['a config the build refuses', { ...SHOP_BUILD_VALUES, fab_postion: 'left' }, 1, '1 error'],
    ['a file that is not JSON', '{ "app_url": ', 1, 'cannot be read as JSON'],
    ['a file with a key set twice', '{"app_name": "A",\n"app_name": "B"}', 1, 'on line 1 and line 2'],
  ])('exits with the build verdict for %s', (_, config, status, text) => {
    const run = doctor(config);
    expect(run.status).toBe(status);
    expect(run.out).toContain(text);
  });

  it('prints machine-readable findings with --json', () => {
    const run = doctor(
      { ...SHOP_BUILD_VALUES, drawer_nav_position: 'Left', module_status_drawer_nav: '1' },
      '--json',
    );
    // toMatchObject ignores extra fields in the findings, but the array must have exactly this one
    // entry.
    expect(JSON.parse(run.out)).toMatchObject({
      errors: 0,
      warnings: 1,
      findings: [{ severity: 'warning', kind: 'choice', key: 'drawer_nav_position', value: 'Left' }],
    });
  });
});

describe('npm run doctor on push notifications', () => {
  const pushApp = { ...SHOP_BUILD_VALUES, app_package: 'com.example.push' };
  // Splitting yields one piece more than there are matches: "a-b-c" split at "-" gives 3 pieces,
  // so 2 matches.
  const occurrences = (text: string, part: string) => text.split(part).length - 1;

  it('says once, and only as a note, that the default has no push', () => {
    const run = doctor(SHOP_BUILD_VALUES);
    expect(run.status).toBe(0);
    expect(run.out).toContain('no findings');
    expect(occurrences(run.out, 'Push notifications: off')).toBe(1);
  });

  it('says nothing of push with the module off', () => {
    expect(doctor({ ...SHOP_BUILD_VALUES, module_status_firebase: '0' }).out).not.toContain('Push');
  });

  it('stops at a Firebase file that is not there, as the build does', () => {
    const run = doctor({ ...pushApp, firebase_json: 'missing/google-services.json' });
    expect(run.status).toBe(1);
    // The dot does not match a line break, so the key and the message must stand on two
    // consecutive lines.
    expect(run.out).toMatch(/error \[push\] firebase_json .*\n.*no Firebase file at .*missing/);
  });

  it('names the file and the missing sound of an app with push', () => {
    // Copied into the folder that holds the configs, since the setting below names the file
    // without a path. It has to be there before the script runs.
    copyFileSync(
      join(root, 'test/android-build/configs/firebase/google-services.json'),
      join(dir, 'gs.json'),
    );
    const on = doctor({ ...pushApp, firebase_json: 'gs.json' });
    expect(on.status).toBe(0);
    expect(on.out).toContain('Push notifications: on, with the Firebase file gs.json.');
    // Differs from the run above just by the sound switch, so the missing sound file is what turns
    // the exit code to 1.
    const sound = doctor({ ...pushApp, firebase_json: 'gs.json', firebase_enable_custom_sound: '1' });
    expect(sound.status).toBe(1);
    expect(sound.out).toContain('assets/notification_sound.wav is missing');
  });
});
