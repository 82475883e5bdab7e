import type { AppImageKey } from '../settings/app-images';
import type { ImageAnswer } from './editor';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** What to say of a picture's size: how each one is drawn on the phone decides what stays sharp. */
export function sizeAdvice(key: AppImageKey, width: number, height: number): string {
  switch (key) {
    case 'app_icon':
      return width !== height
        ? '; it is not square, so Android crops it'
        : width < 512
          ? '; 512 × 512 px or more stays sharp'
          : '';
    case 'splashscreen_logo_image':
      // Drawn 120 points wide by default: three pixels a point on a sharp phone screen.
      return width < 360 ? '; 360 px wide or more stays sharp at the default logo width' : '';
    case 'splashscreen_bg_image_still':
    case 'splashscreen_bg_image_animated':
      return width > height
        ? '; it is wider than tall, so a phone held upright shows its middle only'
        : width < 1080 || height < 1920
          ? '; 1080 × 1920 px or more fills a phone screen sharply'
          : '';
    case 'drawer_nav_header_logo_image':
      // Drawn 72 points tall.
      return height < 216 ? '; 216 px tall or more stays sharp' : '';
  }
}

/** Hands a chosen file to the studio's server, which checks it and saves it under the config's name for it. */
export async function uploadImage(key: AppImageKey, file: File): Promise<ImageAnswer> {
  const base64 = base64Of(new Uint8Array(await file.arrayBuffer()));
  let response: Response;
  try {
    response = await fetch('/api/image', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ key, base64 }),
    });
  } catch {
    return { message: 'Not saved: the studio did not answer' };
  }
  const answer = (await response.json().catch(() => ({}))) as {
    path?: string;
    width?: number;
    height?: number;
    error?: string;
  };
  if (!response.ok || answer.path === undefined) {
    return { message: `Not taken: ${answer.error ?? `the studio answered ${response.status}`}` };
  }
  const { width = 0, height = 0 } = answer;
  return {
    path: answer.path,
    message: `Saved as ${answer.path}, ${width} × ${height} px${sizeAdvice(key, width, height)}`,
  };
}
