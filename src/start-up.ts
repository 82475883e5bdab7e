import { log, logged } from './logger';
import type { OrientationLock, Platform } from './platform/ports';
import { isExactlyOff, isOn, type Settings, text } from './settings';

export type RouteName = '/splash' | '/home';

export interface StartUpPlan {
  readonly firstRoute: RouteName;
  readonly immersive: boolean;
  readonly orientationLock: OrientationLock | null;
}

const ORIENTATION_LOCKS: Readonly<Record<string, OrientationLock>> = {
  '2': 'portraitUp',
  '3': 'landscapeLeft',
  '4': 'landscapeRight',
};

export function startUpPlan(settings: Settings): StartUpPlan {
  return {
    firstRoute: isExactlyOff(settings, 'module_status_splash') ? '/home' : '/splash',
    immersive: isOn(settings, 'fullscreen_mode'),
    orientationLock: ORIENTATION_LOCKS[text(settings, 'app_orientation')] ?? null,
  };
}

/** Display requests at start; fire-and-forget, a refusal changes nothing. */
export function applySystemDisplay(plan: StartUpPlan, platform: Platform): void {
  const attempt = (request: () => Promise<void>) => {
    try {
      request().catch(logged('display request at start'));
    } catch (error) {
      // A synchronous throw of the adapter is a refusal too.
      log.warn('display request at start', error);
    }
  };
  if (plan.immersive) attempt(() => platform.systemUi.enterImmersiveMode());
  const lock = plan.orientationLock;
  if (lock) attempt(() => platform.systemUi.lockOrientation(lock));
}
