import type { AppConfig } from '../settings';
import { doctorWarnings } from './doctor';
import type { Finding } from './finding';
import { formatFindings } from './format';

const PRINTED = 'TOLVANE_DOCTOR_PRINTED';

/**
 * Prints the warnings of a checked config once per build: Expo evaluates the app config several times
 * and in child processes, which inherit the environment mark. Never throws, so it never stops a build.
 */
export function printDoctorWarnings(
  config: AppConfig,
  print: (text: string) => void = console.warn,
  env: Record<string, string | undefined> = process.env,
): readonly Finding[] {
  if (env[PRINTED]) return [];
  try {
    const findings = doctorWarnings(config);
    env[PRINTED] = '1';
    if (findings.length > 0) print(`${formatFindings(findings)}\n(npm run doctor prints this list again.)`);
    return findings;
  } catch (error) {
    print(`tolvane doctor could not check the config: ${(error as Error).message}`);
    return [];
  }
}
