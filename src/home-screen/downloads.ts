import { cookieHeader, downloadBlob, type DownloadNotices } from '../functions';
import { log } from '../logger';
import { BLOB_SCRIPT_SOURCE } from '../page-bridge/blob-script';
import type { DownloadRequest, WebViewController } from '../platform/web-view';
import { isOn, text } from '../settings';
import type { HomeContext } from './home-context';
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

function notices(state: HomeContext, withStarted: boolean): DownloadNotices {
  const { settings } = state;
  return {
    enabled: text(settings, 'enable_file_download_notification'),
    ...(withStarted ? { startedText: text(settings, 'file_download_notification_started_text') } : {}),
    completedText: text(settings, 'file_download_notification_completed_text'),
    openButtonText: text(settings, 'file_download_notification_open_btn_text'),
  };
}

/** A page started a download: handed to the phone, or fetched or read out of the page by the app. */
export async function handleDownloadStart(
  state: HomeContext,
  controller: WebViewController,
  request: DownloadRequest,
): Promise<void> {
  state.requestRebuild(() => {
    state.isLoading = false;
  });
  const url = String(request.url);
  const suggested = request.suggestedFilename ?? 'null';
  if (!isOn(state.settings, 'allow_in_app_file_downloading')) {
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
      userAgent: text(state.settings, 'custom_user_agent'),
      notices: notices(state, true),
    },
    state.platform,
  );
}

/** The blob script posted the file's content. */
export function handleBlobContent(state: HomeContext, args: readonly unknown[]): void {
  if (args.length === 0) return;
  void downloadBlob({ kind: 'blob', args, notices: notices(state, false) }, state.platform);
}
