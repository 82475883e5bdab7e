/** The app's shared free functions. */
import { log, logged } from './logger';
import type {
  FileStore,
  LocalNotifications,
  NotificationAction,
  RuntimePermission,
  RuntimePermissions,
  SavedFile,
} from './platform/ports';

export { getColorInt } from './settings/colors';
export { extractDomain, schemeOf } from './url';

/** Schemes a web view of the app may load; every other scheme goes to the phone's other apps. */
export const IN_APP_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
]);

/** The pattern a deep link's web address must match, as given (its dot after the host is unescaped). */
export const DEEP_LINK_PATTERN = /^(http|https)?:\/\/[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(\/\S*)?$/;

/** Splits a URI reference into its parts (the regular expression of RFC 3986, appendix B). */
function parseUriReference(text: string): { authority: string | undefined; path: string } | null {
  // Blanks and control characters make a URI invalid; such a link is ignored.
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return null;
  const match = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/.exec(text);
  return match ? { authority: match[2], path: match[3] ?? '' } : null;
}

function hostOfAuthority(authority: string): string {
  const withoutUser = authority.slice(authority.lastIndexOf('@') + 1);
  const host = withoutUser.startsWith('[')
    ? withoutUser.slice(0, withoutUser.indexOf(']') + 1)
    : withoutUser.split(':')[0]!;
  return host.toLowerCase();
}

/**
 * Whether a text the pattern accepted is also a URL whose host is the text the pattern took for one.
 * The pattern's unescaped dot lets "@" through ("https://shop.example.com@ab/x" loads host "ab") and
 * characters no URL parser accepts ("https://0>AA").
 */
function hostIsAsWritten(candidate: string): boolean {
  const written = candidate.slice(candidate.indexOf('://') + 3).split('/', 1)[0]!;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return false;
  }
  return url.username === '' && url.password === '' && url.host === written.toLowerCase();
}

/**
 * The characters RFC 3986 allows in a URI (unreserved, reserved, and "%" as the start of an escape).
 * Anything else, such as "<", ">", quotes, blanks or unescaped Unicode, is text no sender of a
 * sound link would send, and could be read differently by the page than by the policy.
 */
const URI_CHARACTERS = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;

/**
 * The web address an incoming link opens, or "" when it is not to be loaded. Web links are taken
 * as they came; any other link is rebuilt as https:// plus its host and path.
 */
export function deeplinkToUrl(link: string): string {
  if (!URI_CHARACTERS.test(link)) return '';
  let candidate: string;
  if (link.startsWith('http://') || link.startsWith('https://')) {
    candidate = link;
  } else {
    const uri = parseUriReference(link);
    if (!uri) return '';
    candidate = `https://${uri.authority === undefined ? '' : hostOfAuthority(uri.authority)}${uri.path}`;
  }
  return DEEP_LINK_PATTERN.test(candidate) && hostIsAsWritten(candidate) ? candidate : '';
}

/** Asks the phone for one runtime permission; true exactly when it is granted afterwards. */
export async function requestPermission(
  permissions: RuntimePermissions,
  name: RuntimePermission,
): Promise<boolean> {
  try {
    return (await permissions.request(name)) === 'granted';
  } catch {
    return false;
  }
}

export const MAX_FILE_NAME_LENGTH = 120;

/**
 * Characters that change how a name reads without being seen: Unicode's default-ignorable code points
 * (soft hyphen, zero-width characters, bidirectional marks, embeddings, overrides and isolates, the
 * Hangul fillers, the combining grapheme joiner, variation selectors, tag characters, …; "invoice\u202Efdp.exe"
 * shows as "invoiceexe.pdf", "\u3164.exe" as ".exe"), the other invisible format characters (interlinear
 * annotation, Egyptian hieroglyph controls), line and paragraph separators, and surrogates without
 * their other half. Written out, since the phone's engine may not know every Unicode property, and
 * without the "u" flag: Babel rewrites such a pattern so that a lone low surrogate takes the character
 * before it along. Beyond U+FFFF as UTF-16 pairs: U+13430-1343F, U+1BCA0-1BCA3, U+1D173-1D17A, U+E0000-E0FFF.
 */
