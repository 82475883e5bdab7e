import { log } from '../logger';
import { matchesUrlList } from '../settings';
import type { GateState, WithDevice, WithSettings } from './home-context';

/** The protected list's items, or none while the module is off. */
export function protectedUrlItems(state: WithSettings): readonly string[] {
  const { biometric } = state.settings;
  return biometric.on ? biometric.pages : [];
}

/**
 * A single-page site's own route to a protected page: the gate asks, and a pass lets the route's
 * address change through the load-start check without asking again.
 */
export async function allowProtectedRoute(
  state: WithSettings & WithDevice & GateState,
  url: string,
): Promise<boolean> {
  if (!(await allowFromBiometricAuth(state, url, false))) return false;
  state.biometricPasses.grant(url);
  return true;
}

/** True when the gate would ask before this URL (module on and the URL on the protected list). */
export function isProtectedUrl(state: WithSettings, url: string): boolean {
  const { biometric } = state.settings;
  return biometric.on && biometric.pages.length > 0 && matchesUrlList(url, biometric.pages);
}

/**
 * Whether the app lets this URL through: asks for a biometric check on protected URLs, or on any URL
 * when forced. Nothing is remembered; every failure of the service refuses.
 */
export async function allowFromBiometricAuth(
  state: WithSettings & WithDevice,
  url: string,
  force: boolean,
): Promise<boolean> {
  const { biometric } = state.settings;
  if (!biometric.on) return true;
  if (!force && !isProtectedUrl(state, url)) return true;
  const { biometrics } = state.platform;
  try {
    const kinds = await biometrics.enrolledKinds();
    if (kinds.length === 0) return true;
    return await biometrics.authenticate({
      reason: biometric.description,
      biometricOnly: biometric.biometricOnly,
    });
  } catch (error) {
    // Locked out, no hardware, another prompt open, or a failed query: refusing is the safe answer.
    log.warn('biometric check', error);
    return false;
  }
}
