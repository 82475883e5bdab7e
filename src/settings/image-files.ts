// The picture files a config names, checked when the app is built. Node only: the build, the doctor
// and the studio's server read them.
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import { APP_IMAGE_KEYS, APP_IMAGES, type AppImageKey, type ImageKind } from './app-images';

export interface ImageInfo {
  readonly kind: ImageKind;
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

/** Why these bytes cannot be the picture `key` names, or null when they can. */
export function imageProblem(key: AppImageKey, info: ImageInfo | null): string | null {
  const { kind } = APP_IMAGES[key];
  const name = kind.toUpperCase();
  if (!info) return `the file is not a ${name} image`;
  if (info.kind !== kind) return `the file is a ${info.kind.toUpperCase()}; this picture must be a ${name}`;
  if (info.width === 0 || info.height === 0) return `the ${name} has no pixels`;
  return null;
}

export interface ImageFileProblem {
  readonly key: AppImageKey;
  readonly value: string;
  readonly message: string;
}

/**
 * What keeps the pictures a config names (entries already checked by their pattern) from building. The
 * launcher icon is left to Expo, which stops on a missing one itself.
 */
export function imageFileProblems(
  entries: Readonly<Record<string, unknown>>,
  projectRoot: string,
): ImageFileProblem[] {
  return APP_IMAGE_KEYS.flatMap((key): ImageFileProblem[] => {
    const value = entries[key];
    if (key === 'app_icon' || typeof value !== 'string') return [];
    const path = resolve(projectRoot, value);
    let problem: string | null;
    try {
      problem = statSync(path).isFile()
        ? imageProblem(key, imageInfo(readFileSync(path)))
        : 'it is a folder, not a file';
    } catch {
      problem = 'there is no such file';
    }
    return problem === null ? [] : [{ key, value, message: `"${key}" names ${value}, but ${problem}` }];
  });
}
