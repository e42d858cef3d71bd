/*
 * Answers with the version name the native library holds; null and an empty string both reject the
 * promise.
 */
import * as Application from 'expo-application';

import type { AppVersionPlatform } from './types';

export const appVersion = {
  async versionName(): Promise<string> {
    const version = Application.nativeApplicationVersion;
    if (!version) throw new Error('The installed version is unknown');
    return version;
  },
} satisfies AppVersionPlatform;
