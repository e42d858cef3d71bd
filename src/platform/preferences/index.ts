// AsyncStorage serves both builds (on the web it keeps the entries in the browser's storage).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferencesOver } from './preferences_store';
import type { PreferencesPlatform } from './types';

export const preferences = preferencesOver(() => AsyncStorage) satisfies PreferencesPlatform;
