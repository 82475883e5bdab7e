import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const PACKAGE_IN_PATH = /node_modules\/((?:@[^/]+\/)?[^/]+)\//;

/** The one Hermes bundle of an Android export. */
export function hermesBundle(outDir: string): string {
  const dir = join(outDir, '_expo/static/js/android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length !== 1) throw new Error(`expected one .hbc in ${dir}, found ${files.join(', ') || 'none'}`);
  return join(dir, files[0]!);
}

/** The files an Android export (made with --source-maps) bundled, as its source map names them. */
export function bundledSources(outDir: string): string[] {
  const map = JSON.parse(readFileSync(`${hermesBundle(outDir)}.map`, 'utf8')) as { sources: string[] };
  return map.sources;
}

/** The npm packages that have at least one file in the bundle. */
export function bundledPackages(sources: readonly string[]): Set<string> {
  const packages = new Set<string>();
  for (const source of sources) {
    const match = PACKAGE_IN_PATH.exec(source);
    if (match) packages.add(match[1]!);
  }
  return packages;
}

export interface ShippedAsset {
  readonly ext: string;
  readonly bytes: number;
}

/** The assets (fonts, images) an Android export ships beside its bundle. */
export function shippedAssets(outDir: string): ShippedAsset[] {
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  return metadata.fileMetadata.android.assets.map(({ path, ext }) => ({
    ext,
    bytes: statSync(join(outDir, path)).size,
  }));
}

async function autolinkingJson(projectDir: string, command: string): Promise<unknown> {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
    { cwd: projectDir, maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout);
}

/** Every package whose native code an Android build of the project links, Expo modules and others. */
export async function autolinkedAndroidPackages(projectDir: string): Promise<string[]> {
  const [expoModules, reactNative] = await Promise.all([
    autolinkingJson(projectDir, 'resolve') as Promise<{ modules: { packageName: string }[] }>,
    autolinkingJson(projectDir, 'react-native-config') as Promise<{ dependencies: Record<string, unknown> }>,
  ]);
  const names = new Set([
    ...expoModules.modules.map((m) => m.packageName),
    ...Object.keys(reactNative.dependencies),
  ]);
  return [...names].sort();
}
