import { isAndroidPackage, packagePart } from '../settings/android-package';
import { plainLetters } from './plain-letters';

export { isAndroidPackage };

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
    const name = labels
      .reverse()
      .map((label) => packagePart(plainLetters(label)))
      .join('.');
    if (isAndroidPackage(name)) return { name, fromName: false };
  }
  const words =
    plainLetters(appName)
      .toLowerCase()
      .match(/[a-z0-9]+/g) ?? [];
  const slug = packagePart(words.join('_') || 'app');
  return { name: `com.example.${slug}`, fromName: true };
}
