// On Android the font is loaded through expo-font before its icons are drawn: a family the text
// engine does not know yet would draw the glyphs' code points in the system font.
import { useFonts } from 'expo-font';

import { IconFontFamily, type UseIconFontReady } from './types';

const Font = { [IconFontFamily]: require('../../../assets/fonts/app_icons.ttf') };

export const useIconFontReady: UseIconFontReady = () => useFonts(Font)[0];
