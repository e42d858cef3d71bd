import type { PageOriginPlatform } from './types';

// The web build is served by the same server as the catalogue it talks to, so it needs no
// address baked in and any port works.
export const pageOrigin = {
  origin(): string | undefined {
    const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
    return location?.protocol === 'http:' || location?.protocol === 'https:' ? location.origin : undefined;
  },
} satisfies PageOriginPlatform;
