import { cpSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

export type BaselineName = 'web-view' | 'paper-app-bar';

/** What the baselines' Babel and Metro set-ups read to find the app's import table and icon stand-in. */
export const BASELINE_ENV = { TOLVANE_REPO_ROOT: ROOT };

/**
 * A copy of a baseline app in `work`, built as the app is: the shared web view and set-up, the repo's
 * `node_modules`, and the app's own autolinking exclusions, so its native packages are trimmed alike.
 */
export function baselineProject(work: string, name: BaselineName): string {
  const dir = join(work, name);
  cpSync(join(__dirname, 'baseline', name), dir, { recursive: true });
  const shared = join(__dirname, 'baseline', 'shared');
  for (const file of readdirSync(shared)) cpSync(join(shared, file), join(dir, file));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const app = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { expo?: unknown };
  const manifestPath = join(dir, 'package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>;
  writeFileSync(manifestPath, `${JSON.stringify({ ...manifest, expo: app.expo }, null, 2)}\n`);
  return dir;
}
