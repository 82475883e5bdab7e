/*
 * Judges the package name and the version settings of a release against the store's rules and
 * hands back findings for the caller to report. Both checks read the same context and do not
 * depend on each other. The package check returns at its first failure, so it yields at most one
 * finding; the version check judges the code and the name separately and can yield two. An empty
 * array means there is nothing to report.
 */
import type { DoctorContext } from '../doctor/context';
import { type Finding, quote } from '../doctor/finding';
import { isAndroidPackage } from '../init/package-name';

// Play refuses new apps under com.example; the demo config's package is the project's, not the app's.
const REFUSED_PREFIXES = ['com.example'];
const DEMO_PACKAGE = 'dev.tolvane.demo';
// Play's own limits for an application id and a version code.
const MAX_PACKAGE_LENGTH = 150;
export const MAX_VERSION_CODE = 2100000000;

function error(kind: Finding['kind'], key: string, value: string, effect: string, fix: string): Finding {
  return { severity: 'error', kind, key, value, effect, fix };
}

export function checkReleasePackage(ctx: DoctorContext): Finding[] {
  const name = ctx.settings.app_package;
  const fix =
    'Write your own reversed domain, such as "com.yourcompany.shop"; it cannot change after the first release.';
  // The form is judged first, so the store rules below compare a well-formed name.
  if (!isAndroidPackage(name)) {
    return [
      error(
        'release-package',
        'app_package',
        name,
        'Android refuses this package name: it needs two or more parts separated by ".", each a letter followed by letters, digits or "_", and none a Java keyword.',
        fix,
      ),
    ];
  }
  // The added dot ends the match at a part boundary: "com.example" and "com.example.shop" are
  // refused, while "com.examples.shop" passes.
  const refused = REFUSED_PREFIXES.find((prefix) => name === prefix || name.startsWith(`${prefix}.`));
  if (refused) {
    return [
      error('release-package', 'app_package', name, `Google Play refuses packages under "${refused}".`, fix),
    ];
  }
  if (name === DEMO_PACKAGE) {
    return [
      error(
        'release-package',
        'app_package',
        name,
        "This is the project's demo package, not your app's.",
        fix,
      ),
    ];
  }
  if (name.length > MAX_PACKAGE_LENGTH) {
    return [
      error(
        'release-package',
        'app_package',
        name,
        `Google Play takes package names of up to ${MAX_PACKAGE_LENGTH} characters; this one has ${name.length}.`,
        fix,
      ),
    ];
  }
  return [];
}

export function checkVersions(ctx: DoctorContext): Finding[] {
  const findings: Finding[] = [];
  const code = ctx.settings.version_code;
  // The pattern refuses "0", "007" and "12abc", which Number or parseInt alone could turn into
  // something usable; 2100000000 still passes and 2100000001 does not. In the message, parseInt
  // makes 12 of "12abc", and 0 or NaN becomes 1.
  if (!/^[1-9][0-9]*$/.test(code) || Number(code) > MAX_VERSION_CODE) {
    findings.push(
      error(
        'release-version',
        'version_code',
        code,
        `The version code must be a whole number from 1 to ${MAX_VERSION_CODE}, written in digits only; the build would make ${quote(String(Number.parseInt(code, 10) || 1))} of it.`,
        'Write the number of this release, higher than that of every earlier upload.',
      ),
    );
  } else if (!ctx.isSet('version_code')) {
    // The code is valid here, merely not set in the config, so this is a warning and does not fail
    // the release.
    findings.push({
      severity: 'warning',
      kind: 'release-version',
      key: 'version_code',
      value: code,
      effect:
        'The config leaves the version code at its default; every upload to the store needs a higher one.',
      fix: 'Set "version_code" in the config, and raise it with every release.',
    });
  }
  const name = ctx.settings.version_name;
  // The comparison with the trimmed name catches " 2.0"; the empty name needs its own test because
  // it equals its trimmed self.
  if (name.trim() === '' || name !== name.trim()) {
    findings.push(
      error(
        'release-version',
        'version_name',
        name,
        'The version name is what the store shows users; this one is empty or has blanks around it.',
        'Write a version such as "1.0.0".',
      ),
    );
  }
  return findings;
}
