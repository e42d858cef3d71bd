// Left out of the Android bundle (bundler/reanimated.js):
// The web's layout animations (CSS keyframes in the page), called by the animated component only
// where the platform is the web.
import { leftOut } from './left_out';

export const addHTMLMutationObserver = leftOut('addHTMLMutationObserver');
export const areDOMRectsEqual = leftOut('areDOMRectsEqual');
export const configureWebLayoutAnimations = leftOut('configureWebLayoutAnimations');
export const getReducedMotionFromConfig = leftOut('getReducedMotionFromConfig');
export const insertWebAnimation = leftOut('insertWebAnimation');
export const saveSnapshot = leftOut('saveSnapshot');
export const scheduleAnimationCleanup = leftOut('scheduleAnimationCleanup');
export const startWebLayoutAnimation = leftOut('startWebLayoutAnimation');
export const tryActivateLayoutTransition = leftOut('tryActivateLayoutTransition');
