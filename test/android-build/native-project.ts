/*
 * Runs Expo's prebuild on throwaway copies of the app and reads the generated Android project back
 * as plain data for tests to compare. A caller first makes a copy with copyProject, then passes it
 * with a config file and the template path to prebuild, and only then calls readNativeProject,
 * which needs the android/ folder that prebuild writes. Commands go through runCommand, which
 * collects their output and leaves judging the exit code to the caller. Manifests are reduced by
 * readManifest to lists and attribute maps, using small helpers that treat a missing element as
 * empty.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

export const PROJECT_ROOT = resolve(__dirname, '..', '..');

/** What the Expo commands read; a copy of these beside a linked node_modules is a whole project. */
const PROJECT_FILES = [
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'tsconfig.json',
  'index.ts',
  'src',
  'assets',
];

/** A throwaway copy of the app, so a prebuild never writes android/ into the working tree. */
export function copyProject(dir: string): string {
  mkdirSync(dir, { recursive: true });
  for (const name of PROJECT_FILES) cpSync(join(PROJECT_ROOT, name), join(dir, name), { recursive: true });
  // The installed packages are linked rather than copied, which keeps a copy cheap; the copies
  // therefore share one node_modules with the working tree.
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

export interface CommandResult {
  /**
   * Null when a signal ended the process, which a check against 0 also counts as a failure.
   */
  readonly code: number | null;
  readonly output: string;
}

/**
 * Resolves for any exit code, so a test can inspect a command that is meant to fail. It rejects
 * only when the process itself reports an error, such as a program that cannot be started.
 */
export function runCommand(
  command: string,
  args: readonly string[],
  options: { cwd: string; env?: Record<string, string> },
): Promise<CommandResult> {
  // Expo unpacks its template and Metro writes its file map into the temp folder and leave them
  // there: each command gets a folder of its own, removed when it ends.
  const scratch = mkdtempSync(join(tmpdir(), 'tolvane-command-'));
  const removeScratch = () => rmSync(scratch, { recursive: true, force: true });
  return new Promise<CommandResult>((done, fail) => {
    // Later spreads win: the caller's variables override the ones set here, which override the
    // inherited ones. Standard input is ignored, so a command cannot sit waiting for an answer.
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, CI: '1', TMPDIR: scratch, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams feed one list in the order their chunks arrive, so error text stays near the
    // output around it.
    const chunks: string[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk.toString('utf8')));
    child.on('error', fail);
    // 'close' comes after the output streams have ended, whereas 'exit' may come earlier and cut
    // off the last lines, which are often the error message.
    child.on('close', (code) => done({ code, output: chunks.join('') }));
  }).finally(removeScratch);
}

/** The native template that the installed `expo` package ships, so prebuild never asks a registry. */
export function bundledTemplate(): string {
  const path = join(PROJECT_ROOT, 'node_modules', 'expo', 'template.tgz');
  if (!existsSync(path))
    throw new Error(`${path} is missing: expo no longer ships its native template there`);
  return path;
}

export async function prebuild(projectDir: string, configPath: string, template: string): Promise<void> {
  const result = await runCommand(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    { cwd: projectDir, env: { TOLVANE_CONFIG: configPath } },
  );
  // Expo's whole output goes into the error, because its scratch folder is already gone by now.
  if (result.code !== 0) throw new Error(`prebuild with ${configPath} failed:\n${result.output}`);
}

/**
 * One parsed XML element: its attributes are under $, and its child elements are arrays under
 * their tag name.
 */
type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

/**
 * Accepts undefined and answers with an empty list, so lookups can be chained: a manifest without
 * the activity simply yields no intent filters.
 */
function children(node: XmlNode | undefined, name: string): XmlNode[] {
  return (node?.[name] as XmlNode[] | undefined) ?? [];
}

function attribute(node: XmlNode, name: string): string | undefined {
  return node.$?.[name];
}

export interface IntentFilterSummary {
  readonly autoVerify: boolean;
  readonly actions: string[];
  readonly categories: string[];
  /**
   * A field is undefined when its attribute is absent; Jest's toEqual treats that like a missing
   * key.
   */
  readonly data: { scheme?: string; host?: string }[];
}

