import type { SecondaryPressPlatform } from './types';

// react-native-web's Pressable hands `onContextMenu` to its element.
export const secondaryPress = {
  props: (action: () => void) => ({
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      action();
    },
  }),
} satisfies SecondaryPressPlatform;
