// Left out of the Android bundle (bundler/reanimated.js):
// Colour interpolation (in RGB, HSV or Oklab, with its colour-space conversions), and the deprecated
// `Extrapolate`, the same enum as `Extrapolation`, which stays.
import { leftOut } from './left_out';

export const ColorSpace = leftOut('ColorSpace');
export const Extrapolate = leftOut('Extrapolate');
export const interpolateColor = leftOut('interpolateColor');
export const useInterpolateConfig = leftOut('useInterpolateConfig');
