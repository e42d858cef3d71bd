// The bottom bar of the root screen: three fixed items, shown only while the body shows the tabs.
// Labels take the app's font, which carries the Thai glyphs wherever the system has none. The
// favourites' icon carries the number of new chapters of every favourite.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../shared/icons/app_icon';
import { AppService } from '../service/app_service';
import type { AppThemeData } from '../shared/theme/app_theme';
import { fixedText, text700 } from '../shared/utilities/extensions/widget_extension';
import { BookmarkTabIndex } from '../page/bookmark/bookmark_scr';
import { mainGate } from './main_gate';
import { MainTabs, selectTab } from './main_tabs';

export const MainBottomBar = observer(function MainBottomBar() {
  const app = AppService.to;
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  if (mainGate(app) !== 'tabs') return <View style={{ height: 0 }} />;
  const selected = app.currentIndex;
  const newChapters = app.library.totalNewChapters;
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { backgroundColor: theme.app.card, paddingBottom: insets.bottom, shadowColor: theme.app.shade },
      ]}
    >
      {MainTabs.map((tab, index) => {
        const isSelected = index === selected;
        const color = isSelected ? theme.app.primaryText : theme.colors.onSurfaceDisabled;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            aria-selected={isSelected}
            onPress={() => selectTab(app, index)}
            style={styles.item}
          >
            <View>
              <AppIcon name={isSelected ? tab.selectedIcon : tab.icon} size={24} color={color} />
              {index === BookmarkTabIndex && newChapters > 0 && (
                <View
                  style={[styles.badge, { backgroundColor: theme.app.alert }]}
                  accessibilityLabel={`${newChapters} new chapters`}
                >
                  {text700(String(newChapters), 10, { color: theme.app.onColour })}
                </View>
              )}
            </View>
            {/* Size 12 whatever the text-size setting: the bar's room is fixed. */}
            {fixedText(tab.label, isSelected ? 700 : 500, 12, { color, maxLines: 1 })}
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  // Elevation 10: Android draws it from `elevation` and ignores the shadow props; the web ignores
  // `elevation` and draws the shadow props.
  bar: {
    flexDirection: 'row',
    elevation: 10,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.12,
    shadowRadius: 10,
  },
  badge: {
    position: 'absolute',
    top: -4,
    left: 14,
    minWidth: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center', gap: 2 },
});
