import { cpSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { runCommand } from '../test/android-build/native-project';

const ROOT = resolve(__dirname, '..');

export interface BundleSizes {
  readonly appBytes: number;
  readonly baselineBytes: number;
}

function hermesBundleBytes(outDir: string): number {
  const dir = join(outDir, '_expo/static/js/android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length !== 1) throw new Error(`expected one .hbc in ${dir}, found ${files.join(', ') || 'none'}`);
  return statSync(join(dir, files[0]!)).size;
}

async function exportAndroid(
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
): Promise<number> {
  const result = await runCommand(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
    {
      cwd: projectDir,
      env,
    },
  );
  if (result.code !== 0)
    throw new Error(`expo export in ${projectDir} failed:\n${result.output.slice(-3000)}`);
  return hermesBundleBytes(outDir);
}

/** The app's Android Hermes bundle next to the smallest app of its kind, built the same way. */
export async function measureBundleSizes(): Promise<BundleSizes> {
  const work = mkdtempSync(join(tmpdir(), 'tolvane-bench-bundle-'));
  try {
    const baseline = join(work, 'baseline');
    cpSync(join(ROOT, 'bench/baseline'), baseline, { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(baseline, 'node_modules'), 'dir');
    const [appBytes, baselineBytes] = await Promise.all([
      exportAndroid(ROOT, join(work, 'app-out'), { TOLVANE_CONFIG: join(ROOT, 'tolvane.config.json') }),
      exportAndroid(baseline, join(work, 'baseline-out')),
    ]);
    return { appBytes, baselineBytes };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
