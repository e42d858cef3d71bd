import AsyncStorage from '@react-native-async-storage/async-storage';

import { networkState } from '../network_state';
import { createMixpanelClient } from './mixpanel_client';
import type { AnalyticsClientFactory } from './types';

export const createAnalyticsClient = ((options) =>
  createMixpanelClient(options, AsyncStorage, { network: networkState })) satisfies AnalyticsClientFactory;
