// Left out of the Android bundle (bundler/reanimated.js):
// The animation modifiers that wrap another animation: clamped, delayed, repeated, in sequence.
import { leftOut } from './left_out';

export const withClamp = leftOut('withClamp');
export const withDelay = leftOut('withDelay');
export const withRepeat = leftOut('withRepeat');
export const withSequence = leftOut('withSequence');
