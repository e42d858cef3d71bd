/*
 * Reads the browser's connection flag afresh on each question and forwards its online and offline
 * events to subscribers, keeping no answer of its own.
 */
import type { NetworkPlatform } from './types';

// The browser's own view of the connection: `navigator.onLine` and the window's online/offline events.
interface BrowserWindow {
  navigator?: { onLine?: boolean };
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
}

/**
 * Each member is optional: without them the answer is online and subscribing has no effect.
 */
const page = globalThis as BrowserWindow;

export const network = {
  isOnline: () => page.navigator?.onLine !== false,
  subscribe(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    page.addEventListener?.('online', online);
    page.addEventListener?.('offline', offline);
    // Removal works only with the same function objects that were added.
    return () => {
      page.removeEventListener?.('online', online);
      page.removeEventListener?.('offline', offline);
    };
  },
} satisfies NetworkPlatform;
