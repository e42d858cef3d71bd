// Left out of the Android bundle (bundler/reanimated.js):
// CSS animations and transitions on the native side: their keyframes, the normalisation of their
// settings, and their managers. The animated component makes a CSS manager for every view and hands
// it the view's plain style at each update; for a style without a CSS animation or transition
// property, Reanimated's manager calls nothing (no native call, nothing kept), which is all this
// one does. It refuses a style that has such a property.
import { leftOut } from './left_out';

/** The CSS animation and transition properties of a style (Reanimated's css/constants/settings.ts). */
export const cssStyleProps = new Set([
  'animationName',
  'animationDuration',
  'animationTimingFunction',
  'animationDelay',
  'animationIterationCount',
  'animationDirection',
  'animationFillMode',
  'animationPlayState',
  'transitionProperty',
  'transitionDuration',
  'transitionTimingFunction',
  'transitionDelay',
  'transitionBehavior',
  'transition',
]);

export class CSSManager {
  update(style) {
    const used = Object.keys(style).filter((prop) => cssStyleProps.has(prop) && style[prop] !== undefined);
    if (used.length > 0) {
      throw new Error(
        `react-native-reanimated's CSS animations and transitions (${used.join(', ')}) are left out of the Android bundle: take them out of bundler/reanimated.js to use them.`,
      );
    }
  }

  unmountCleanup() {}
}

export const CSSKeyframesRuleImpl = leftOut('CSSKeyframesRuleImpl');
export const cssKeyframesRegistry = leftOut('cssKeyframesRegistry');
export const createSingleCSSAnimationProperties = leftOut('createSingleCSSAnimationProperties');
export const getAnimationSettingsUpdates = leftOut('getAnimationSettingsUpdates');
export const normalizeAnimationKeyframes = leftOut('normalizeAnimationKeyframes');
export const normalizeCSSTransitionProperties = leftOut('normalizeCSSTransitionProperties');
export const normalizeDelay = leftOut('normalizeDelay');
export const normalizeDuration = leftOut('normalizeDuration');
export const normalizeSingleCSSAnimationSettings = leftOut('normalizeSingleCSSAnimationSettings');
export const normalizeTimingFunction = leftOut('normalizeTimingFunction');
