// A choice in a settings sheet: a rounded box, outlined and tinted in the primary colour with a
// check mark when selected.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '../../shared/icons/app_icon';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';

export function ChoiceBox({
  label,
  selected,
  fontFamily,
  onPress,
}: {
  label: string;
  selected: boolean;
  /** The face the label is drawn in. */
  fontFamily: string | undefined;
  onPress: () => void;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <Pressable
      style={[
        styles.box,
        selected
          ? { borderColor: theme.app.primary, backgroundColor: withOpacity(theme.app.primary, 0.1) }
          : { borderColor: 'transparent', backgroundColor: withOpacity(theme.app.scaffold, 0.5) },
      ]}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
    >
      <View style={styles.label}>
        <Text style={{ fontFamily, fontSize: 18, color: theme.app.text }}>{label}</Text>
      </View>
      {selected && (
        <AppIcon name="check-circle" size={20} color={theme.app.primaryText} testID="choice-check" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 2, borderRadius: 16, padding: 16 },
  label: { flex: 1 },
});
