import { STUDIO_META_NAME } from '../../src/studio-link/protocol';

/** Names the studio's origin in the app's page, the only origin whose settings the app then takes. */
export function withStudioOrigin(html: string, studioOrigin: string): string {
  const tag = `<meta name="${STUDIO_META_NAME}" content="${studioOrigin.replace(/[^A-Za-z0-9:/.[\]-]/g, '')}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}
