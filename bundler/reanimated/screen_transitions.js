// Left out of the Android bundle (bundler/reanimated.js):
// Screen transitions (Reanimated's own swipe-back for native stack screens).
import { leftOut } from './left_out';

export const ScreenTransition = leftOut('ScreenTransition');
export const finishScreenTransition = leftOut('finishScreenTransition');
export const startScreenTransition = leftOut('startScreenTransition');
