import * as Linking from 'expo-linking';

import { openAddress } from './address';
import type { UrlLauncherPlatform } from './types';

// Android hands the address to the app that takes it (the browser, a store app); a refusal rejects.
export const urlLauncher = {
  open: (address: string) => openAddress(address, (url) => Linking.openURL(url)),
} satisfies UrlLauncherPlatform;
