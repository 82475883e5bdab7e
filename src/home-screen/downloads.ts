import { cookieHeader, downloadBlob, type DownloadNotices } from '../functions';
import { log } from '../logger';
import { BLOB_SCRIPT_SOURCE } from '../page-bridge/blob-script';
import type { DownloadRequest, WebViewController } from '../platform/web-view';
import type {
  PageState,
  Rebuilds,
  SessionState,
  TrustedPages,
  WebViewSlot,
  WithDevice,
  WithSettings,
} from './home-context';
import { escapeForSingleQuotes } from './injected-scripts';
import { launchOutside } from './launch-outside';

export { BLOB_HANDLER_NAME } from '../page-bridge/protocol';

/** The blob reader with its two inputs in front, each value escaped so the page cannot break out of the string. */
export function blobScript(blobUrl: string, fileName: string): string {
  return [
    '(function () {',
    `var blobUrl = '${escapeForSingleQuotes(blobUrl)}';`,
    `var fileName = '${escapeForSingleQuotes(fileName)}';`,
    BLOB_SCRIPT_SOURCE,
    '})();',
  ].join('\n');
}

function notices(state: WithSettings, withStarted: boolean): DownloadNotices {
  const { downloads } = state.settings;
  return {
    enabled: downloads.notify,
    ...(withStarted ? { startedText: downloads.startedText } : {}),
    completedText: downloads.completedText,
    openButtonText: downloads.openButtonText,
  };
}

/** A page started a download: handed to the phone, or fetched or read out of the page by the app. */
export async function handleDownloadStart(
  state: WithSettings & WithDevice & Rebuilds & PageState & WebViewSlot & TrustedPages & SessionState,
  controller: WebViewController,
  request: DownloadRequest,
): Promise<void> {
  state.requestRebuild(() => {
    state.isLoading = false;
  });
  const url = String(request.url);
  const suggested = request.suggestedFilename ?? 'null';
  if (!state.settings.downloads.inApp) {
    await launchOutside(state, url);
    return;
  }
  if (url.startsWith('blob:')) {
    await controller.evaluateJavascript(blobScript(url, suggested));
    return;
  }
  let cookies = '';
  try {
    cookies = cookieHeader(await state.platform.cookies.cookiesFor(url));
  } catch (error) {
    // No cookie store to be had: the download goes without a Cookie header.
    log.warn('cookies for a download', error);
  }
  void downloadBlob(
    {
      kind: 'url',
      url,
      suggestedFilename: request.suggestedFilename,
      cookieHeader: cookies,
      userAgent: state.settings.page.userAgent,
      notices: notices(state, true),
    },
    state.platform,
  );
}

/** The blob script posted the file's content. */
export function handleBlobContent(state: WithSettings & WithDevice, args: readonly unknown[]): void {
  if (args.length === 0) return;
  void downloadBlob({ kind: 'blob', args, notices: notices(state, false) }, state.platform);
}
