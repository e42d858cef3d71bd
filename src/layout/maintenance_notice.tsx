// The notice that replaces the tabs while the catalogue answers that it is under maintenance.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '../shared/icons/app_icon';
import type { AppThemeData } from '../shared/theme/app_theme';

export function MaintenanceNotice() {
  const theme = useTheme<AppThemeData>();
  // The default text style: the theme's body colour and size, not the app's chosen font.
  const text = { color: theme.app.text, fontSize: 14 };
  return (
    <View style={styles.column}>
      <AppIcon name="server" size={80} color="#9E9E9E" />
      <View style={{ height: 20 }} />
      <Text style={[text, styles.title]}>Server Maintenance</Text>
      <View style={{ height: 10 }} />
      <Text style={text}>The server is currently under maintenance.</Text>
      <Text style={text}>Please try again later.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700' },
});
