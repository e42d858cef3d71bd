// The same client on Android and the web, over the device's storage (AsyncStorage, localStorage on
// the web). It is small enough to be part of the start: a chunk of its own fetched after the page's
// load cost more bytes in all and moved no start figure.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { networkState } from '../network_state';
import { createClient } from './analytics_client';
import type { AnalyticsClientFactory } from './types';

export const createAnalyticsClient = ((options) =>
  createClient(options, AsyncStorage, { network: networkState })) satisfies AnalyticsClientFactory;
