import { Linking } from 'react-native';

import { isAbsoluteAddress } from './address';
import type { UrlLauncherPlatform } from './types';

// A new tab, so the app stays where it was (expo-linking's web variant would replace the page).
export const urlLauncher = {
  async open(address: string): Promise<boolean> {
    if (!isAbsoluteAddress(address)) return false;
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncherPlatform;
