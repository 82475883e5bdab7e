import type { AppConfig } from '../settings';
import { doctorWarnings } from './doctor';
import type { Finding } from './finding';
import { formatFindings } from './format';

const PRINTED = 'TOLVANE_DOCTOR_PRINTED';

/**
 * Prints the warnings of a checked config once per build: Expo evaluates the app config several times
 * and in child processes, which inherit the environment mark. Never throws, so it never stops a build.
 */
export interface PrintOptions {
  /** The config file's name in the heading. */
  readonly source?: string;
  readonly print?: (text: string) => void;
  readonly env?: Record<string, string | undefined>;
}

export function printDoctorWarnings(config: AppConfig, options: PrintOptions = {}): readonly Finding[] {
  const { source, print = console.warn, env = process.env } = options;
  if (env[PRINTED]) return [];
  try {
    const findings = doctorWarnings(config);
    env[PRINTED] = '1';
    if (findings.length > 0)
      print(`${formatFindings(findings, source)}\n(npm run doctor prints this list again.)`);
    return findings;
  } catch (error) {
    print(`tolvane doctor could not check the config: ${(error as Error).message}`);
    return [];
  }
}
