import * as Network from 'expo-network';

import { logged } from '../../logger';
import type { NetworkState } from '../ports';

/** Reachable when Android validated the connection; a connection it has not judged yet counts as up. */
function onlineOf(state: Network.NetworkState): boolean | null {
  if (state.isInternetReachable !== undefined) return state.isInternetReachable;
  return state.isConnected ?? null;
}

export const nativeNetwork: NetworkState = {
  isOnline: () => Network.getNetworkStateAsync().then(onlineOf, logged('network state', null)),
  subscribe: (listener) => {
    const subscription = Network.addNetworkStateListener((state) => {
      const online = onlineOf(state);
      if (online !== null) listener(online);
    });
    return () => subscription.remove();
  },
};
