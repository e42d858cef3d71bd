// The root screen: a spinner until the remote configuration has arrived, then the tabs.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppService } from '../service/app_service';
import type { AppThemeData } from '../shared/theme/app_theme';

export const MainLayout = observer(function MainLayout() {
  const app = AppService.to;
  const theme = useTheme<AppThemeData>();
  if (!app.appData) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator testID="main-loading" color={theme.app.primary} />
      </View>
    );
  }
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>MainLayout</Text>
    </View>
  );
});