export interface ManifestSummary {
  /** Permissions the manifest asks for. */
  readonly granted: string[];
  /** Permissions marked `tools:node="remove"`: the merger drops them whoever adds them. */
  readonly removed: string[];
  readonly applicationAttributes: Record<string, string>;
  readonly mainActivityAttributes: Record<string, string>;
  readonly intentFilters: IntentFilterSummary[];
  /** Schemes of the VIEW intents under <queries>. */
  readonly queriedSchemes: string[];
  /** Actions of the intents under <queries>. */
  readonly queriedActions: string[];
  /** Every attribute of each declared permission, by name. */
  readonly permissionAttributes: Record<string, Record<string, string>>;
}

function summariseIntentFilter(filter: XmlNode): IntentFilterSummary {
  const names = (name: string) => children(filter, name).map((n) => attribute(n, 'android:name') ?? '');
  return {
    autoVerify: attribute(filter, 'android:autoVerify') === 'true',
    actions: names('action'),
    categories: names('category'),
    data: children(filter, 'data').map((d) => ({
      scheme: attribute(d, 'android:scheme'),
      host: attribute(d, 'android:host'),
    })),
  };
}

export async function readManifest(path: string): Promise<ManifestSummary> {
  const { manifest } = (await AndroidConfig.Manifest.readAndroidManifestAsync(path)) as unknown as {
    manifest: XmlNode;
  };
  const permissions = children(manifest, 'uses-permission');
  // Names the permissions that pass a test. The two calls below use opposite tests on tools:node,
  // so a declaration lands in either granted or removed, never both.
  const named = (keep: (p: XmlNode) => boolean) =>
    permissions.filter(keep).map((p) => attribute(p, 'android:name') ?? '');
  const application = children(manifest, 'application')[0];
  // Matches the short relative name only. If it is not found, the activity's attributes and
  // filters come out empty rather than raising an error.
  const activity = children(application, 'activity').find(
    (a) => attribute(a, 'android:name') === '.MainActivity',
  );
  return {
    granted: named((p) => attribute(p, 'tools:node') !== 'remove'),
    removed: named((p) => attribute(p, 'tools:node') === 'remove'),
    applicationAttributes: { ...application?.$ },
    mainActivityAttributes: { ...activity?.$ },
    intentFilters: children(activity, 'intent-filter').map(summariseIntentFilter),
    queriedSchemes: children(manifest, 'queries')
      .flatMap((query) => children(query, 'intent'))
      .flatMap((intent) => children(intent, 'data'))
      .map((data) => attribute(data, 'android:scheme') ?? ''),
    queriedActions: children(manifest, 'queries')
      .flatMap((query) => children(query, 'intent'))
      .flatMap((intent) => children(intent, 'action'))
      .map((action) => attribute(action, 'android:name') ?? ''),
    permissionAttributes: Object.fromEntries(
      permissions.map((p) => [attribute(p, 'android:name') ?? '', { ...p.$ }]),
    ),
  };
}

export interface NativeProject {
  readonly main: ManifestSummary;
  /**
   * Read from the debug source folder as written, before Gradle merges it with the main one.
   */
  readonly debug: ManifestSummary;
  readonly appName: string | undefined;
  readonly appGradle: string;
  readonly gradleProperties: string;
  /**
   * The android/ folder, not the project folder that contains it.
   */
  readonly root: string;
}

export async function readNativeProject(projectDir: string): Promise<NativeProject> {
  const android = join(projectDir, 'android');
  // The raw text serves only the error below, so that a missing app_name shows what the file held
  // instead.
  const strings = readFileSync(join(android, 'app/src/main/res/values/strings.xml'), 'utf8');
  const resources = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(android, 'app/src/main/res/values/strings.xml'),
  });
  const appName = resources.resources.string?.find((s) => s.$.name === 'app_name')?._;
  if (appName === undefined) throw new Error(`no app_name in strings.xml:\n${strings}`);
  return {
    main: await readManifest(join(android, 'app/src/main/AndroidManifest.xml')),
    debug: await readManifest(join(android, 'app/src/debug/AndroidManifest.xml')),
    appName,
    appGradle: readFileSync(join(android, 'app/build.gradle'), 'utf8'),
    gradleProperties: readFileSync(join(android, 'gradle.properties'), 'utf8'),
    root: android,
  };
}
