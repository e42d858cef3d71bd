import type { PageOriginPlatform } from './types';

// An installed app has no page of its own: its build settings name the catalogue.
export const pageOrigin = {
  origin: () => undefined,
} satisfies PageOriginPlatform;
