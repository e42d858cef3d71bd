// A route whose screen's code did not come (the web fetches a later screen's code on its first
// opening, or ahead of it, and the connection may have gone meanwhile): the failed load, its way to
// fetch again, and a way back.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import type { AppThemeData } from '../../shared/theme/app_theme';
import { FontSettings } from '../../toolkit/font_settings';
import type { PageLoadFailedProps } from '../../toolkit/routes';
import { LoadFailed } from './load_failed';

export const PageLoadFailed = observer(function PageLoadFailed({
  failure,
  onRetry,
  onBack,
}: PageLoadFailedProps) {
  const theme = useTheme<AppThemeData>();
  const font = FontSettings.to;
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.scaffold }]}>
      <LoadFailed error={failure} onRetry={onRetry} />
      {onBack && (
        <Button
          mode="text"
          icon="arrow-left"
          textColor={theme.app.primaryText}
          onPress={onBack}
          accessibilityLabel="Back"
          labelStyle={{ fontFamily: font.face(500), fontSize: 15 + font.sizeOffset }}
        >
          กลับ
        </Button>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
