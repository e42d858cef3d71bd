import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { NetworkPlatform } from './types';

// The phone's network state. A state the platform cannot judge (fields absent) counts as online, so
// nothing is held back on a guess.
function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

let online = true;
let watching = false;
const listeners = new Set<(online: boolean) => void>();

function take(state: NetworkState): void {
  const next = isOnline(state);
  if (next === online) return;
  online = next;
  for (const listener of [...listeners]) listener(next);
}

// Watched from the first question on, for the rest of the process.
function watch(): void {
  if (watching) return;
  watching = true;
  addNetworkStateListener(take);
  getNetworkStateAsync().then(take, () => undefined);
}

export const network = {
  isOnline(): boolean {
    watch();
    return online;
  },
  subscribe(listener: (online: boolean) => void): () => void {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies NetworkPlatform;
