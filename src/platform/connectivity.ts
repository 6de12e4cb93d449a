// Connectivity through expo-network: Android's default-network callback and iOS's path monitor
// report each change; the shell never asks in a loop.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import type { ConnectivitySource } from '../services';

/** Reachability where the platform tells it (Android checks the network is validated). */
export function isOnlineState(state: NetworkState): boolean | undefined {
  return state.isInternetReachable ?? state.isConnected;
}

export const connectivity: ConnectivitySource = {
  isOnline: async () => isOnlineState(await getNetworkStateAsync()),
  subscribe(handler) {
    const subscription = addNetworkStateListener((state) => {
      const online = isOnlineState(state);
      if (online !== undefined) handler(online);
    });
    return () => subscription.remove();
  },
};
