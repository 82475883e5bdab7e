import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isAbsolute, relative } from 'node:path';

const MARKER = '// tolvane: config recorded at prebuild';

/** The digest Gradle compares: SHA-256 of the config file's bytes, in hex. */
export function configDigest(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** A single-quoted Groovy string: no `$` interpolation, as a double-quoted one would do. */
function groovyString(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * The Gradle check that stops a build whose config differs from the one prebuild used: Gradle embeds
 * the settings again (through Metro), from TOLVANE_CONFIG or tolvane.config.json.
 */
export function configCheckGradle(projectRoot: string, configPath: string, digest: string): string {
  const inside = relative(projectRoot, configPath);
  const recorded = (inside.startsWith('..') || isAbsolute(inside) ? configPath : inside)
    .split('\\')
    .join('/');
  return `
${MARKER}
def tolvaneRecordedConfig = ${groovyString(recorded)}
def tolvaneRecordedDigest = "${digest}"
def tolvaneConfigName = System.getenv("TOLVANE_CONFIG") ?: "tolvane.config.json"
def tolvaneConfigFile = new File(tolvaneConfigName).isAbsolute() ? new File(tolvaneConfigName) : new File(rootDir.parentFile, tolvaneConfigName)
def tolvaneDigest = tolvaneConfigFile.exists() ? java.security.MessageDigest.getInstance("SHA-256").digest(tolvaneConfigFile.bytes).encodeHex().toString() : "missing"
if (tolvaneDigest != tolvaneRecordedDigest) {
    throw new GradleException("This build would embed " + tolvaneConfigName + " (sha256 " + tolvaneDigest + "), but android/ was prebuilt from " + tolvaneRecordedConfig + " (sha256 " + tolvaneRecordedDigest + "). Set TOLVANE_CONFIG to the config prebuild used, or run npx expo prebuild --platform android again.")
}
`;
}

/** Adds the check once, replacing an earlier one (a second prebuild without --clean). */
export function withConfigCheck(buildGradle: string, check: string): string {
  const at = buildGradle.indexOf(`\n${MARKER}`);
  return (at === -1 ? buildGradle : buildGradle.slice(0, at)) + check;
}
