import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivityPlatform } from './types';

// "inactive" is a passing state of the system's own screens over the app (iOS only); only the
// background freezes the app.
const isActive = (state: AppStateStatus): boolean => state !== 'background';

export const appActivity = {
  isActive: () => isActive(AppState.currentState),
  subscribe(listener: (active: boolean) => void): () => void {
    let last = isActive(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const active = isActive(state);
      if (active === last) return;
      last = active;
      listener(active);
    });
    return () => subscription.remove();
  },
} satisfies AppActivityPlatform;
