// One row of the settings list: icon, label taking the free width, and a chevron.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '../../shared/icons/app_icon';
import type { IconName } from '../../shared/icons/icon_glyphs';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { text600, width } from '../../shared/utilities/extensions/widget_extension';

export function SettingEntry({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <Pressable
      style={[styles.entry, { backgroundColor: theme.app.card }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {/* A box of one width for every icon, so the labels line up whatever the glyph's own width. */}
      <View style={styles.icon}>
        <AppIcon name={icon} size={20} color={theme.app.icon} />
      </View>
      {width(16)}
      <View style={styles.label}>{text600(label, theme.app.text, { fontSize: 16 })}</View>
      <AppIcon name="chevron-right" size={16} color={theme.app.faintText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 16 },
  icon: { width: 24, alignItems: 'center' },
  label: { flex: 1 },
});
