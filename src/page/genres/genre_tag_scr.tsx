// The genre tab: every genre of the catalogue as a wide, low chip that opens its grid.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { List } from '../../platform/list';
import { AppIcon } from '../../shared/icons/app_icon';
import type { GenreModel } from '../../model/manga_model';
import { AppService } from '../../service/app_service';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import { height, text500, text600, text700, width } from '../../shared/utilities/extensions/widget_extension';
import { Nav } from '../../toolkit/routes';
import { LoadFailed } from '../../widget/state/load_failed';

/**
 * Used both as the height between rows and, split into halves, as the space between columns, so
 * changing it keeps the two equal.
 */
const ChipGap = 12;
/**
 * Width over height: a chip 175 wide becomes 50 high.
 */
const ChipAspectRatio = 3.5;

/**
 * A genre without a name still gets its chip, with an empty text and no press handler, so the
 * grid's cells match the data one to one.
 */
function GenreChip({ genre, theme }: { genre: GenreModel; theme: AppThemeData }) {
  const name = genre.name;
  return (
    <Pressable
      style={[
        styles.chip,
        {
          backgroundColor: theme.app.card,
          borderColor: withOpacity(theme.colors.outlineVariant, 0.5),
          boxShadow: `0px 1px 3px ${withOpacity(theme.colors.shadow, 0.05)}`,
        },
      ]}
      // A genre without a name has no page to open.
      onPress={name === undefined ? undefined : () => Nav.toNamed('/genre', name)}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(theme.app.primary, 0.1) }]}>
        <AppIcon name="pound" size={14} color={theme.app.primaryText} />
      </View>
      {width(12)}
      <View style={styles.name}>{text600(name ?? '', theme.app.text, { fontSize: 14, maxLines: 1 })}</View>
      <AppIcon name="chevron-right" size={12} color={theme.colors.onSurfaceDisabled} />
    </Pressable>
  );
}

function RowGap() {
  return height(ChipGap);
}

/**
 * Chooses between the failure, the loading column and the grid. Genres already held win over a
 * load error: the failure is shown only when there is nothing else to show.
 */
const GenreGrid = observer(function GenreGrid({ theme }: { theme: AppThemeData }) {
  const app = AppService.to;
  const genres = app.genres;
  // Must come before the plain empty check, which would otherwise catch a failed load too and
  // leave the spinner turning with no way to retry.
  if (genres.length === 0 && app.loadError !== undefined) {
    return <LoadFailed error={app.loadError} onRetry={() => void app.loadData()} fill />;
  }
  // An empty list without an error is taken to mean that the genres are still on their way.
  if (genres.length === 0) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={theme.app.primary} />
        {height(16)}
        {text500('กำลังโหลดข้อมูล...', theme.colors.onSurfaceDisabled)}
      </View>
    );
  }
  // The key falls back from id to name to an empty text, and the index keeps equal ones apart: two
  // genres named "Action" without ids, at 0 and 3, become "Action#0" and "Action#3".
  return (
    <List
      data={genres}
      numColumns={2}
      keyExtractor={(genre, index) => `${genre.id ?? genre.name ?? ''}#${index}`}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <GenreChip genre={item} theme={theme} />
        </View>
      )}
      ItemSeparatorComponent={RowGap}
      contentContainerStyle={styles.grid}
    />
  );
});

/**
 * The safe area leaves out the top edge because `Appbar.Header` already makes room for the status
 * bar; adding it would push the grid down twice.
 */
export function GenreTagScr() {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.Content title={text700('หมวดหมู่มังงะ', 24, { color: theme.app.text })} />
      </Appbar.Header>
      <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
        <GenreGrid theme={theme} />
      </SafeAreaView>
    </View>
  );
}

/**
 * On a screen 360 wide the grid pads 10 on each side, leaving two cells of 170. Each cell pads 6
 * more, so chips start 16 from the edge, sit 12 apart and are 158 wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { backgroundColor: 'transparent', elevation: 0 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Half the gap on each side of a cell: two cells are a gap apart, and a lone last one keeps its width.
  grid: { paddingHorizontal: 16 - ChipGap / 2, paddingVertical: 16 },
  cell: { width: '50%', paddingHorizontal: ChipGap / 2 },
  chip: {
    aspectRatio: ChipAspectRatio,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
  },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, marginRight: 8 },
});
