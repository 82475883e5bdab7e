/*
 * Drives the push adapter through a mocked notifications module, playing the part of the phone.
 * Tests either set what a native call answers, or fetch the listener the adapter registered and
 * call it with a made-up notification. Two builders supply these: one for a Firebase message, one
 * for a notification of the app itself, told apart by their trigger. The adapter remembers handled
 * taps in a set that outlives each test, so every tap test needs notification ids of its own.
 */
import type * as Notifications from 'expo-notifications';

import * as NotificationsModule from './notifications-module';
import { nativePush } from './push';

// The listener functions return an object with remove because the adapter's unsubscribe functions
// call it.
jest.mock('./notifications-module', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({}));

const mocked = NotificationsModule as jest.Mocked<typeof NotificationsModule>;

/** A notification as expo-notifications reports a Firebase message on Android. */
function remote(
  id: string,
  data: Record<string, string>,
  content: Partial<Notifications.NotificationContent> = {},
) {
  // Title and body are null in the content and filled in the remote message, so a test that sees
  // "From Firebase" proves the adapter fell back to the latter. The data pairs likewise sit only
  // on the remote message.
  return {
    date: 0,
    request: {
      identifier: id,
      content: { title: null, subtitle: null, body: null, data: {}, ...content },
      trigger: {
        type: 'push',
        remoteMessage: { data, notification: { title: 'From Firebase', body: 'Text' } },
      },
    },
  } as unknown as Notifications.Notification;
}

function local(id: string) {
  return {
    date: 0,
    request: { identifier: id, content: { title: 'report.pdf', body: 'Done', data: {} }, trigger: null },
  } as unknown as Notifications.Notification;
}

/**
 * The default action stands for a tap on the notification itself; another identifier stands for
 * one of its buttons.
 */
const tap = (notification: Notifications.Notification, action: string = mocked.DEFAULT_ACTION_IDENTIFIER) =>
  ({ notification, actionIdentifier: action }) as Notifications.NotificationResponse;

describe('push on the phone', () => {
  it('leaves a message arriving in front to the page, and still shows the download notifications', async () => {
    // Preparing the channel is just the way to reach the notifications module, whose first use
    // installs the handler read on the next line.
    await nativePush.prepare({ id: 'site_messages', name: 'Messages', sound: null });
    const handler = mocked.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handler.handleNotification(remote('m1', {}))).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
    await expect(handler.handleNotification(local('n1'))).resolves.toMatchObject({ shouldShowBanner: true });
  });

  it('makes the channel with its sound', async () => {
    await nativePush.prepare({
      id: 'site_messages_sound',
      name: 'Messages',
      sound: 'notification_sound.wav',
    });
    // Looks at the last call because the test before also made a channel. The importance 4 is the
    // mock's HIGH.
    expect(mocked.setNotificationChannelAsync).toHaveBeenLastCalledWith('site_messages_sound', {
      name: 'Messages',
      importance: 4,
      sound: 'notification_sound.wav',
    });
  });

  // A refusal splits on whether Android may ask again: if it may, the status is denied, otherwise
  // blocked.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ])('reads the permission answer %j as %s', async (answer, expected) => {
    // Replaces one answer only; later calls get the mock's default grant again.
    mocked.requestPermissionsAsync.mockResolvedValueOnce(answer as never);
    await expect(nativePush.requestPermission()).resolves.toBe(expected);
  });

  it("gives the device's Firebase token", async () => {
    // The native token calls its type "android"; the adapter reports "fcm" in its place.
    await expect(nativePush.register()).resolves.toEqual({ token: 'fcm-token', type: 'fcm' });
  });

  it("hands the page Firebase's data pairs, and only the site's messages", () => {
    const seen: unknown[] = [];
    nativePush.onForegroundMessage((m) => seen.push(m));
    // Registrations from other tests can remain in the mock, so the newest one is this test's
    // listener.
    const listener = mocked.addNotificationReceivedListener.mock.calls.at(-1)![0];
    // The local notification goes first and must leave no trace: the list below holds the Firebase
    // message alone.
    listener(local('n2'));
    listener(remote('m2', { url: 'https://shop.example.com/sale', count: '2' }));
    expect(seen).toEqual([
      {
        title: 'From Firebase',
        body: 'Text',
        data: { url: 'https://shop.example.com/sale', count: '2' },
      },
    ]);
  });

  it('counts the tap that started the app once, whichever way it arrives first', async () => {
    const taps: unknown[] = [];
    nativePush.onTap((m) => taps.push(m.data));
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls.at(-1)![0];
    const started = tap(remote('m3', { url: 'https://shop.example.com/a' }));
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(started);
    // The listener gets the tap first and records id m3. launchTap then receives the same
    // response, finds the id taken and answers null, so the page is opened once and not twice.
    listener(started);
    await expect(nativePush.launchTap()).resolves.toBeNull();
    // The stored response is cleared even though the tap was already counted, because clearing
    // comes before the duplicate check.
    expect(mocked.clearLastNotificationResponseAsync).toHaveBeenCalled();
    // A button of a download notification, and a tap on one, are no taps on a site's message.
    listener(tap(remote('m4', { url: 'https://shop.example.com/b' }), 'open'));
    // Dropped for its null trigger, while the one before is dropped for its action "open". Neither
    // reaches the set of taken ids.
    listener(tap(local('n3')));
    expect(taps).toEqual([{ url: 'https://shop.example.com/a' }]);
  });

  it('gives the tap that started the app', async () => {
    // No listener has seen m5, so the tap is delivered here. With m3 again the answer would be
    // null.
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(
      tap(remote('m5', { url: 'https://shop.example.com/c' })),
    );
    await expect(nativePush.launchTap()).resolves.toMatchObject({
      data: { url: 'https://shop.example.com/c' },
    });
  });
});
