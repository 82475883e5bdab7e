/** What the response headers both hosts read say: a download's file name, a Basic challenge's realm. */

/**
 * What a Content-Disposition header says about a download: undefined when the response is not an
 * attachment, else its file name (from `filename*=` or `filename=`), or null when it names none.
 */
export function attachmentFilename(disposition: string | null): string | null | undefined {
  if (!disposition || !/^\s*attachment\b/i.test(disposition)) return undefined;
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(disposition);
  if (extended) {
    try {
      return decodeURIComponent(extended[2]!.trim());
    } catch {
      // Fall back to the plain parameter.
    }
  }
  const plain = /filename\s*=\s*("((?:[^"\\]|\\.)*)"|[^;]+)/i.exec(disposition);
  if (!plain) return null;
  return plain[2] !== undefined ? plain[2].replace(/\\(.)/g, '$1') : plain[1]!.trim();
}

/** The realm of a `WWW-Authenticate: Basic realm="..."` challenge, or "" when it names none. */
export function challengeRealm(header: string | null): string {
  const match = /realm\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(header ?? '');
  return match ? match[1]!.replace(/\\(.)/g, '$1') : '';
}
