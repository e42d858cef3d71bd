/*
 * Answers from the browser's connection flag and turns its two connection events into true or
 * false for the listener, without filtering repeats.
 */
import type { NetworkStatePlatform } from './types';

// The browser's own view: `navigator.onLine` and the window's "online" and "offline" events.
export const networkState = {
  async isOnline(): Promise<boolean> {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onChange(listener: (online: boolean) => void): () => void {
    // With no window there is nothing to listen to, so the caller still gets a stop function, one
    // that does nothing.
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkStatePlatform;
