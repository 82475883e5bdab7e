/*
 * Checks the phone's local notifications against a mocked notifications module, then checks that
 * the real module still offers what the mock pretends it does. The first suite calls show and
 * reads back what reached the mock. The second loads the actual module and compares it with the
 * mock's keys, so a moved or renamed export in the package cannot hide behind the mock. The first
 * test expects an untouched mock and therefore has to run before any other call of show.
 */
import type * as Notifications from 'expo-notifications';

import { nativeNotifications } from './files';
import * as NotificationsModule from './notifications-module';

// Holds functions only, since the last test takes these keys as the list of exports that must be
// functions in the real module. The two constants are left out here and checked there by name.
jest.mock('./notifications-module', () => ({
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setNotificationCategoryAsync: jest.fn(async () => undefined),
  addNotificationResponseReceivedListener: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  clearLastNotificationResponseAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
}));
jest.mock('expo-sharing', () => ({}));

const mocked = NotificationsModule as jest.Mocked<typeof NotificationsModule>;

describe('download notifications on the phone', () => {
  it('show while the app is in the foreground, when a download usually ends', async () => {
    // Importing the adapter must not install the handler; it is set on first use.
    expect(mocked.setNotificationHandler).not.toHaveBeenCalled();
    // The call order numbers compared below come from one counter that Jest shares between all
    // mocks, so they can be compared across two functions.
    await nativeNotifications.show({ id: 'n0', body: 'File Downloading Started...' });
    // Set before the first notification was scheduled.
    expect(mocked.setNotificationHandler.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.scheduleNotificationAsync.mock.invocationCallOrder[0]!,
    );
    const handler = mocked.setNotificationHandler.mock.calls[0]![0]!;
    // A null trigger marks a notification the app scheduled itself; a Firebase message carries a
    // trigger of type push.
    const download = { request: { trigger: null } } as unknown as Notifications.Notification;
    await expect(handler.handleNotification(download)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });

  it('name the file as their title', async () => {
    await nativeNotifications.show({ id: 'n1', title: 'report.pdf', body: 'File Download Completed.' });
    // Jest's argument matching treats an undefined property like an absent one, so this passes
    // whether or not the category key is present. The null trigger asks for delivery at once.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'n1',
      content: { title: 'report.pdf', body: 'File Download Completed.', categoryIdentifier: undefined },
      trigger: null,
    });
  });
});

describe('the parts of expo-notifications the app takes', () => {
  it('exist where the app takes them from', () => {
    // Goes past the mock above to load the real re-exports.
    const own = jest.requireActual<Record<string, unknown>>('./notifications-module');
    const names = Object.keys(mocked).filter((name) => name !== 'default');
    // Collects the names that are not functions, so a failure prints exactly which exports are
    // gone.
    expect(names.filter((name) => typeof own[name] !== 'function')).toEqual([]);
    // The push tests' mock repeats this string, and taps are told from button presses by it; a
    // changed value in the package shows up here.
    expect(own.DEFAULT_ACTION_IDENTIFIER).toBe('expo.modules.notifications.actions.DEFAULT');
    expect(own.AndroidImportance).toHaveProperty('HIGH');
  });
});
