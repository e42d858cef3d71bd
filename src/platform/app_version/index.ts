import Constants from 'expo-constants';

import type { AppVersionPlatform } from './types';

// On the web the "installed" version is the one this bundle was built with.
export const appVersion = {
  async versionName(): Promise<string> {
    const version = Constants.expoConfig?.version;
    if (!version) throw new Error('The app version is unknown');
    return version;
  },
} satisfies AppVersionPlatform;
