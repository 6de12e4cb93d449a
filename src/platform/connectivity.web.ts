// The browser preview's connectivity: the tab's own online flag and its online/offline events,
// which the browser's offline mode drives.
import type { ConnectivitySource } from '../services';

export const connectivity: ConnectivitySource = {
  isOnline: async () => navigator.onLine,
  subscribe(handler) {
    const online = () => handler(true);
    const offline = () => handler(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
