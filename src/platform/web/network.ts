import type { NetworkState } from '../ports';

/** The browser's own view of the network: its online and offline events. */
export const previewNetwork: NetworkState = {
  isOnline: async () => navigator.onLine,
  subscribe: (listener) => {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
