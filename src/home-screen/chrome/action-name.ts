import { BIOMETRIC_PREFIX, DRAWER_PREFIX, LAUNCH_PREFIX, NAVIGATION_PREFIX, SHARE_PREFIX } from '../commands';

const NAVIGATION_NAMES: readonly (readonly [string, string])[] = [
  ['backward', 'Go back'],
  ['forward', 'Go forward'],
  ['reload', 'Reload'],
];

/**
 * What a screen reader can call a control that shows only an icon, going by its action; null when
 * the action says nothing a person would recognise (a plain page address other than the start).
 */
export function actionName(action: string, startUrl: string): string | null {
  if (action.includes(SHARE_PREFIX)) return 'Share';
  if (action.includes(BIOMETRIC_PREFIX)) return 'Open after a biometric check';
  if (action.includes(NAVIGATION_PREFIX)) {
    return NAVIGATION_NAMES.find(([word]) => action.includes(word))?.[1] ?? null;
  }
  if (action.includes(DRAWER_PREFIX)) {
    if (action.includes('open')) return 'Open navigation menu';
    if (action.includes('close')) return 'Close navigation menu';
    return null;
  }
  if (action.includes(LAUNCH_PREFIX)) return 'Open in another app';
  return action === startUrl ? 'Home' : null;
}
