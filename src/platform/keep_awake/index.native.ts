import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { holdInForeground } from './foreground_hold';
import type { KeepAwakePlatform } from './types';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The window's keep-screen-on flag, per tag.
export const keepAwake = {
  hold: (tag: string) =>
    holdInForeground(
      () => {
        activateKeepAwakeAsync(tag).catch((error: unknown) =>
          console.log(`Error keeping the screen on: ${errorText(error)}`),
        );
      },
      () => {
        deactivateKeepAwake(tag).catch((error: unknown) =>
          console.log(`Error letting the screen turn off: ${errorText(error)}`),
        );
      },
    ),
} satisfies KeepAwakePlatform;
