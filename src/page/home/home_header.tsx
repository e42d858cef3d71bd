// The top of the home tab: logo and name on the left; downloads (with the count of chapters still
// to fetch), search and settings on the right.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Picture } from '../../platform/picture';
import type { PictureBox } from '../../platform/picture/types';
import { AppIcon } from '../../shared/icons/app_icon';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { text400, text700, width } from '../../shared/utilities/extensions/widget_extension';
import { Nav } from '../../toolkit/routes';
import type { HomeCtl } from './home_ctl';

const logo = require('../../../assets/icons/ic_logo.png');
/**
 * Kept outside the component so that each render passes the same box object.
 */
const Logo: PictureBox = { width: 50, height: 50 };

/**
 * An observer of its own: the download count is read here and not in `HomeHeader`, which is no
 * observer and would not follow it. A changed count therefore redraws the badge and leaves the
 * logo and the icons alone.
 */
const DownloadsBadge = observer(function DownloadsBadge({ ctl }: { ctl: HomeCtl }) {
  // The getter filters the task list anew at each read; the badge follows it because that read
  // happens during this render.
  const active = ctl.activeDownloads;
  const { alert, onColour } = useTheme<AppThemeData>().app;
  // Has to stay below `useTheme`: returning before a hook would change the number of hooks between
  // renders when the count moves between 0 and 1, which React rejects.
  if (active === 0) return null;
  // 99 is still shown as "99"; from 100 on the text is "99+", which keeps the badge narrow.
  return (
    <View style={[styles.badge, { backgroundColor: alert }]} testID="downloads-badge">
      <Text style={[styles.badgeText, { color: onColour }]}>{active > 99 ? '99+' : String(active)}</Text>
    </View>
  );
});

/**
 * The controller is only passed through to the badge; nothing observable is read here, so the
 * header redraws with its parent or the theme.
 */
export function HomeHeader({ ctl }: { ctl: HomeCtl }) {
  const theme = useTheme<AppThemeData>();
  const iconColor = theme.app.icon;
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        <Picture source={logo} box={Logo} contentFit="contain" />
        {width(8)}
        <View>
          {text700('Yomura', 22, { color: theme.app.primary })}
          {text400('แอพมังงะอันดับ 1', { fontSize: 14, color: theme.app.mutedText })}
        </View>
      </View>
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Downloads"
          onPress={() => Nav.toNamed('/download_manager')}
        >
          <AppIcon name="file-download" size={28} color={iconColor} />
          <DownloadsBadge ctl={ctl} />
        </Pressable>
        {width(8)}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={() => Nav.toNamed('/search')}
        >
          <AppIcon name="magnify" size={28} color={iconColor} />
        </Pressable>
        {width(8)}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Settings"
          onPress={() => Nav.toNamed('/setting')}
        >
          <AppIcon name="cog" size={28} color={iconColor} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The badge is positioned absolutely against its pressable, so its coming and going never shifts
 * the row. The negative offsets push it past the icon's top right corner. With a minimum width
 * equal to its height and a radius of half that, one digit sits in a circle and longer text
 * stretches it to a pill.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  side: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '700' },
});
