import type { LoadError } from '../platform/web-view';
import type { PageState, Rebuilds, ScreenActions, WithDevice } from './home-context';

/** Failures the network's absence causes; any other reason waits for Try Again. */
const NETWORK_KINDS: ReadonlySet<LoadError['kind']> = new Set(['hostLookup', 'connect', 'timeout']);

/**
 * A main-frame load failed. When the phone is offline the error layer says so, and the page loads
 * again by itself once the network is back; Try Again works meanwhile as always.
 */
export async function handleOfflineFailure(
  state: WithDevice & Rebuilds & PageState & ScreenActions,
  error: LoadError,
): Promise<void> {
  if (!NETWORK_KINDS.has(error.kind)) return;
  // Listening first: a network that returns while the phone is asked is not missed.
  state.stopWaitingForNetwork ??= state.platform.network.subscribe((online) => {
    if (!online) return;
    endWaiting(state);
    if (state.isError && state.offline) state.retry();
  });
  const online = await state.platform.network.isOnline();
  // Back already, and the page is loading again.
  if (!state.stopWaitingForNetwork) return;
  if (online !== false || !state.isError) {
    endWaiting(state);
    return;
  }
  state.requestRebuild(() => {
    state.offline = true;
  });
}

function endWaiting(state: PageState): void {
  state.stopWaitingForNetwork?.();
  state.stopWaitingForNetwork = null;
}
