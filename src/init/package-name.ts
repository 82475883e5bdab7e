import { plainLetters } from './plain-letters';

// Android's rules for an application id: two segments or more, each a letter followed by letters,
// digits or underscores, none of them a Java keyword.
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends false final finally float for goto if implements import instanceof int interface long native ' +
    'new null package private protected public return short static strictfp super switch synchronized this ' +
    'throw throws transient true try void volatile while'
  ).split(' '),
);

export function isAndroidPackage(name: string): boolean {
  const segments = name.split('.');
  return (
    segments.length >= 2 &&
    segments.every((segment) => /^[A-Za-z][A-Za-z0-9_]*$/.test(segment) && !JAVA_KEYWORDS.has(segment))
  );
}

function segment(label: string): string {
  let out = plainLetters(label)
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '_');
  if (!/^[a-z]/.test(out)) out = `app${out}`;
  return JAVA_KEYWORDS.has(out) ? `${out}_` : out;
}

function isAddressOrLocal(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.includes(':') || host === 'localhost' || !host.includes('.');
}

export interface ProposedPackage {
  readonly name: string;
  /** Said when the host gave no name of its own. */
  readonly fromName: boolean;
}

/** The host reversed (shop.example.com gives com.example.shop); a local address borrows the app's name. */
export function proposePackage(host: string, appName: string): ProposedPackage {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (!isAddressOrLocal(bare)) {
    const labels = bare.split('.').filter((label) => label !== '' && label !== 'www');
    const name = labels.reverse().map(segment).join('.');
    if (isAndroidPackage(name)) return { name, fromName: false };
  }
  const words =
    plainLetters(appName)
      .toLowerCase()
      .match(/[a-z0-9]+/g) ?? [];
  const slug = segment(words.join('_') || 'app');
  return { name: `com.example.${slug}`, fromName: true };
}
