// Stands in for a network image while it loads and when it fails: the app logo on its box.
import React from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Picture } from '../../platform/picture';
import type { PictureBox } from '../../platform/picture/types';
import type { AppThemeData } from '../../shared/theme/app_theme';

const logo = require('../../../assets/icons/ic_logo.png');

/** A `hidden` placeholder stays mounted for a picture that may load again, but is neither drawn nor found. */
export function PlacehoderCard({ hidden = false }: { hidden?: boolean }) {
  const screen = useWindowDimensions();
  const theme = useTheme<AppThemeData>();
  return (
    <View
      style={[styles.box, sizedStyle(screen.width, theme.app.placeholder)]}
      testID={hidden ? undefined : 'placeholder-card'}
    >
      {Logo}
    </View>
  );
}

// Registered once per width and colour: react-native-web resolves an inline style again on every
// drawing, and a scrolling grid draws a placeholder for each cover it loads.
const sized = new Map<string, ViewStyle>();

function sizedStyle(width: number, backgroundColor: string): ViewStyle {
  const key = `${width}|${backgroundColor}`;
  let style = sized.get(key);
  if (style === undefined) {
    style = StyleSheet.create({ box: { width, backgroundColor } }).box;
    sized.set(key, style);
  }
  return style;
}

const styles = StyleSheet.create({
  box: { maxWidth: '100%', height: '100%', borderRadius: 8, overflow: 'hidden' },
});

// The same element on every drawing, so a placeholder shown or hidden again leaves the logo alone.
const LogoBox: PictureBox = { flex: 1, margin: 12 };
const Logo = <Picture source={logo} box={LogoBox} contentFit="contain" />;
