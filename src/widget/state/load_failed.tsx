// What a list or a page shows when its load failed: what happened in one short line, and a button
// that runs the same load again. The same view everywhere, so a failure always reads the same way.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { loadFailureReason } from '../../service/http/load_failure';
import { AppIcon } from '../../shared/icons/app_icon';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { height, text400, text600 } from '../../shared/utilities/extensions/widget_extension';
import { FontSettings } from '../../toolkit/font_settings';

export interface LoadFailedProps {
  /** The failure, as the load raised it. */
  error: unknown;
  /** Runs the load again. */
  onRetry: () => void;
  /** Fills its parent (a whole page) instead of taking only its own height (a list's empty part). */
  fill?: boolean;
}

export const LoadFailed = observer(function LoadFailed({ error, onRetry, fill = false }: LoadFailedProps) {
  const theme = useTheme<AppThemeData>();
  const font = FontSettings.to;
  return (
    <View style={[styles.column, fill && styles.fill]} accessibilityRole="alert">
      <AppIcon name="cloud-alert" size={56} color={theme.colors.onSurfaceDisabled} />
      {height(12)}
      {text600('โหลดข้อมูลไม่สำเร็จ', theme.app.text, { fontSize: 18 })}
      {height(4)}
      {text400(loadFailureReason(error), {
        color: theme.colors.onSurfaceVariant,
        fontSize: 14,
        maxLines: 1,
        textAlign: 'center',
      })}
      {height(16)}
      <Button
        mode="contained"
        icon="refresh"
        buttonColor={theme.app.primary}
        textColor={theme.app.onColour}
        onPress={onRetry}
        accessibilityLabel="ลองใหม่"
        labelStyle={{ fontFamily: font.face(500), fontSize: 15 + font.sizeOffset }}
      >
        ลองใหม่
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  fill: { flex: 1 },
});
