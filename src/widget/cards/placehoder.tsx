// Stands in for a network image while it loads and when it fails: the app logo on its box.
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '../../shared/theme/app_theme';

const logo = require('../../../assets/icons/ic_logo.png');

/** A `hidden` placeholder stays mounted for a picture that may load again, but is neither drawn nor found. */
export function PlacehoderCard({ hidden = false }: { hidden?: boolean }) {
  const screen = useWindowDimensions();
  const theme = useTheme<AppThemeData>();
  return (
    <View
      style={[styles.box, { width: screen.width, backgroundColor: theme.app.placeholder }]}
      testID={hidden ? undefined : 'placeholder-card'}
    >
      {Logo}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { maxWidth: '100%', height: '100%', borderRadius: 8, overflow: 'hidden' },
  logo: { flex: 1, margin: 12 },
});

// The same element on every drawing, so a placeholder shown or hidden again leaves the logo alone.
const Logo = <Image source={logo} style={styles.logo} contentFit="contain" />;
