import type { LoadError, LoadErrorRequest, WebViewController } from '../platform/web-view';
import type { ChromeState, PageState, Rebuilds, WebViewSlot, WithSettings } from './home-context';
import { appInfoScript, customCssScript, TEXT_SELECTION_BLOCK_SCRIPT } from './injected-scripts';
import { APPEARANCE_RULES } from './per-page-rules';

export function handleLoadStart(
  state: WithSettings & Rebuilds & PageState,
  controller: WebViewController,
  url: string | null,
): void {
  const address = url === null ? null : String(url);
  // Blank documents (pop-up openers, iframes) are no page of their own; a load without an address
  // (a history step into a foreign page of the preview) is one, but keeps the last known address.
  if (address === null || !address.includes('about:blank')) state.currentLoad = 'clean';
  // The title and the active bottom item follow the address, so a change is drawn at once:
  // once the loader has retired, nothing else would redraw them.
  if (address !== null && !address.includes('about:blank') && address !== state.appUrl) {
    state.requestRebuild(() => {
      state.appUrl = address;
    });
  }
  void handleTextSelectionRestriction(state, controller);
  void handleModuleCustomCSSandJS(state, controller);
}

/**
 * The page moved to another address in the same document (a single-page site's route): the address
 * and the per-page rules follow it; the document keeps the scripts it already has.
 */
export function handleUrlChange(state: Rebuilds & PageState & ChromeState, url: string): void {
  if (!url.includes('about:blank') && url !== state.appUrl) {
    state.requestRebuild(() => {
      state.appUrl = url;
    });
  }
  for (const rule of Object.values(APPEARANCE_RULES)) state.applyAppearanceRule(rule, url);
}

export function handleLoadStop(
  state: WithSettings & Rebuilds & PageState & WebViewSlot & ChromeState,
  controller: WebViewController,
  url: string | null,
): void {
  // The end of a load the app stopped: the page shown is still the one before, with its rules.
  if (state.currentLoad === 'stopped') return;
  const address = String(url);
  // A page that loaded takes the place of the failed one under the error layer.
  if (state.currentLoad === 'clean' && state.isError) {
    state.requestRebuild(() => {
      state.isError = false;
      state.offline = false;
    });
  }
  void addAppInfoToLocalStorage(state);
  void handleTextSelectionRestriction(state, controller);
  void handleModuleCustomCSSandJS(state, controller);
  for (const rule of Object.values(APPEARANCE_RULES)) state.applyAppearanceRule(rule, address);
}

export function handleProgress(
  state: WithSettings & Rebuilds & PageState & WebViewSlot,
  percent: number,
): void {
  const { loader } = state.settings;
  const threshold = loader.hideAtPercent;
  if (threshold === null) return;
  if (percent >= threshold) state.pullToRefreshController?.endRefreshing();
  if (state.loaderRetired) return;
  const isLoading = percent < threshold;
  const retire = !isLoading && loader.appearance !== 'everyLoad';
  const apply = () => {
    state.isLoading = isLoading;
    if (retire) state.loaderRetired = true;
  };
  // The retired flag is not drawn: only a change of the loading layer needs a rebuild.
  if (isLoading === state.isLoading) apply();
  else state.requestRebuild(apply);
}

/** Generic engine errors (code -1) carry no cause and come with pages that still load; they are ignored. */
export function handleLoadError(
  state: Rebuilds & PageState,
  request: LoadErrorRequest,
  error: LoadError,
): void {
  if (request.isForMainFrame !== true) return;
  if (error.kind === 'unknown') return;
  state.currentLoad = 'failed';
  state.requestRebuild(() => {
    state.isError = true;
  });
}

export async function handleTextSelectionRestriction(
  state: WithSettings,
  controller: WebViewController,
): Promise<void> {
  if (state.settings.page.textSelection !== 'blocked') return;
  await controller.evaluateJavascript(TEXT_SELECTION_BLOCK_SCRIPT);
}

export async function handleModuleCustomCSSandJS(
  state: WithSettings,
  controller: WebViewController,
): Promise<void> {
  const code = state.settings.page.customCode;
  if (!code) return;
  await controller.evaluateJavascript(customCssScript(code.css));
  await controller.evaluateJavascript(code.js);
}

export async function addAppInfoToLocalStorage(state: WithSettings & WebViewSlot): Promise<void> {
  const { versionName, versionCode, appPackage } = state.settings.appInfo;
  await state.webViewController?.evaluateJavascript(appInfoScript(versionName, versionCode, appPackage));
}
