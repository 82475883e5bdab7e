/**
 * @jest-environment node
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type CommandResult, PROJECT_ROOT, runCommand } from './native-project';

jest.setTimeout(180_000);

const CONFIG_DIR = join(__dirname, 'configs');

function exportAndroid(configName: string, outDir: string): Promise<CommandResult> {
  return runCommand('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: PROJECT_ROOT,
    env: { TOLVANE_CONFIG: join(CONFIG_DIR, `${configName}.json`) },
  });
}

let workDir: string;
let good: CommandResult;
let misspelt: CommandResult;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'tolvane-export-'));
  [good, misspelt] = await Promise.all([
    exportAndroid('all-on', join(workDir, 'all-on')),
    exportAndroid('misspelt-key', join(workDir, 'misspelt-key')),
  ]);
});

afterAll(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe('the Android bundle', () => {
  it('bundles the app into Hermes bytecode without errors', () => {
    if (good.code !== 0)
      throw new Error(`expo export failed (exit ${good.code}):\n${good.output.slice(-4000)}`);
    const bundleDir = join(workDir, 'all-on', '_expo/static/js/android');
    const bundles = existsSync(bundleDir) ? readdirSync(bundleDir).filter((f) => f.endsWith('.hbc')) : [];
    expect(bundles).toHaveLength(1);
    const bytes = readFileSync(join(bundleDir, bundles[0]!));
    // Hermes bytecode starts with its magic number, stored little-endian.
    expect(bytes.readBigUInt64LE(0)).toBe(0x1f1903c103bc1fc6n);
    // The app's own code, not only the libraries': the command prefix of the navigation policy.
    expect(bytes.includes('tolvane-share://')).toBe(true);
  });

  it('refuses a config with a misspelt key, naming the key and the one it should be', () => {
    expect(misspelt.code).not.toBe(0);
    expect(misspelt.output).toContain('unknown key "allow_in_app_camera_acess"');
    expect(misspelt.output).toContain('did you mean "allow_in_app_camera_access"?');
    expect(existsSync(join(workDir, 'misspelt-key', '_expo'))).toBe(false);
  });
});
