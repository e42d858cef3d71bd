// On the web the face is registered as this module loads, with the block display: the browser keeps
// an icon's text invisible until the face is in and then draws it, so icons are drawn at once, without
// a second drawing when the font arrives.
import { Asset } from 'expo-asset';

import { IconFontFamily, type UseIconFontReady } from './types';

const face = new FontFace(
  IconFontFamily,
  `url(${JSON.stringify(Asset.fromModule(require('../../../assets/fonts/app_icons.ttf')).uri)})`,
  { display: 'block' },
);
document.fonts.add(face);
// A face that fails leaves its icons blank, as a missing glyph would; nothing else depends on it.
face.load().catch(() => undefined);

export const useIconFontReady: UseIconFontReady = () => true;
