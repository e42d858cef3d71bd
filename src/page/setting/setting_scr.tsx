// The settings screen: theme, reading comfort (font and text size), the reader's settings, backup
// and restore, clearing all data, and about. It keeps which sheet or dialog is open; the backup has
// a small controller, every other action goes straight to AppService.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from '../../shared/icons/app_icon';
import { AppService } from '../../service/app_service';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { height, text700, width } from '../../shared/utilities/extensions/widget_extension';
import { Nav } from '../../toolkit/routes';
import { AboutSheet } from './about_sheet';
import { BackupCtl } from './backup_ctl';
import { ClearDataDialog } from './clear_data_dialog';
import { FontEntryLabel, FontSheet } from './font_sheet';
import { ReadingSection } from './reading_settings';
import { RestoreDialog } from './restore_dialog';
import { SettingEntry } from './setting_entry';
import { ThemeSheet } from './theme_sheet';

/**
 * One value stands for all four, so at most one of these sheets and dialogs is open at a time, and
 * undefined means none is. The restore dialog has no entry here because it takes its state from
 * the backup controller instead.
 */
type Opened = 'theme' | 'font' | 'clear' | 'about' | undefined;

/**
 * Each entry either sets `opened`, which makes the matching sheet below visible on the next
 * render, or starts an action directly. The sheets stay mounted and are switched by their
 * `visible` flag: after a tap on the font entry, `opened` is 'font' and only FontSheet gets true.
 */
export function SettingScr() {
  const theme = useTheme<AppThemeData>();
  const [opened, setOpened] = useState<Opened>(undefined);
  // The initialiser function runs on the first render only, so one controller lives as long as the
  // screen. The restore entry and RestoreDialog must share this instance: chooseRestore acts on
  // the object the dialog was given, and a controller built anew on each render would cut that
  // tie.
  const [backup] = useState(() => new BackupCtl());
  // Shared by the sheets and the clear dialog; it needs no argument, since only one of them can be
  // open.
  const close = () => setOpened(undefined);
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: theme.app.scaffold }]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => Nav.back()}>
          <AppIcon name="arrow-left" size={24} color={theme.app.appBar.iconColor} />
        </Pressable>
        {width(16)}
        {text700('Settings', 24, { color: theme.app.text })}
      </View>
      <ScrollView contentContainerStyle={styles.entries}>
        <SettingEntry icon="palette" label="ธีม" onPress={() => setOpened('theme')} />
        <SettingEntry icon="format-font" label={FontEntryLabel} onPress={() => setOpened('font')} />
        <ReadingSection />
        <SettingEntry icon="file-export-outline" label="สำรองข้อมูล" onPress={() => void backup.backUp()} />
        <SettingEntry
          icon="file-import-outline"
          label="กู้คืนข้อมูล"
          onPress={() => void backup.chooseRestore()}
        />
        <SettingEntry icon="trash-can-outline" label="ลบข้อมูลทั้งหมด" onPress={() => setOpened('clear')} />
        {height(12)}
        <SettingEntry icon="information" label="เกี่ยวกับเรา" onPress={() => setOpened('about')} />
      </ScrollView>
      <ThemeSheet visible={opened === 'theme'} onDismiss={close} />
      <FontSheet visible={opened === 'font'} onDismiss={close} />
      <AboutSheet visible={opened === 'about'} onDismiss={close} />
      <RestoreDialog ctl={backup} />
      <ClearDataDialog
        visible={opened === 'clear'}
        onCancel={close}
        onConfirm={() => {
          // The dialog goes away before the clearing starts, and the clearing is not awaited, so
          // the dialog does not stay up while it runs.
          close();
          void AppService.to.clearAllData();
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  entries: { gap: 12, padding: 16 },
});
