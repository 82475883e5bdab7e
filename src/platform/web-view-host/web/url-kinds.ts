import { originOf, schemeOf } from '../../../url';

/** Schemes the preview lets reach its frame; anything else (tel:, mailto:, app commands) locks up or leaves Chromium. */
const FRAME_SCHEMES = new Set(['http', 'https', 'about', 'blob', 'data', 'javascript']);

export function mayReachFrame(url: string): boolean {
  const scheme = schemeOf(url.trim());
  return scheme !== null && FRAME_SCHEMES.has(scheme);
}

export function isSameOrigin(url: string, origin: string): boolean {
  return originOf(url) === origin;
}
