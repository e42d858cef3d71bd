/*
 * Names the device's first listed locale, giving "en_US" for an empty list and "en" when both
 * codes are null.
 */
import { getLocales } from 'expo-localization';

import type { LocalePlatform } from './types';

export const locale = {
  localeName(): string {
    const [first] = getLocales();
    if (!first) return 'en_US';
    return first.regionCode ? `${first.languageCode}_${first.regionCode}` : (first.languageCode ?? 'en');
  },
} satisfies LocalePlatform;
