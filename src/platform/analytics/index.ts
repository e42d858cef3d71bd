import AsyncStorage from '@react-native-async-storage/async-storage';

import { network } from '../network';
import { createMixpanelClient } from './mixpanel_client';
import type { AnalyticsClientFactory } from './types';

export const createAnalyticsClient = ((options) =>
  createMixpanelClient(options, AsyncStorage, { network })) satisfies AnalyticsClientFactory;
