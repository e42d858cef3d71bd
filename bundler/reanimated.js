// Reanimated's parts that the app, the carousel and the gesture handler never use, left out of the
// Android bundle.
// The gesture handler loads Reanimated with a plain require, so every name of its index counts as
// used, and each of its modules reaches the side-effecting core, so the bundler's tree shaking can
// drop none of them. On Android (and any native platform) the bundler answers Reanimated's own
// requests for these modules with small stand-ins of the same names (./reanimated/), each failing
// with its name if it is ever used; the CSS manager, which every animated view has, does nothing for
// a style without CSS animation or transition properties and fails for one with them. The web keeps
// the whole library. scripts/reanimated_left_out.test.ts checks the names, that the app, the carousel
// and the gesture handler use none of them nor those CSS properties, and that the feature flags which
// would reach two of them stay off.
const path = require('node:path');

const standIns = path.join(__dirname, 'reanimated');

/** Modules under Reanimated's src/, each with the stand-in that answers a request for it. */
const leftOut = {
  // Imported by the index only (its FadeIn, LinearTransition, Keyframe...): reached only by a
  // program that names one.
  'layoutReanimation/index.ts': 'layout_animations.js',
  // The animated component builds one only under the static flag ENABLE_SHARED_ELEMENT_TRANSITIONS.
  'layoutReanimation/SharedTransition.ts': 'layout_animations.js',
  // The animated component calls these only under `IS_WEB`.
  'layoutReanimation/web/index.ts': 'web_layout_animations.js',
  'layoutReanimation/web/domUtils.ts': 'web_layout_animations.js',
  // Imported by the index only.
  'screenTransition/index.ts': 'screen_transitions.js',
  // The index's `export * from './css'`: the style sheet, keyframes and timing functions.
  'css/index.ts': 'css_animations.js',
  // Called at start only under the static flag EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS.
  'css/svg/index.ts': 'css_animations.js',
  // The JS module is chosen, and the web's prop updates and style processors are called, only under
  // `SHOULD_BE_USE_WEB` (the web, Jest, Windows).
  'ReanimatedModule/js-reanimated/index.ts': 'web_module.js',
  'common/web/index.ts': 'web_module.js',
  // Imported by the index only, for Jest tests.
  'jestUtils/index.ts': 'jest_utils.js',
  // Imported by the animations' index only (withClamp, withDelay, withRepeat, withSequence).
  'animation/clamp.ts': 'animation_modifiers.js',
  'animation/delay.ts': 'animation_modifiers.js',
  'animation/repeat.ts': 'animation_modifiers.js',
  'animation/sequence.ts': 'animation_modifiers.js',
  // Imported by the index and the hooks' index only (the monitor by the index).
  'component/PerformanceMonitor.tsx': 'frame_and_device_hooks.js',
  'hook/useAnimatedKeyboard.ts': 'frame_and_device_hooks.js',
  'hook/useAnimatedSensor.ts': 'frame_and_device_hooks.js',
  'hook/useFrameCallback.ts': 'frame_and_device_hooks.js',
  // Imported by the index only. The carousel library's Pagination interpolates colours, but the app
  // takes only its Carousel, which does not reach it.
  'interpolateColor.ts': 'colour_interpolation.js',
  // Imported by the functions' index only, which the index imports (the gesture handler's
  // setGestureState stays).
  'platformFunctions/dispatchCommand.ts': 'view_commands.js',
  'platformFunctions/getRelativeCoords.ts': 'view_commands.js',
  'platformFunctions/measure.ts': 'view_commands.js',
  'platformFunctions/scrollTo.ts': 'view_commands.js',
  'platformFunctions/setNativeProps.ts': 'view_commands.js',
  // The CSS managers, keyframes and normalisation, reached through the CSS manager that the
  // animated component makes for every view: the stand-in's manager does what Reanimated's does
  // for a style without CSS animation or transition properties, nothing.
  'css/native/managers/index.ts': 'css_native.js',
  'css/native/keyframes/index.ts': 'css_native.js',
  'css/native/normalization/index.ts': 'css_native.js',
};

const reanimatedSource = `${path.sep}node_modules${path.sep}react-native-reanimated${path.sep}src${path.sep}`;

/** The path under Reanimated's src/ of a file of it, with / between folders; else undefined. */
function underReanimated(filePath) {
  const at = filePath.lastIndexOf(reanimatedSource);
  return at === -1
    ? undefined
    : filePath
        .slice(at + reanimatedSource.length)
        .split(path.sep)
        .join('/');
}

/**
 * The stand-in for a module Reanimated asks for, on a native platform, when the module is one it
 * leaves out; else undefined.
 */
function reanimatedStandIn(originModulePath, resolvedPath, platform) {
  if (platform === 'web' || underReanimated(originModulePath) === undefined) return undefined;
  const standIn = leftOut[underReanimated(resolvedPath) ?? ''];
  return standIn === undefined ? undefined : path.join(standIns, standIn);
}

module.exports = { leftOut, reanimatedStandIn, standIns };
