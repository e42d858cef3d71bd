// Left out of the Android bundle (bundler/reanimated.js):
// The hooks of frame callbacks, the device's sensors and the keyboard, and the performance monitor
// drawn with a frame callback.
import { leftOut } from './left_out';

export const PerformanceMonitor = leftOut('PerformanceMonitor');
export const useAnimatedKeyboard = leftOut('useAnimatedKeyboard');
export const useAnimatedSensor = leftOut('useAnimatedSensor');
export const useFrameCallback = leftOut('useFrameCallback');
