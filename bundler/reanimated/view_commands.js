// Left out of the Android bundle (bundler/reanimated.js):
// The UI thread's commands to views: measuring one, scrolling one, setting its props, sending it a
// command.
import { leftOut } from './left_out';

export const dispatchCommand = leftOut('dispatchCommand');
export const getRelativeCoords = leftOut('getRelativeCoords');
export const measure = leftOut('measure');
export const scrollTo = leftOut('scrollTo');
export const setNativeProps = leftOut('setNativeProps');
