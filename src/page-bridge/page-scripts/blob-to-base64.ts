/**
 * Reads a blob: download out of the page and posts it to the app as base64. The app declares the two
 * inputs in front of it (see `blobScript`), each escaped for a single-quoted string. `npm run generate`
 * bundles it into ../blob-script.ts.
 */
import { BLOB_HANDLER_NAME } from '../protocol';
import { encodeCall } from '../wire';

declare const blobUrl: string;
declare const fileName: string;

interface BlobPageWindow {
  tolvane?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
  ReactNativeWebView?: { postMessage(text: string): void };
}

const page = window as unknown as BlobPageWindow;

function post(args: unknown[]): void {
  if (page.tolvane && typeof page.tolvane.callHandler === 'function') {
    page.tolvane.callHandler.apply(null, [BLOB_HANDLER_NAME, ...args]);
  } else if (page.ReactNativeWebView) {
    page.ReactNativeWebView.postMessage(JSON.stringify(encodeCall(BLOB_HANDLER_NAME, args)));
  }
}

fetch(blobUrl)
  .then(function (response) {
    return response.blob();
  })
  .then(function (blob) {
    const reader = new FileReader();
    reader.onloadend = function () {
      const dataUrl = String(reader.result || '');
      const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
      if (base64) post([base64, fileName, blob.type || '']);
    };
    reader.readAsDataURL(blob);
  })
  .catch(function () {
    // A blob the page has already revoked cannot be read; nothing is saved.
  });
