import { accessSync, constants, existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join, resolve } from 'node:path';

const PROJECT_ROOT = resolve(__dirname, '..', '..');

export interface FoundBrowser {
  readonly executablePath: string;
  /** Where it came from, for messages. */
  readonly source: 'CHROMIUM_PATH' | 'PATH' | 'bundled';
  /** Extra environment the browser needs (the bundled one brings its own fonts). */
  readonly env: Readonly<Record<string, string>>;
}

export const NO_BROWSER_HELP = [
  'No Chromium for the browser tests.',
  'Tried, in this order: CHROMIUM_PATH; chromium, chromium-browser, google-chrome or google-chrome-stable on PATH;',
  'the Chromium that the dev dependency @sparticuz/chromium ships (run `npm ci` to install it).',
  'Fix one of them, for example `CHROMIUM_PATH=/path/to/chrome npm test`.',
].join('\n');

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(env: Readonly<Record<string, string | undefined>>): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of PATH_NAMES) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return null;
}

const requireHere = createRequire(__filename);

// The package exports no package.json, so it is looked up where npm puts it.
function bundledPackageDir(): string | null {
  const dir = join(PROJECT_ROOT, 'node_modules', '@sparticuz', 'chromium');
  return existsSync(join(dir, 'bin', 'chromium.br')) ? dir : null;
}

/**
 * The package's own fonts.conf names its Lambda folders, so the browser would find no font and
 * lay every text out at zero width: ours names the unpacked fonts and the system's.
 */
function writeFontConfig(dir: string): void {
  const folders = [join(dir, 'fonts'), '/usr/share/fonts', '/usr/local/share/fonts', '~/.fonts'];
  const xml = [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
    '<fontconfig>',
    ...folders.map((folder) => `  <dir>${folder}</dir>`),
    `  <cachedir>${join(dir, 'fonts-cache')}</cachedir>`,
    '</fontconfig>',
    '',
  ].join('\n');
  const scratch = join(dir, `${FONT_CONFIG}.${process.pid}`);
  writeFileSync(scratch, xml);
  renameSync(scratch, join(dir, FONT_CONFIG));
}

const FONT_CONFIG = 'tolvane-fonts.conf';

function bundledEnv(dir: string): Record<string, string> {
  if (!existsSync(join(dir, FONT_CONFIG))) writeFontConfig(dir);
  return { FONTCONFIG_FILE: join(dir, FONT_CONFIG) };
}

/**
 * The package unpacks into the temp folder of the moment, so it is pointed at a staging folder
 * that is renamed into the cache once complete: parallel test files never see half a browser.
 */
async function unpackBundled(packageDir: string): Promise<string> {
  const { version } = requireHere(join(packageDir, 'package.json')) as { version: string };
  const cacheDir = join(PROJECT_ROOT, 'node_modules', '.cache', 'tolvane-chromium', version);
  const executable = join(cacheDir, 'chromium');
  if (isExecutable(executable)) return cacheDir;

  const staging = `${cacheDir}.unpacking-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const savedTmp = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    const { default: Chromium } = (await import('@sparticuz/chromium')) as {
      default: { executablePath(input?: string): Promise<string> };
    };
    await Chromium.executablePath(join(packageDir, 'bin'));
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  try {
    // A folder without the browser (an unpack cut short, a font cache written into it) is no cache.
    if (!isExecutable(executable)) rmSync(cacheDir, { recursive: true, force: true });
    renameSync(staging, cacheDir);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    // Another test process finished first.
    if (!isExecutable(executable)) throw error;
  }
  return cacheDir;
}

/** `CHROMIUM_PATH`, else a Chromium or Chrome on PATH, else the one the dev dependency ships. */
export async function findBrowser(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<FoundBrowser> {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) {
      throw new Error(
        `CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not an executable file.\n${NO_BROWSER_HELP}`,
      );
    }
    return { executablePath: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH', env: {} };
  }
  const system = onPath(env);
  if (system) return { executablePath: system, source: 'PATH', env: {} };

  const packageDir = bundledPackageDir();
  if (!packageDir) throw new Error(NO_BROWSER_HELP);
  let dir: string;
  try {
    dir = await unpackBundled(packageDir);
  } catch (error) {
    throw new Error(`${NO_BROWSER_HELP}\nUnpacking @sparticuz/chromium failed: ${String(error)}`);
  }
  return { executablePath: join(dir, 'chromium'), source: 'bundled', env: bundledEnv(dir) };
}
