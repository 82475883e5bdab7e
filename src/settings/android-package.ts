/**
 * Android's rules for an application id: two parts or more separated by ".", each a letter followed
 * by letters, digits or underscores, none of them a Java keyword. Gradle stops on any other name,
 * late in the build; the config check stops on it first.
 */
import { quoteShort } from './config-json';

const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends false final finally float for goto if implements import instanceof int interface long native ' +
    'new null package private protected public return short static strictfp super switch synchronized this ' +
    'throw throws transient true try void volatile while'
  ).split(' '),
);

/** The rule of Android's that a package name breaks, for a message; null for a sound name. */
export function brokenPackageRule(name: string): string | null {
  const parts = name.split('.');
  if (parts.length < 2) return `it needs two parts or more separated by "." (such as "com.example.app")`;
  for (const part of parts) {
    if (part === '') return 'no part may be empty, as between two dots or at either end';
    if (!/^[A-Za-z]/.test(part))
      return `each part must start with a letter, and ${quoteShort(part)} does not`;
    const other = /[^A-Za-z0-9_]/.exec(part);
    if (other) {
      return `a part holds only letters, digits and "_", and ${quoteShort(part)} holds ${quoteShort(other[0])}`;
    }
    if (JAVA_KEYWORDS.has(part)) return `no part may be a Java keyword, and ${quoteShort(part)} is one`;
  }
  return null;
}

export function isAndroidPackage(name: string): boolean {
  return brokenPackageRule(name) === null;
}

/** A label made into a sound part: lower case, "_" for other characters, never a keyword or a digit first. */
export function packagePart(label: string): string {
  let out = label.toLowerCase().replace(/[^a-z0-9_]/g, '_');
  if (!/^[a-z]/.test(out)) out = `app${out}`;
  return JAVA_KEYWORDS.has(out) ? `${out}_` : out;
}

/** The sound package name closest to one Android refuses ("my shop" gives "com.example.my_shop"). */
export function soundPackageName(name: string): string {
  const parts = name
    .trim()
    .replace(/[^A-Za-z0-9_.]+/g, '_')
    .split('.')
    .filter((part) => part !== '')
    .map(packagePart);
  return (parts.length >= 2 ? parts : ['com', 'example', ...parts]).join('.');
}
