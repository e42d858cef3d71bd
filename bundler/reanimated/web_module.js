// Left out of the Android bundle (bundler/reanimated.js):
// The module that stands in for the native one where there is none (the web, Jest), and the web's
// style processing, both chosen only where the platform is the web or Jest.
import { leftOut } from './left_out';

export const PROPERTIES_CONFIG = leftOut('PROPERTIES_CONFIG');
export const _updatePropsJS = leftOut('_updatePropsJS');
export const boxShadowBuilder = leftOut('boxShadowBuilder');
export const createJSReanimatedModule = leftOut('createJSReanimatedModule');
export const createWebRuleBuilder = leftOut('createWebRuleBuilder');
export const hasNameAlias = leftOut('hasNameAlias');
export const isRuleBuilder = leftOut('isRuleBuilder');
export const opacifyColor = leftOut('opacifyColor');
export const processBoxShadowWeb = leftOut('processBoxShadowWeb');
export const processColor = leftOut('processColor');
export const processFilterWeb = leftOut('processFilterWeb');
export const processFontVariant = leftOut('processFontVariant');
export const processFontWeight = leftOut('processFontWeight');
export const processMarginHorizontal = leftOut('processMarginHorizontal');
export const processMarginVertical = leftOut('processMarginVertical');
export const processPaddingHorizontal = leftOut('processPaddingHorizontal');
export const processPaddingVertical = leftOut('processPaddingVertical');
export const processTransform = leftOut('processTransform');
export const processTransformOrigin = leftOut('processTransformOrigin');
export const removeElementAnimation = leftOut('removeElementAnimation');
export const textShadowBuilder = leftOut('textShadowBuilder');
export const webPropsBuilder = leftOut('webPropsBuilder');
