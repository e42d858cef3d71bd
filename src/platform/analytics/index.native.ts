/*
 * Builds the analytics client over AsyncStorage and the shared network state, passing the caller's
 * options through unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { networkState } from '../network_state';
import { createClient } from './analytics_client';
import type { AnalyticsClientFactory } from './types';

export const createAnalyticsClient = ((options) =>
  createClient(options, AsyncStorage, { network: networkState })) satisfies AnalyticsClientFactory;
