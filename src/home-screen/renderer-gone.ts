import type { WebViewController } from '../platform/web-view';
import type { PageState, Rebuilds, WithDevice } from './home-context';

/** A renderer that dies again on the same page within this time (microseconds) is not renewed again. */
export const RENDERER_RETRY_WINDOW_MICROS = 30_000_000;

/**
 * The web view's renderer is gone, which leaves a blank view. The page comes back in a new view under
 * the loading layer; a page whose renderer died there shortly before shows the error layer instead,
 * so a page that kills its renderer does not loop. Try Again loads it anyway.
 */
export function handleRendererGone(
  state: WithDevice & Rebuilds & PageState,
  controller: WebViewController,
  url: string,
): void {
  const now = state.platform.clock.nowMicros();
  const last = state.lastRendererGone;
  state.lastRendererGone = { url, at: now };
  const again = last !== null && last.url === url && now - last.at < RENDERER_RETRY_WINDOW_MICROS;
  state.requestRebuild(() => {
    state.loaderRetired = false;
    state.isLoading = !again;
    state.isError = again;
    if (again) state.currentLoad = 'failed';
  });
  if (!again) controller.reload();
}
