// Left out of the Android bundle (bundler/reanimated.js):
// CSS animations and transitions: the style sheet and keyframes, their timing functions, the CSS
// animated component, and the SVG support that only a static feature flag switches on.
import { leftOut } from './left_out';

export const createCSSAnimatedComponent = leftOut('createCSSAnimatedComponent');
export const css = leftOut('css');
export const cubicBezier = leftOut('cubicBezier');
export const initSvgCssSupport = leftOut('initSvgCssSupport');
export const linear = leftOut('linear');
export const steps = leftOut('steps');
