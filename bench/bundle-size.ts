import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  autolinkedAndroidPackages,
  hermesBundle,
  type ShippedAsset,
  shippedAssets,
} from '../test/android-build/bundle-contents';
import { runCommand } from '../test/android-build/native-project';
import { BASELINE_ENV, baselineProject, ROOT } from './baseline-project';

export interface AndroidBuildFigures {
  readonly bundleBytes: number;
  /** Packages whose native code an Android build links. */
  readonly linked: readonly string[];
  readonly assets: readonly ShippedAsset[];
}

export interface BundleSizes {
  readonly app: AndroidBuildFigures;
  /** An app bar over a web view, in Paper's provider, with Paper's per-component imports. */
  readonly paperBaseline: AndroidBuildFigures;
  /** A web view alone. */
  readonly webViewBaseline: AndroidBuildFigures;
}

async function exportAndroid(
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
): Promise<AndroidBuildFigures> {
  // With source maps, hermesc runs with the flags of the release build (`-O -output-source-map`), which
  // moves the debug information out of the bytecode: the .hbc is then the one an APK carries.
  const result = await runCommand(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outDir],
    { cwd: projectDir, env },
  );
  if (result.code !== 0)
    throw new Error(`expo export in ${projectDir} failed:\n${result.output.slice(-3000)}`);
  return {
    bundleBytes: statSync(hermesBundle(outDir)).size,
    linked: await autolinkedAndroidPackages(projectDir),
    assets: shippedAssets(outDir),
  };
}

/** The app's Android build next to the smallest apps of its kind, built the same way in one run. */
export async function measureBundleSizes(): Promise<BundleSizes> {
  const work = mkdtempSync(join(tmpdir(), 'tolvane-bench-bundle-'));
  try {
    const paper = baselineProject(work, 'paper-app-bar');
    const webView = baselineProject(work, 'web-view');
    const [app, paperBaseline, webViewBaseline] = await Promise.all([
      exportAndroid(ROOT, join(work, 'app-out'), { TOLVANE_CONFIG: join(ROOT, 'tolvane.config.json') }),
      exportAndroid(paper, join(work, 'paper-out'), BASELINE_ENV),
      exportAndroid(webView, join(work, 'web-view-out'), BASELINE_ENV),
    ]);
    return { app, paperBaseline, webViewBaseline };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
