// In place of the spinner when the configuration could not be loaded: what went wrong (the server
// out of reach, or a document that arrived and could not be read), and the ways on.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '../shared/icons/app_icon';
import { AppService } from '../service/app_service';
import type { AppThemeData } from '../shared/theme/app_theme';
import { height, text400, text700 } from '../shared/utilities/extensions/widget_extension';
import { OfflineWayOut } from './offline_way_out';

/**
 * `Titles` and `Advice` are both indexed by the failure's kind, so a further kind needs an entry
 * in each.
 */
const Titles = {
  unreachable: 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้',
  unreadable: 'ข้อมูลการตั้งค่าจากเซิร์ฟเวอร์อ่านไม่ได้',
} as const;

/**
 * Only the unreachable text asks the reader to check the connection; an unreadable document did
 * arrive, so there the advice is to try later.
 */
const Advice = {
  unreachable: 'ตรวจสอบอินเทอร์เน็ตแล้วลองใหม่อีกครั้ง หรืออ่านตอนที่ดาวน์โหลดไว้ในคลังออฟไลน์',
  unreadable: 'ลองใหม่อีกครั้งภายหลัง หรืออ่านตอนที่ดาวน์โหลดไว้ในคลังออฟไลน์',
} as const;

export const UnreachableNotice = observer(function UnreachableNotice() {
  const app = AppService.to;
  const theme = useTheme<AppThemeData>();
  // The gate leads here on `isConfigFailed` alone, so the details may be absent; the fallback
  // keeps title, advice and cause filled.
  const failure = app.configFailure ?? { kind: 'unreachable', cause: 'Could not reach the server.' };
  // No `retrying` is passed to the ways on: a retry moves the gate to `loading`, and the spinner
  // replaces this notice. The maintenance notice stays up during its retry and so has to pass it.
  return (
    <View style={styles.column}>
      <AppIcon
        name={failure.kind === 'unreadable' ? 'file-alert-outline' : 'cloud-off-outline'}
        size={80}
        color={theme.app.muted}
      />
      {height(20)}
      {text700(Titles[failure.kind], 20, { color: theme.app.text, textAlign: 'center' })}
      {height(10)}
      {text400(Advice[failure.kind], { color: theme.app.text, textAlign: 'center' })}
      {height(6)}
      {text400(failure.cause, { color: theme.colors.onSurfaceVariant, fontSize: 12, textAlign: 'center' })}
      {height(24)}
      <OfflineWayOut onRetry={() => void app.retryConfig()} />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
});
