// The app's one icon set: the glyphs of icon_glyphs.ts in a font of their own, a few kilobytes
// instead of whole icon fonts and their name maps. Paper's components draw their icons with it too
// (metro.config.js hands them this module in place of the full set).
import createIconSet from '@expo/vector-icons/createIconSet';

import { IconGlyphs } from './icon_glyphs';

export const AppIcon = createIconSet(IconGlyphs, 'app_icons', require('../../../assets/fonts/app_icons.ttf'));

export default AppIcon;
