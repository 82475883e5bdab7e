// Node only (it reads the files), so the studio's doctor in the browser leaves it out.
import { type AppConfig, buildSettings, isOn, text } from '../settings';
import { isPushOn } from '../settings/push';
import { pushFileProblems } from '../settings/push-files';
import { salvage } from './doctor';
import type { Finding } from './finding';

/** The files push needs, checked as the build checks them: each missing or wrong one stops it. */
export function pushFileFindings(raw: unknown, configPath: string, projectRoot: string): Finding[] {
  const config: AppConfig | null = salvage(raw);
  if (!config) return [];
  const settings = buildSettings(config);
  return pushFileProblems(settings, configPath, projectRoot, config.build.app_package).map((problem) => ({
    severity: 'error',
    kind: 'push',
    key: problem.key,
    value: problem.value,
    effect: `The build stops: ${problem.message}.`,
    fix: problem.fix,
  }));
}

/**
 * One line on push for the doctor's report; said only by the doctor, never at the build, since the
 * module's default is "1" and most apps have no Firebase project.
 */
export function pushNote(raw: unknown): string | null {
  const config = salvage(raw);
  if (!config) return null;
  const settings = buildSettings(config);
  if (isPushOn(settings))
    return `Push notifications: on, with the Firebase file ${text(settings, 'firebase_json')}.`;
  if (!isOn(settings, 'module_status_firebase')) return null;
  return 'Push notifications: off, because firebase_json names no Firebase file (see "Push notifications" in the README).';
}
