import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { iconFileFor } from '../../src/init/run-init';

export interface ImageInfo {
  readonly kind: 'png' | 'gif';
  readonly width: number;
  readonly height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind and size an image file says of itself, or null for anything but a PNG or a GIF. */
export function imageInfo(bytes: Uint8Array): ImageInfo | null {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (data.length >= 24 && data.subarray(0, 8).equals(PNG_SIGNATURE)) {
    if (data.toString('latin1', 12, 16) !== 'IHDR') return null;
    return { kind: 'png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  const head = data.toString('latin1', 0, 6);
  if (data.length >= 10 && (head === 'GIF87a' || head === 'GIF89a')) {
    return { kind: 'gif', width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
  }
  return null;
}

export type ImageSaveResult =
  | { readonly ok: true; readonly path: string; readonly info: ImageInfo }
  | { readonly ok: false; readonly problem: string };

/**
 * The launcher icon chosen in the studio, written into the project's assets under the name the config
 * owns (`assets/app-icon.png` for tolvane.config.json, `assets/NAME-icon.png` for NAME.json): the file
 * name never comes from the browser.
 */
export function saveLauncherIcon(
  projectRoot: string,
  configPath: string,
  bytes: Uint8Array,
): ImageSaveResult {
  const info = imageInfo(bytes);
  if (!info) return { ok: false, problem: 'the file is not a PNG or GIF image' };
  if (info.kind !== 'png')
    return { ok: false, problem: 'the launcher icon must be a PNG (Android builds it from one)' };
  if (info.width === 0 || info.height === 0) return { ok: false, problem: 'the PNG has no pixels' };
  const file = iconFileFor(configPath);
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
