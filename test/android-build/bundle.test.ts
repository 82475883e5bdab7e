/**
 * @jest-environment node
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  autolinkedAndroidPackages,
  bundledPackages,
  bundledSources,
  hermesBundle,
  shippedAssets,
} from './bundle-contents';
import { type CommandResult, PROJECT_ROOT, runCommand } from './native-project';

// Expo commands take a minute alone and several on a loaded CI machine.
jest.setTimeout(600_000);

const CONFIG_DIR = join(__dirname, 'configs');

function exportAndroid(configName: string, outDir: string): Promise<CommandResult> {
  const args = ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outDir];
  return runCommand('npx', args, {
    cwd: PROJECT_ROOT,
    env: { TOLVANE_CONFIG: join(CONFIG_DIR, `${configName}.json`) },
  });
}

/** Linked for what they do natively, although the release bundle never imports them. */
const LINKED_WITHOUT_IMPORT: Readonly<Record<string, string>> = {
  'expo-system-ui': 'applies the light or dark interface style when the activity starts',
};
/** Called through their native modules by name, from the app's own file: none of their package's code ships. */
const CALLED_BY_NATIVE_NAME: Readonly<Record<string, string>> = {
  'expo-file-system': '/src/platform/native/file-system-module.ts',
  'expo-navigation-bar': '/src/platform/native/system-modules.ts',
};
/** Native packages of the dependencies that the phone's code never reaches. */
const NEVER_LINKED = [
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
  '@expo/dom-webview',
  // expo-notifications' push tokens, which the app never asks for.
  'expo-application',
  'expo-keep-awake',
  // The error overlay of development builds; they fall back to React Native's own.
  '@expo/log-box',
  // The icon font is among the app's own fonts, and React Native finds the embedded images itself.
  'expo-font',
  'expo-asset',
];

let workDir: string;
let good: CommandResult;
let misspelt: CommandResult;
let linked: string[];

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'tolvane-export-'));
  [good, misspelt, linked] = await Promise.all([
    exportAndroid('all-on', join(workDir, 'all-on')),
    exportAndroid('misspelt-key', join(workDir, 'misspelt-key')),
    autolinkedAndroidPackages(PROJECT_ROOT),
  ]);
});

