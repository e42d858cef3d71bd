// The about sheet: logo, name, the fixed version label and the tagline; nothing to press.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Picture } from '../../platform/picture';
import type { PictureBox } from '../../platform/picture/types';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { height, text400, text700 } from '../../shared/utilities/extensions/widget_extension';
import { BottomSheet } from '../../widget/sheet/bottom_sheet';

/**
 * Metro resolves require at bundle time, so the path has to stay a literal string relative to this
 * file.
 */
const logo = require('../../../assets/icons/ic_logo.png');
/**
 * A square box with contentFit "contain": the whole logo is scaled to fit inside 80 by 80, never
 * cropped or stretched, whatever its own proportions.
 */
const Logo: PictureBox = { width: 80, height: 80 };

/**
 * Keeps no state of its own: the caller owns visible and has to set it to false in onDismiss, or
 * the sheet stays open. Theme colours are read on each render, so the text follows a theme change.
 */
export function AboutSheet({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const theme = useTheme<AppThemeData>();
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="about-sheet">
      <View style={styles.centred}>
        {height(32)}
        <Picture source={logo} box={Logo} contentFit="contain" />
        {height(16)}
        {text700('Yomura', 24, { color: theme.app.text })}
        {text400('Version 1.0.0', { fontSize: 14, color: theme.app.text })}
        {height(24)}
        {text400('แอพพลิเคชั่นอ่านมังงะที่ดีที่สุด\nอ่านฟรี ไม่เสียค่าใช้จ่าย', {
          fontSize: 16,
          color: theme.app.text,
          textAlign: 'center',
        })}
        {height(32)}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
});
