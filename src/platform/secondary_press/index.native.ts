import type { SecondaryPressPlatform } from './types';

// A phone has no right click: the long press is the secondary press.
export const secondaryPress: SecondaryPressPlatform = {
  props: () => ({}),
};
