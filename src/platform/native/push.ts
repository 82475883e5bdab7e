import type * as Notifications from 'expo-notifications';

import type { PushMessage, PushMessaging, PushToken } from '../ports';
import { notifications } from './files';

type Notification = Notifications.Notification;

function pushTrigger(notification: Notification): Notifications.PushNotificationTrigger | null {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push' ? (trigger as Notifications.PushNotificationTrigger) : null;
}

export function isSitePush(notification: Notification): boolean {
  return pushTrigger(notification) !== null;
}

function stringPairs(data: unknown): Record<string, string> {
  const pairs: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return pairs;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') pairs[key] = value;
  }
  return pairs;
}

/**
 * Firebase's own data pairs are on the remote message; the content's `data` is Expo's push
 * service's format, which a site's server does not send.
 */
export function pushMessageOf(notification: Notification): PushMessage {
  const { content } = notification.request;
  const remote = pushTrigger(notification)?.remoteMessage;
  return {
    title: content.title ?? remote?.notification?.title ?? null,
    body: content.body ?? remote?.notification?.body ?? null,
    data: { ...stringPairs(content.data), ...stringPairs(remote?.data) },
  };
}

function tokenOf(token: Notifications.DevicePushToken): PushToken {
  return { token: String(token.data), type: 'fcm' };
}

/** The tap that started the app can reach both the listener and the last response: it counts once. */
const takenTaps = new Set<string>();

function tappedMessage(response: Notifications.NotificationResponse): PushMessage | null {
  const N = notifications();
  if (response.actionIdentifier !== N.DEFAULT_ACTION_IDENTIFIER) return null;
  if (!isSitePush(response.notification)) return null;
  const id = response.notification.request.identifier;
  if (takenTaps.has(id)) return null;
  takenTaps.add(id);
  return pushMessageOf(response.notification);
}

export const nativePush: PushMessaging = {
  prepare: async ({ id, name, sound }) => {
    const N = notifications();
    await N.setNotificationChannelAsync(id, {
      name,
      importance: N.AndroidImportance.HIGH,
      // The file lies in the app's raw resources, where the build put it.
      ...(sound ? { sound } : {}),
    });
  },
  requestPermission: async () => {
    const answer = await notifications().requestPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'denied' : 'blocked';
  },
  register: async () => tokenOf(await notifications().getDevicePushTokenAsync()),
  onToken: (listener) => {
    const subscription = notifications().addPushTokenListener((token) => listener(tokenOf(token)));
    return () => subscription.remove();
  },
  onForegroundMessage: (listener) => {
    const subscription = notifications().addNotificationReceivedListener((notification) => {
      if (isSitePush(notification)) listener(pushMessageOf(notification));
    });
    return () => subscription.remove();
  },
  onTap: (listener) => {
    const subscription = notifications().addNotificationResponseReceivedListener((response) => {
      const message = tappedMessage(response);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },
  launchTap: async () => {
    const N = notifications();
    const response = await N.getLastNotificationResponseAsync();
    if (!response) return null;
    // Taken once: a reload of the app's JavaScript must not open the page again.
    await N.clearLastNotificationResponseAsync();
    return tappedMessage(response);
  },
};