export const INVISIBLE_IN_NAMES =
  /[\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u2028-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufffb]|\ud80d[\udc30-\udc3f]|\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|[\udb40-\udb43][\udc00-\udfff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * A file name from a page made safe for the download folder: no path separators, "..", control or
 * invisible characters, or leading dots, and a bounded length that keeps the extension. "" means none is left.
 */
export function sanitizeFileName(name: string): string {
  let clean = String(name)
    .replace(INVISIBLE_IN_NAMES, '')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[/\\]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/[<>:"|?*]/g, '_')
    .trim()
    .replace(/^[.\s]+/, '');
  if (clean.length > MAX_FILE_NAME_LENGTH) {
    const dot = clean.lastIndexOf('.');
    const extension = dot > 0 && clean.length - dot <= 16 ? clean.slice(dot) : '';
    let stem = clean.slice(0, MAX_FILE_NAME_LENGTH - extension.length);
    // A character of two UTF-16 units cut in half leaves a name the file system may refuse.
    if (/[\ud800-\udbff]$/.test(stem)) stem = stem.slice(0, -1);
    // A stem cut just after a dot would meet the extension's dot and make "..".
    if (extension) stem = stem.replace(/\.+$/, '');
    clean = stem + extension;
  }
  return clean;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'text/plain': '.txt',
  'text/csv': '.csv',
  'text/html': '.html',
  'application/pdf': '.pdf',
  'application/json': '.json',
  'application/zip': '.zip',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
};

/** The name a download is saved under: the page's suggestion, else the URL's last segment, else "download". */
export function downloadFileName(
  suggested: string | null,
  url: string | null,
  mimeType: string | null,
): string {
  const fromSuggestion = suggested === null || suggested === 'null' ? '' : sanitizeFileName(suggested);
  if (fromSuggestion) return fromSuggestion;
  if (url && !url.startsWith('blob:') && !url.startsWith('data:')) {
    try {
      const segment = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
      const fromUrl = sanitizeFileName(segment);
      if (fromUrl) return fromUrl;
    } catch {
      // fall through to the generic name
    }
  }
  return `download${(mimeType && EXTENSIONS[mimeType.split(';')[0]!.trim()]) ?? ''}`;
}

/** Cookie header of a cookie list: name=value pairs joined by "; ". */
export function cookieHeader(cookies: readonly { readonly name: string; readonly value: string }[]): string {
  return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}

export interface DownloadNotices {
  readonly enabled: boolean;
  readonly startedText?: string;
  readonly completedText: string;
  readonly openButtonText: string;
}

export type DownloadJob =
  | {
      readonly kind: 'url';
      readonly url: string;
      readonly suggestedFilename: string | null;
      readonly cookieHeader: string;
      readonly userAgent: string;
      readonly notices: DownloadNotices;
    }
  | {
      /** What the blob script posted: base64 content, file name, content type. */
      readonly kind: 'blob';
      readonly args: readonly unknown[];
      readonly notices: DownloadNotices;
    };

let downloadCount = 0;

/**
 * The app's download routine: fetches an address with the page's cookies and user agent, or saves
 * content a page posted, into the app's download folder; notifies when asked, with a button that opens the file.
 */
export async function downloadBlob(
  job: DownloadJob,
  ports: { readonly files: FileStore; readonly notifications: LocalNotifications },
): Promise<SavedFile | null> {
  const id = `tolvane-download-${++downloadCount}`;
  const notify = job.notices.enabled;
  const show = (body: string | undefined, action?: NotificationAction, title?: string) =>
    body === undefined
      ? Promise.resolve()
      : ports.notifications.show({ id, title, body, action }).catch(logged('download notification'));
  try {
    let file: SavedFile;
    if (job.kind === 'url') {
      if (notify) await show(job.notices.startedText);
      const headers: Record<string, string> = { 'User-Agent': job.userAgent };
      if (job.cookieHeader) headers.Cookie = job.cookieHeader;
      file = await ports.files.download(
        job.url,
        downloadFileName(job.suggestedFilename, job.url, null),
        headers,
      );
    } else {
      const [content, name, type] = job.args;
      if (typeof content !== 'string' || content === '') return null;
      const mimeType = typeof type === 'string' && type ? type : null;
      const base64 =
        content.includes(',') && content.startsWith('data:')
          ? content.slice(content.indexOf(',') + 1)
          : content;
      file = await ports.files.saveBase64(
        downloadFileName(typeof name === 'string' ? name : null, null, mimeType),
        base64,
        mimeType,
      );
    }
    if (notify) {
      await show(
        job.notices.completedText,
        {
          label: job.notices.openButtonText,
          onPress: () => void ports.files.open(file).catch(logged('open a saved file')),
        },
        file.fileName,
      );
    }
    return file;
  } catch (error) {
    // A failed download ends quietly: nothing in the app waits for it.
    log.warn('download', error);
    return null;
  }
}
