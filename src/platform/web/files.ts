import type { FileStore, LocalNotifications, SavedFile } from '../ports';
import { previewBus } from './preview-bus';

/** The preview keeps downloads in memory and lists them in the panel; a file opens in a new tab. */
const saved = new Map<string, Blob>();

function remember(fileName: string, blob: Blob, mimeType: string | null): SavedFile {
  const uri = URL.createObjectURL(blob);
  saved.set(uri, blob);
  const file = { uri, fileName, mimeType };
  previewBus.record('file', `${fileName} (${blob.size} bytes)`, {
    label: 'Open',
    onPress: () => void previewFileStore.open(file),
  });
  return file;
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const previewFileStore: FileStore = {
  download: async (url, fileName, headers) => {
    // The browser sends the page's own cookies; Cookie and User-Agent cannot be set by a page.
    const { Cookie: _cookie, 'User-Agent': _agent, ...allowed } = headers;
    const response = await fetch(url, { headers: allowed, credentials: 'include' });
    if (!response.ok) throw new Error(`download failed with status ${response.status}`);
    const blob = await response.blob();
    return remember(fileName, blob, blob.type || null);
  },
  saveBase64: async (fileName, base64, mimeType) =>
    remember(fileName, new Blob([base64ToBytes(base64)], mimeType ? { type: mimeType } : {}), mimeType),
  open: async (file) => {
    window.open(file.uri, '_blank', 'noopener');
  },
};

export const previewNotifications: LocalNotifications = {
  // A phone shows the title above the text; the panel's card has one line for both.
  show: async ({ title, body, action }) =>
    previewBus.record('notification', title ? `${title}: ${body}` : body, action),
};
