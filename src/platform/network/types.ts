// Whether the device has a connection, and word when that changes.

export interface NetworkPlatform {
  /** The last known answer; true until the platform has said otherwise. */
  isOnline(): boolean;
  /** Calls `listener` with each new answer; returns the call that stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}
