// Left out of the Android bundle (bundler/reanimated.js):
// The helpers for Jest tests (advancing animations by time, reading an animated style).
import { leftOut } from './left_out';

export const advanceAnimationByFrame = leftOut('advanceAnimationByFrame');
export const advanceAnimationByTime = leftOut('advanceAnimationByTime');
export const cloneWorklet = leftOut('cloneWorklet');
export const getAnimatedStyle = leftOut('getAnimatedStyle');
export const setUpTests = leftOut('setUpTests');
export const withReanimatedTimer = leftOut('withReanimatedTimer');
export const worklet = leftOut('worklet');
