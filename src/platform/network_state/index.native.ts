import * as Network from 'expo-network';

import type { NetworkStatePlatform } from './types';

// A connection counts, whether or not the system has found the internet behind it: the catalogue
// may be a host on a local network that has no way out.
function connected(state: Network.NetworkState): boolean {
  return state.isConnected !== false;
}

export const networkState = {
  async isOnline(): Promise<boolean> {
    return connected(await Network.getNetworkStateAsync());
  },
  onChange(listener: (online: boolean) => void): () => void {
    let last: boolean | undefined;
    // The system reports every change of network (Wi-Fi to mobile, a new address), not only losses.
    const subscription = Network.addNetworkStateListener((state) => {
      const online = connected(state);
      if (online === last) return;
      last = online;
      listener(online);
    });
    return () => subscription.remove();
  },
} satisfies NetworkStatePlatform;
