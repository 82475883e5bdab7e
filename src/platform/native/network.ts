import { logged } from '../../logger';
import type { NetworkState } from '../ports';
import { type NetworkState as PhoneNetworkState, networkState, onNetworkStateChange } from './system-modules';

/** Reachable when Android validated the connection; a connection it has not judged yet counts as up. */
function onlineOf(state: PhoneNetworkState): boolean | null {
  if (state.isInternetReachable !== undefined) return state.isInternetReachable;
  return state.isConnected ?? null;
}

export const nativeNetwork: NetworkState = {
  isOnline: () => networkState().then(onlineOf, logged('network state', null)),
  subscribe: (listener) => {
    const subscription = onNetworkStateChange((state) => {
      const online = onlineOf(state);
      if (online !== null) listener(online);
    });
    return () => subscription.remove();
  },
};
