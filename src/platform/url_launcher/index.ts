import { Linking } from 'react-native';

import { openAddress } from './address';
import type { UrlLauncherPlatform } from './types';

// A new tab, so the app stays where it was (expo-linking's web variant would replace the page).
export const urlLauncher = {
  open: (address: string) => openAddress(address, (url) => Linking.openURL(url)),
} satisfies UrlLauncherPlatform;
