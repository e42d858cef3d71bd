// In place of the spinner when the configuration could not be loaded: try again, or read what was
// downloaded, which needs no network.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { AppIcon } from '../shared/icons/app_icon';
import { AppService } from '../service/app_service';
import type { AppThemeData } from '../shared/theme/app_theme';
import { height, text400, text700 } from '../shared/utilities/extensions/widget_extension';
import { Nav } from '../toolkit/routes';

export const UnreachableNotice = observer(function UnreachableNotice() {
  const app = AppService.to;
  const theme = useTheme<AppThemeData>();
  const label = { fontFamily: app.fontFace(500), fontSize: 15 };
  return (
    <View style={styles.column}>
      <AppIcon name="cloud-off-outline" size={80} color="#9E9E9E" />
      {height(20)}
      {text700('เชื่อมต่อเซิร์ฟเวอร์ไม่ได้', 20, { color: theme.app.text, textAlign: 'center' })}
      {height(10)}
      {text400('ตรวจสอบอินเทอร์เน็ตแล้วลองใหม่อีกครั้ง หรืออ่านตอนที่ดาวน์โหลดไว้ในคลังออฟไลน์', {
        color: theme.app.text,
        textAlign: 'center',
      })}
      {height(6)}
      {text400('Could not reach the server.', { color: theme.colors.onSurfaceDisabled, fontSize: 12 })}
      {height(24)}
      <Button
        mode="contained"
        buttonColor={theme.app.primary}
        textColor="#FFFFFF"
        icon="refresh"
        accessibilityLabel="Retry"
        onPress={() => void app.retryConfig()}
        labelStyle={label}
        style={styles.button}
      >
        ลองใหม่
      </Button>
      {height(12)}
      <Button
        mode="outlined"
        icon="download-box-outline"
        accessibilityLabel="Offline library"
        onPress={() => Nav.toNamed('/inventory')}
        labelStyle={label}
        style={styles.button}
      >
        คลังออฟไลน์
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  button: { alignSelf: 'stretch' },
});
