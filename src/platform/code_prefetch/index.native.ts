import type { CodePrefetchPlatform } from './types';

// The app's whole code is in its bundle: nothing to fetch.
export const codePrefetch = {
  whenIdle: (_fetches: readonly (() => unknown)[]) => () => undefined,
} satisfies CodePrefetchPlatform;
