import type { FileStore, LocalNotifications, SavedFile } from '../ports';
import { childUri, type FileSystemModule, fileSystemModule, type NativeFile } from './file-system-module';
import type * as NotificationsModule from './notifications-module';
import { shareAsync } from './system-modules';

const DOWNLOAD_FOLDER = 'Downloads';

function downloadFolder(fs: FileSystemModule): string {
  const uri = childUri(fs.documentDirectory, DOWNLOAD_FOLDER);
  const folder = new fs.FileSystemDirectory(uri);
  folder.validatePath();
  if (!folder.exists) folder.create({ intermediates: true });
  return uri;
}

/** A name not taken yet in the folder, so an earlier download is never overwritten. */
function freeFile(
  fs: FileSystemModule,
  folderUri: string,
  fileName: string,
): { file: NativeFile; name: string } {
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot) : '';
  for (let n = 0; ; n++) {
    const name = n === 0 ? fileName : `${stem} (${n})${extension}`;
    const file = new fs.FileSystemFile(childUri(folderUri, name));
    file.validatePath();
    if (!file.exists) return { file, name };
  }
}

/** The download folder on a file module: the phone's, or a stand-in in tests. */
export function fileStoreOn(fileSystem: () => FileSystemModule): FileStore {
  return {
    download: async (url, fileName, headers) => {
      const fs = fileSystem();
      const target = freeFile(fs, downloadFolder(fs), fileName);
      const uri = await fs.downloadFileAsync(url, target.file, { headers: { ...headers } });
      return { uri, fileName: target.name, mimeType: new fs.FileSystemFile(uri).type || null };
    },
    saveBase64: async (fileName, base64, mimeType) => {
      const fs = fileSystem();
      const { file, name } = freeFile(fs, downloadFolder(fs), fileName);
      file.create();
      file.write(base64, { encoding: 'base64' });
      return { uri: file.uri, fileName: name, mimeType };
    },
    open: async (file: SavedFile) => {
      // Android needs a content URI and a chooser to open a private file: the share sheet gives both.
      await shareAsync(file.uri, file.mimeType ? { mimeType: file.mimeType } : undefined);
    },
  };
}

export const nativeFileStore: FileStore = fileStoreOn(fileSystemModule);

let notificationsModule: typeof NotificationsModule | null = null;

/**
 * Loaded at the first notification (or at the start when the site's push is on), not with the app:
 * on import the library sets up push-token listeners, before the first frame.
 */
export function notifications(): typeof NotificationsModule {
  if (!notificationsModule) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require runs when reached
    notificationsModule = require('./notifications-module') as typeof NotificationsModule;
    showNotificationsInForeground(notificationsModule);
  }
  return notificationsModule;
}

const OPEN_ACTION = 'open';
const actions = new Map<string, () => void>();
let listening = false;

/**
 * Without a handler, Android drops a notification that arrives while the app is in the foreground,
 * which is when a download finishes. Set as the module loads, before the app's first notification.
 */
export function showNotificationsInForeground(module: typeof NotificationsModule): void {
  module.setNotificationHandler({
    // A site's message in front goes to the page instead, as a browser's push event would.
    handleNotification: async (notification) => {
      const shown = (notification.request.trigger as { type?: unknown } | null)?.type !== 'push';
      return {
        shouldShowBanner: shown,
        shouldShowList: shown,
        shouldPlaySound: false,
        shouldSetBadge: false,
      };
    },
  });
}

export const nativeNotifications: LocalNotifications = {
  show: async ({ id, title, body, action }) => {
    const Notifications = notifications();
    const permission = await Notifications.requestPermissionsAsync();
    if (!permission.granted) return;
    let categoryIdentifier: string | undefined;
    if (action) {
      categoryIdentifier = `download-${action.label}`;
      await Notifications.setNotificationCategoryAsync(categoryIdentifier, [
        { identifier: OPEN_ACTION, buttonTitle: action.label, options: { opensAppToForeground: true } },
      ]);
      actions.set(id, action.onPress);
      if (!listening) {
        listening = true;
        Notifications.addNotificationResponseReceivedListener((response) => {
          const key = response.notification.request.identifier;
          if (response.actionIdentifier === OPEN_ACTION) actions.get(key)?.();
        });
      }
    }
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title: title ?? null, body, categoryIdentifier },
      trigger: null,
    });
  },
};
