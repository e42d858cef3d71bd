// What the red status bar shows: an error icon, the status code over its message.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '../shared/icons/app_icon';
import type { AppThemeData } from '../shared/theme/app_theme';
import { appFace } from './font_settings';

/**
 * Draws no ground of its own: the bar around it is given the theme's statusBar colour, and the
 * icon and both texts share onColour to stand out on it. The font face is asked for on each
 * render, not fixed in the style sheet.
 */
export function StatusSnackBarContent({ message, code }: { message: string; code: string }) {
  const { onColour } = useTheme<AppThemeData>().app;
  return (
    <View style={styles.row}>
      <AppIcon name="alert-circle" size={32} color={onColour} />
      <View style={styles.texts}>
        <Text style={[styles.code, { color: onColour, fontFamily: appFace(600) }]}>{code}</Text>
        <Text style={[styles.message, { color: onColour, fontFamily: appFace(400) }]}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * The shrinking text column lets a long message wrap beside the icon instead of running out of the
 * row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flexShrink: 1, alignItems: 'flex-start' },
  code: { fontSize: 18, fontWeight: '600' },
  message: { fontSize: 14, fontWeight: '400' },
});
