/*
 * Keeps the screen on under a tag, leaving to `holdInForeground` when the flag is taken and let
 * go.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { errorLog, errorText } from '../../utilities/log';
import { holdInForeground } from './foreground_hold';
import type { KeepAwakePlatform } from './types';

// The window's keep-screen-on flag, per tag.
export const keepAwake = {
  hold: (tag: string) =>
    holdInForeground(
      () => {
        // Nothing awaits this promise, so a rejection is caught and logged here; the hold still
        // counts as taken.
        activateKeepAwakeAsync(tag).catch((error: unknown) =>
          errorLog(`Error keeping the screen on: ${errorText(error)}`),
        );
      },
      () => {
        deactivateKeepAwake(tag).catch((error: unknown) =>
          errorLog(`Error letting the screen turn off: ${errorText(error)}`),
        );
      },
    ),
} satisfies KeepAwakePlatform;
