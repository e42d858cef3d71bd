// The theme sheet: the three modes, each box following the current mode on its own. The labels
// are always in "Prompt", whatever font the rest of the app uses.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { fonts } from '../../platform/fonts';
import { AppService, type ThemeMode } from '../../service/app_service';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { height, text700 } from '../../shared/utilities/extensions/widget_extension';
import { BottomSheet } from '../../widget/sheet/bottom_sheet';
import { ChoiceBox } from './choice_box';

/**
 * The boxes appear in this order, and `mode` doubles as the React key, so each mode may be listed
 * only once.
 */
export const ThemeChoices: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'system', label: 'ตามระบบ' },
  { mode: 'light', label: 'โหมดสว่าง' },
  { mode: 'dark', label: 'โหมดมืด' },
];

/**
 * Reading `themeMode` inside an observer subscribes this box to it, so a change of theme redraws
 * the boxes without ThemeSheet having to render again or pass the mode down.
 */
const ThemeBox = observer(function ThemeBox({
  mode,
  label,
  onChosen,
}: {
  mode: ThemeMode;
  label: string;
  onChosen: () => void;
}) {
  const app = AppService.to;
  // With the mode at 'dark', the third box compares equal and gets weight 600, while the other two
  // get 400.
  const selected = app.themeMode === mode;
  return (
    <ChoiceBox
      label={label}
      selected={selected}
      fontFamily={fonts.face('Prompt', selected ? 600 : 400)}
      onPress={() => {
        // The mode is changed first and the sheet dismissed after it. Choosing the mode already in
        // force takes the same path, so it closes the sheet too.
        app.changeTheme(mode);
        onChosen();
      }}
    />
  );
});

export function ThemeSheet({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const theme = useTheme<AppThemeData>();
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="theme-sheet">
      {height(24)}
      {text700('เลือกธีม', 20, { color: theme.app.text })}
      {height(24)}
      <View style={styles.choices}>
        {ThemeChoices.map((choice) => (
          <ThemeBox key={choice.mode} mode={choice.mode} label={choice.label} onChosen={onDismiss} />
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({ choices: { gap: 12 } });
