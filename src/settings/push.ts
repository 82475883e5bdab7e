import { isOn, text } from './readers';
import type { Settings } from './table';

/** The sound a site's notifications play with `firebase_enable_custom_sound` "1"; the app builder supplies it. */
export const CUSTOM_SOUND_FILE = 'notification_sound.wav';
export const CUSTOM_SOUND_ASSET = `assets/${CUSTOM_SOUND_FILE}`;

/**
 * Push is on when the module is and a Firebase file is named: the module's default is "1", so an
 * app without the file simply has no push.
 */
export function isPushOn(settings: Settings): boolean {
  return isOn(settings, 'module_status_firebase') && text(settings, 'firebase_json').trim() !== '';
}

export function hasCustomPushSound(settings: Settings): boolean {
  return isOn(settings, 'firebase_enable_custom_sound');
}

/**
 * A channel's sound is fixed once Android has made it, so the sound's choice is part of the id:
 * switching it on in a later version makes a new channel rather than keep the old sound.
 */
export interface PushChannel {
  readonly id: string;
  readonly name: string;
  readonly sound: string | null;
}

export function pushChannel(settings: Settings): PushChannel {
  const sound = hasCustomPushSound(settings) ? CUSTOM_SOUND_FILE : null;
  return { id: sound ? 'site_messages_sound' : 'site_messages', name: 'Messages', sound };
}
