import type { AppActivityPlatform } from './types';

// A browser tab in the background keeps its downloads running (its timers slow down, nothing
// freezes), so the web build is always in front for the work that cares.
export const appActivity = {
  isActive: () => true,
  subscribe: () => () => undefined,
} satisfies AppActivityPlatform;
