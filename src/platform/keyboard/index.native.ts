import type { KeyboardPlatform } from './types';

// Phones have no keyboard for reading; the back button is the system's own.
export const keyboard: KeyboardPlatform = {
  subscribe: () => () => undefined,
};
