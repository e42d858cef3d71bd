// The two ways on from a notice that stands in for the tabs: try the start again, or read what was
// downloaded, which needs no network.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import type { AppThemeData } from '../shared/theme/app_theme';
import { height } from '../shared/utilities/extensions/widget_extension';
import { FontSettings } from '../toolkit/font_settings';
import { Nav } from '../toolkit/routes';

export const OfflineWayOut = observer(function OfflineWayOut({
  onRetry,
  retrying = false,
}: {
  onRetry: () => void;
  /** The retry is under way: its button waits. */
  retrying?: boolean;
}) {
  const theme = useTheme<AppThemeData>();
  const font = FontSettings.to;
  const label = { fontFamily: font.face(500), fontSize: 15 };
  return (
    <View style={styles.column}>
      <Button
        mode="contained"
        buttonColor={theme.app.primary}
        textColor={theme.app.onColour}
        icon="refresh"
        accessibilityLabel="Retry"
        onPress={onRetry}
        loading={retrying}
        disabled={retrying}
        labelStyle={label}
      >
        ลองใหม่
      </Button>
      {height(12)}
      <Button
        mode="outlined"
        textColor={theme.app.primaryText}
        icon="download-box-outline"
        accessibilityLabel="Offline library"
        onPress={() => Nav.toNamed('/inventory')}
        labelStyle={label}
      >
        คลังออฟไลน์
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
});
