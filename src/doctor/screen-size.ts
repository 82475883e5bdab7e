import type { DoctorContext } from './context';
import { type Finding, warning } from './finding';

/** React Native's Android build targets this SDK; from 36 on, Android decides the orientation on large screens. */
export const TARGET_SDK = 36;

const LOCKS: Record<string, string> = { '2': 'portrait', '3': 'landscape-left', '4': 'landscape-right' };

/**
 * Android 16 ignores an app's orientation lock on screens 600 dp and wider (tablets, unfolded
 * foldables) for apps that target its SDK, so a locked layout still turns there.
 */
export function checkLargeScreens(ctx: DoctorContext): Finding[] {
  const lock = LOCKS[ctx.settings.app_orientation];
  if (!lock) return [];
  return [
    warning(
      'large-screen',
      'app_orientation',
      ctx.settings.app_orientation,
      `Phones keep the ${lock} lock, but tablets and unfolded foldables do not: the app targets Android SDK ${TARGET_SDK}, and Android ignores the orientation lock of such apps on screens 600 dp and wider.`,
      'Make the site work in both orientations on large screens; the lock still holds on phones.',
    ),
  ];
}
