// The app's one icon set: the glyphs of icon_glyphs.ts in a font of their own, a few kilobytes
// instead of whole icon fonts and their name maps. Paper's components draw their icons with it too
// (metro.config.js hands them this module in place of the full set). An icon is one text of its glyph.
import React from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import { useIconFontReady } from '../../platform/icon_font';
import { IconFontFamily } from '../../platform/icon_font/types';
import { IconGlyphs } from './icon_glyphs';

export type AppIconName = keyof typeof IconGlyphs;

export interface AppIconProps extends TextProps {
  name: AppIconName;
  /** The glyph's size in points (12 unless given). */
  size?: number;
  color?: ColorValue;
}

// After the caller's style: an icon is always its font's regular face.
const FontStyle = { fontFamily: IconFontFamily, fontWeight: 'normal', fontStyle: 'normal' } as const;

export function AppIcon({ name, size = 12, color, style, children, ...props }: AppIconProps) {
  const ready = useIconFontReady();
  if (!ready) return <Text />;
  // Paper hands its names in as plain strings; one the set lacks shows as "?".
  const codePoint = (IconGlyphs as Record<string, number | undefined>)[name];
  const glyph = !name ? '' : codePoint === undefined ? '?' : String.fromCodePoint(codePoint);
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, FontStyle]}
    >
      {glyph}
      {children}
    </Text>
  );
}

export default AppIcon;