afterAll(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe('the Android bundle', () => {
  it('bundles the app into Hermes bytecode without errors', () => {
    if (good.code !== 0)
      throw new Error(`expo export failed (exit ${good.code}):\n${good.output.slice(-4000)}`);
    const bytes = readFileSync(hermesBundle(join(workDir, 'all-on')));
    // Hermes bytecode starts with its magic number, stored little-endian.
    expect(bytes.readBigUInt64LE(0)).toBe(0x1f1903c103bc1fc6n);
    // The app's own code, not only the libraries': the command prefix of the navigation policy.
    expect(bytes.includes('tolvane-share://')).toBe(true);
  });

  it('takes only the components it uses from Paper, and no second icon library', () => {
    const sources = bundledSources(join(workDir, 'all-on'));
    const paper = sources.filter((s) => s.includes('node_modules/react-native-paper/'));
    expect(paper.some((s) => s.endsWith('/components/Button/Button.js'))).toBe(true);
    expect(paper.filter((s) => /\/(src|lib\/module)\/index\.(js|tsx)$/.test(s))).toEqual([]);
    // Components the app never shows.
    expect(paper.filter((s) => /\/(DataTable|BottomNavigation|Searchbar|Chip)\//.test(s))).toEqual([]);
    expect(paper.filter((s) => s.endsWith('/MaterialCommunityIcon.js'))).toEqual([]);
    expect([...bundledPackages(sources)]).not.toContain('@expo/vector-icons');
  });

  it("takes from Paper's Material 2 palette only the names its Paper modules use, with the palette's values", () => {
    const map = JSON.parse(readFileSync(`${hermesBundle(join(workDir, 'all-on'))}.map`, 'utf8')) as {
      sources: string[];
      sourcesContent: (string | null)[];
    };
    const paperFiles = map.sources.flatMap((source, i) =>
      source.includes('node_modules/react-native-paper/') ? [map.sourcesContent[i] ?? ''] : [],
    );
    expect(map.sources.filter((s) => s.endsWith('/styles/themes/v2/colors.js'))).toEqual([]);
    const used = new Set<string>();
    for (const text of paperFiles) {
      for (const [, names] of text.matchAll(/import \{([^}]+)\} from '[^']*v2\/colors'/g))
        for (const name of names!.split(',')) used.add(name.trim().split(/\s+as\s+/)[0]!);
      for (const [, alias] of text.matchAll(/import \* as (\w+) from '[^']*v2\/colors'/g))
        for (const [, name] of text.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))) used.add(name!);
    }
    expect(used.size).toBeGreaterThan(0);
    const palette = jest.requireActual<Record<string, string>>(
      join(PROJECT_ROOT, 'node_modules/react-native-paper/lib/commonjs/styles/themes/v2/colors.js'),
    );
    const standIn = jest.requireActual<Record<string, string>>('../../src/paper-color/md2-palette');
    for (const name of used) expect([name, standIn[name]]).toEqual([name, palette[name]]);
  });

  it('carries the answers about its own hosts, not the Public Suffix List', () => {
    const sources = bundledSources(join(workDir, 'all-on'));
    expect([...bundledPackages(sources)]).not.toContain('tldts');
    expect(sources.filter((s) => s.endsWith('/public-suffix/listed-domain.android.ts'))).toHaveLength(1);
  });

  it("carries the key table without its prose, and the glyphs of its settings' icons without the whole table", () => {
    const bytes = readFileSync(hermesBundle(join(workDir, 'all-on')));
    const sources = bundledSources(join(workDir, 'all-on'));
    // Every key and its default still: the table the app builds its settings from.
    expect(bytes.includes('allow_opening_popup_window')).toBe(true);
    expect(bytes.includes('Address that the web view loads when the home screen starts')).toBe(false);
    expect(sources.filter((s) => s.endsWith('/src/icons/font-glyph.android.ts'))).toHaveLength(1);
    expect(sources.filter((s) => s.endsWith('/outlined-glyph-table.ts'))).toEqual([]);
  });

  it('ships the splash and drawer images beside the bundle, and no font: the build embeds the icon font', () => {
    const assets = shippedAssets(join(workDir, 'all-on'));
    expect(assets.map((a) => a.ext).sort()).toEqual(['gif', 'png', 'png', 'png']);
    const sources = bundledSources(join(workDir, 'all-on'));
    expect(sources.filter((s) => s.endsWith('/src/icons/font.android.ts'))).toHaveLength(1);
  });

  it('links the native packages that the bundle uses, and no others', () => {
    const sources = bundledSources(join(workDir, 'all-on'));
    const used = bundledPackages(sources);
    for (const [name, caller] of Object.entries(CALLED_BY_NATIVE_NAME)) {
      expect([name, sources.some((s) => s.endsWith(caller))]).toEqual([name, true]);
      used.add(name);
    }
    const unused = linked.filter((name) => !used.has(name) && !(name in LINKED_WITHOUT_IMPORT));
    expect(unused).toEqual([]);
    expect(linked.filter((name) => NEVER_LINKED.includes(name))).toEqual([]);
    // And the other way round: a package whose native code the bundle calls is linked.
    const native = [...used].filter(
      (name) => name !== 'react-native' && existsSync(join(PROJECT_ROOT, 'node_modules', name, 'android')),
    );
    expect(native.filter((name) => !linked.includes(name))).toEqual([]);
    expect(NEVER_LINKED.filter((name) => used.has(name))).toEqual([]);
    expect(linked).toEqual(expect.arrayContaining(['expo', 'react-native-webview', 'expo-system-ui']));
  });

  it('refuses a config with a misspelt key, naming the key and the one it should be', () => {
    expect(misspelt.code).not.toBe(0);
    expect(misspelt.output).toContain('unknown key "allow_in_app_camera_acess"');
    expect(misspelt.output).toContain('did you mean "allow_in_app_camera_access"?');
    expect(existsSync(join(workDir, 'misspelt-key', '_expo'))).toBe(false);
  });
});
