import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { type AppImageKey, imageFileFor } from '../../src/settings/app-images';
import { type ImageInfo, imageInfo, imageProblem } from '../../src/settings/image-files';
import { lookUp, realRoot } from '../static-files';

export { type ImageInfo, imageInfo };

export type ImageSaveResult =
  | { readonly ok: true; readonly path: string; readonly info: ImageInfo }
  | { readonly ok: false; readonly problem: string };

/**
 * A picture chosen in the studio, written into the project's assets under the name the config owns
 * (`assets/app-splash-logo.png` for tolvane.config.json, `assets/NAME-splash-logo.png` for NAME.json):
 * the file name never comes from the browser.
 */
export function saveImage(
  projectRoot: string,
  configPath: string,
  key: AppImageKey,
  bytes: Uint8Array,
): ImageSaveResult {
  const info = imageInfo(bytes);
  const problem = imageProblem(key, info);
  if (problem !== null || info === null) return { ok: false, problem: problem ?? 'not an image' };
  const file = imageFileFor(configPath, key);
  const target = join(projectRoot, file);
  mkdirSync(join(projectRoot, 'assets'), { recursive: true });
  const scratch = join(projectRoot, 'assets', `.${basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    writeFileSync(scratch, bytes, { flag: 'wx' });
    renameSync(scratch, target);
  } finally {
    rmSync(scratch, { force: true });
  }
  return { ok: true, path: `./${file}`, info };
}

/** The launcher icon chosen in the studio (`assets/app-icon.png`, `assets/NAME-icon.png`). */
export function saveLauncherIcon(
  projectRoot: string,
  configPath: string,
  bytes: Uint8Array,
): ImageSaveResult {
  return saveImage(projectRoot, configPath, 'app_icon', bytes);
}

/** The address path under which the studio serves the project's pictures. */
export const PROJECT_IMAGE_PATH = '/project-image/';

const SERVED_IMAGE = /^\/project-image\/assets\/([A-Za-z0-9_-][A-Za-z0-9._-]*\.(png|gif))$/;

/**
 * A picture of the project's assets folder that a request path names (`/project-image/assets/x.png`),
 * or null. Only a plain name in that folder is taken, never a path, and only a file whose bytes are the
 * kind its name says; a link inside the folder is not followed out of it.
 */
export function projectImage(
  projectRoot: string,
  requestPath: string,
): { readonly bytes: Buffer; readonly type: string } | null {
  const match = SERVED_IMAGE.exec(requestPath);
  if (!match) return null;
  let found;
  try {
    found = lookUp(realRoot(join(projectRoot, 'assets')), match[1]!);
  } catch {
    return null;
  }
  if (found.kind !== 'file') return null;
  const bytes = readFileSync(found.path);
  if (imageInfo(bytes)?.kind !== match[2]) return null;
  return { bytes, type: `image/${match[2]}` };
}
