/*
 * Turns the settings into a small plan for the start and asks the device for the display that plan
 * names. Making the plan touches no device, so a caller can take just the first route from it and
 * leave the display alone. Applying it is a separate step that returns before the device has
 * answered.
 */
import { log, logged } from './logger';
import type { Device, OrientationLock } from './platform/ports';
import { type AppSettings, type Orientation, readAppSettings, type Settings } from './settings';

export type RouteName = '/splash' | '/home';

export interface StartUpPlan {
  readonly firstRoute: RouteName;
  readonly immersive: boolean;
  readonly orientationLock: OrientationLock | null;
}

/**
 * Null means that no lock is requested at all. The Record type makes the compiler demand an entry
 * for each new orientation.
 */
const ORIENTATION_LOCKS: Readonly<Record<Orientation, OrientationLock | null>> = {
  any: null,
  portrait: 'portraitUp',
  landscapeLeft: 'landscapeLeft',
  landscapeRight: 'landscapeRight',
};

export function planFor(startUp: AppSettings['startUp']): StartUpPlan {
  return {
    firstRoute: startUp.splashFirst ? '/splash' : '/home',
    immersive: startUp.immersive,
    orientationLock: ORIENTATION_LOCKS[startUp.orientation],
  };
}

export function startUpPlan(settings: Settings): StartUpPlan {
  return planFor(readAppSettings(settings).startUp);
}

/** Display requests at start; fire-and-forget, a refusal changes nothing. */
export function applySystemDisplay(plan: StartUpPlan, platform: Device): void {
  // Each request gets its own attempt, so a refused full screen does not keep the orientation lock
  // from being asked for. The catch on the promise handles late refusals, which the try block
  // cannot see.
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
