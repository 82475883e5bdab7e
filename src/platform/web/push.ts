/*
 * Plays the phone's push messaging on top of the preview bus. Permission must be granted before a
 * page can register; the token then lives on the bus, where the panel reads it. Messages and taps
 * come back through the bus to whoever subscribed.
 */
import type { PushMessaging, PushPermission } from '../ports';
import { previewBus } from './preview-bus';

/**
 * A grant lasts as long as the module stays loaded. After a denial the prompt opens again on the
 * next request.
 */
let permission: PushPermission = 'denied';

/** A token of the preview's own: the panel sends messages to it as the site's server would to a phone. */
function standInToken(): string {
  // Two hex digits a byte, zero-padded (5 gives "05"), so 12 bytes make 24 digits.
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `preview-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export const previewPush: PushMessaging = {
  prepare: async () => undefined,
  requestPermission: async () => {
    if (permission === 'granted') return permission;
    const answer = await previewBus.ask('permission', 'Allow this app to send you notifications?', [
      { label: 'Allow', value: 'granted', testID: 'prompt-allow' },
      { label: 'Deny', value: 'denied', testID: 'prompt-deny' },
    ]);
    permission = answer === 'granted' ? 'granted' : 'denied';
    return permission;
  },
  register: async () => {
    if (permission !== 'granted') throw new Error('notifications are not allowed');
    // A second registration gets the token already on the bus.
    const token = previewBus.pushToken ?? standInToken();
    previewBus.registerPush(token);
    return { token, type: 'preview' };
  },
  // The stand-in token never changes.
  onToken: () => () => undefined,
  onForegroundMessage: (listener) => previewBus.onPushMessage(listener),
  onTap: (listener) => previewBus.onPushTap(listener),
  launchTap: async () => null,
};
