/*
 * Checks the Gradle text that ties an Android build to the config prebuild used. The generated
 * script is only compared as text, never run by Gradle. The first case writes a real config file
 * for its digest; the others pass made-up digests of 64 equal letters.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { configCheckGradle, configDigest, withConfigCheck } from './config-digest-gradle';

describe('the Gradle check of the config prebuild used', () => {
  const root = mkdtempSync(join(tmpdir(), 'tolvane-digest-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Only a path so far: the first test creates the folder and the file. The later tests use paths
  // as text and do not read them.
  const path = join(root, 'configs', 'shop.json');

  it('records the config path relative to the project and its SHA-256, and names both on a mismatch', () => {
    mkdirSync(join(root, 'configs'), { recursive: true });
    writeFileSync(path, '{"app_name":"Shop"}');
    const digest = configDigest(path);
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    const check = configCheckGradle(root, path, digest);
    expect(check).toContain("def tolvaneRecordedConfig = 'configs/shop.json'");
    expect(check).toContain(`def tolvaneRecordedDigest = "${digest}"`);
    expect(check).toContain('System.getenv("TOLVANE_CONFIG") ?: "tolvane.config.json"');
    expect(check).toMatch(/throw new GradleException\(.*tolvaneConfigName.*tolvaneRecordedConfig/);
  });

  // Both paths lie outside the project, so they are recorded whole. `$HOME` must survive as
  // written, and the apostrophe needs a backslash or it would end the Groovy string.
  it.each([
    { path: '/builds/$HOME/app.json', written: "'/builds/$HOME/app.json'" },
    { path: "/builds/o'hara/app.json", written: "'/builds/o\\'hara/app.json'" },
  ])('writes the path $path as a literal Groovy text', ({ path: outside, written }) => {
    expect(configCheckGradle(root, outside, 'a'.repeat(64))).toContain(
      `def tolvaneRecordedConfig = ${written}`,
    );
  });

  it('is added once: a second prebuild replaces the first check', () => {
    const once = withConfigCheck('android {}\n', configCheckGradle(root, path, 'a'.repeat(64)));
    const twice = withConfigCheck(once, configCheckGradle(root, path, 'b'.repeat(64)));
    expect(twice.match(/tolvane: config recorded at prebuild/g)).toHaveLength(1);
    expect(twice).toContain('b'.repeat(64));
    expect(twice.startsWith('android {}\n')).toBe(true);
  });
});
