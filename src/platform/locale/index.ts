/*
 * Takes the browser's language tag and swaps hyphens for underscores: "th-TH" becomes "th_TH".
 */
import type { LocalePlatform } from './types';

export const locale = {
  localeName(): string {
    const tag = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';
    return tag.replace(/-/g, '_');
  },
} satisfies LocalePlatform;
