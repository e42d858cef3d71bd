// The notice that replaces the tabs while the catalogue answers that it is under maintenance. The
// catalogue may come back, so the start can be run again; and what was downloaded needs no catalogue.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '../shared/icons/app_icon';
import { AppService } from '../service/app_service';
import type { AppThemeData } from '../shared/theme/app_theme';
import { OfflineWayOut } from './offline_way_out';

export const MaintenanceNotice = observer(function MaintenanceNotice() {
  const app = AppService.to;
  const theme = useTheme<AppThemeData>();
  // The default text style: the theme's body colour and size, not the app's chosen font.
  const text = { color: theme.app.text, fontSize: 14 };
  return (
    <View style={styles.column}>
      <AppIcon name="server" size={80} color={theme.app.muted} />
      <View style={{ height: 20 }} />
      <Text style={[text, styles.title]}>Server Maintenance</Text>
      <View style={{ height: 10 }} />
      <Text style={text}>The server is currently under maintenance.</Text>
      <Text style={text}>Please try again later.</Text>
      <View style={{ height: 24 }} />
      <OfflineWayOut onRetry={() => void app.retryStart()} retrying={app.isRetryingStart} />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { fontSize: 20, fontWeight: '700' },
});
