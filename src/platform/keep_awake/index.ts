import { holdInForeground } from './foreground_hold';
import type { KeepAwakePlatform } from './types';

interface WakeLockSentinel {
  release(): Promise<void>;
}

interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> };
}

// The Screen Wake Lock API. A browser without it, or one that refuses the lock (a hidden page, a
// policy), leaves the screen to its own settings: quietly, since nothing else depends on it. The
// browser lets go of the lock when the page is hidden; the foreground hold asks again on return.
export const keepAwake = {
  hold: (_tag: string) => {
    let sentinel: Promise<WakeLockSentinel | undefined> | undefined;
    return holdInForeground(
      () => {
        const wakeLock = (globalThis.navigator as WakeLockNavigator | undefined)?.wakeLock;
        sentinel = wakeLock?.request('screen').catch(() => undefined);
      },
      () => {
        const held = sentinel;
        sentinel = undefined;
        void held?.then((lock) => lock?.release()).catch(() => undefined);
      },
    );
  },
} satisfies KeepAwakePlatform;
