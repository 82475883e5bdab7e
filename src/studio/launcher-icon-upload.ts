/*
 * Sends a picked file to the studio's server as base64 in JSON and turns the reply into a message
 * for the user. A path in the result means the file was saved; network failures and refusals come
 * back as a message alone.
 */
import type { LauncherIconAnswer } from './editor';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Works in slices of 32768 bytes, since spreading a large file into one call can exceed the
  // argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Hands a chosen file to the studio's server, which checks it and saves it as the launcher icon. */
export async function uploadLauncherIcon(file: File): Promise<LauncherIconAnswer> {
  const base64 = base64Of(new Uint8Array(await file.arrayBuffer()));
  let response: Response;
  try {
    response = await fetch('/api/launcher-icon', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ base64 }),
    });
  } catch {
    return { message: 'Not saved: the studio did not answer' };
  }
  // A body that is not JSON becomes an empty object and so ends in the refusal below, with the
  // status as its reason.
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
  const advice =
    width !== height
      ? '; it is not square, so Android crops it'
      : width < 512
        ? '; 512 × 512 px or more stays sharp'
        : '';
  return { path: answer.path, message: `Saved as ${answer.path}, ${width} × ${height} px${advice}` };
}
