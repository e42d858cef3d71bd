import AsyncStorage from '@react-native-async-storage/async-storage';

import { networkState } from '../network_state';
import { deferredClient } from './deferred_client';
import type { AnalyticsClientFactory } from './types';

// The client is a chunk of its own, fetched once the page has loaded (the first screen, its fonts and
// covers are in): the start neither fetches nor evaluates it, and what is tracked meanwhile is held.
export const createAnalyticsClient = (async (options) => {
  const deferred = deferredClient(
    () =>
      import('./analytics_client').then(({ createClient }) =>
        createClient(options, AsyncStorage, { network: networkState }),
      ),
    networkState,
  );
  if (document.readyState === 'complete') deferred.start();
  else window.addEventListener('load', deferred.start, { once: true });
  return deferred.client;
}) satisfies AnalyticsClientFactory;
