import { BackHandler } from 'react-native';

import type { BackButtonPlatform, BackVia } from './types';

// The system asks its handlers newest first, so one subscribed after the navigation's own is asked
// before it; a handler that answers false passes the press on (in the end to leaving the app).
export const backButton = {
  subscribe(handler: (via: BackVia) => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler('back'));
    return () => subscription.remove();
  },
} satisfies BackButtonPlatform;
