/**
 * An Android `intent:` link (`intent://host/path#Intent;scheme=app;S.browser_fallback_url=…;end`) is
 * something only a browser understands; a plain VIEW of it opens nothing. These are the addresses to
 * try instead, in order: the link in its own scheme, then its web fallback, or, without one, the
 * named app's store page (as Chrome does; the store offers to open an installed app).
 */
export function intentUrlTargets(url: string): string[] {
  const match = /^intent:(\/\/)?([^#]*)#Intent;(.*?)(?:;)?end;?$/i.exec(url);
  if (!match) return [url];
  const [, slashes = '', rest = '', extras = ''] = match;
  const fields = new Map<string, string>();
  for (const part of extras.split(';')) {
    const at = part.indexOf('=');
    if (at > 0) fields.set(part.slice(0, at), part.slice(at + 1));
  }
  const targets: string[] = [];
  const scheme = fields.get('scheme');
  if (scheme && /^[a-z][a-z0-9+.-]*$/i.test(scheme) && !/^(javascript|file|content|intent)$/i.test(scheme)) {
    targets.push(`${scheme}:${slashes}${rest}`);
  }
  const fallback = fields.get('S.browser_fallback_url');
  if (fallback) {
    let decoded: string | null = null;
    try {
      decoded = decodeURIComponent(fallback);
    } catch {
      decoded = null;
    }
    // Only a web page as fallback: the page chose it, as it could have linked there.
    if (decoded && /^https?:\/\//i.test(decoded)) {
      targets.push(decoded);
      return targets;
    }
  }
  const packageName = fields.get('package');
  if (packageName && /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(packageName)) {
    targets.push(
      `market://details?id=${packageName}`,
      `https://play.google.com/store/apps/details?id=${packageName}`,
    );
  }
  return targets;
}
