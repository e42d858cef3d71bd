/** Whether the device has a network connection, and word of each change. */
export interface NetworkStatePlatform {
  /** True when the device has a connection now (or the platform cannot tell). */
  isOnline(): Promise<boolean>;
  /** Calls `listener` on each change between online and offline; returns the way to stop. */
  onChange(listener: (online: boolean) => void): () => void;
}
