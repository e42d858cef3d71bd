import * as Linking from 'expo-linking';

import { isAbsoluteAddress } from './address';
import type { UrlLauncherPlatform } from './types';

// Android hands the address to the app that takes it (the browser, a store app); a refusal rejects.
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
