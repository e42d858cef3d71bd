// The home tab: header, carousel, recently read and the latest updates as one virtualized list, so
// pull-to-refresh and the endless-loading rule cover all of it.
import { observer } from 'mobx-react-lite';
import React, { memo, useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MyExtends } from '../../config/my_extends';
import { AppService } from '../../service/app_service';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { height } from '../../shared/utilities/extensions/widget_extension';
import { MangaGrid } from '../../widget/grid/manga_grid';
import { LoadFailed } from '../../widget/state/load_failed';
import { HomeCarousel } from './home_carousel';
import { HomeCtl } from './home_ctl';
import { HomeHeader } from './home_header';
import { RecentlyRead } from './recently_read';
import { SectionTitle } from './section_title';

// Memoized on the controller, which never changes: a new feed page leaves the carousel and the
// history row alone.
const ListHeader = memo(function ListHeader({ ctl }: { ctl: HomeCtl }) {
  return (
    <View>
      <HomeHeader ctl={ctl} />
      {height(12)}
      <HomeCarousel sliders={ctl.sliders} />
      {height(12)}
      <RecentlyRead />
      <View style={styles.inset}>
        <SectionTitle text="มังงะอัปเดต" />
      </View>
      {height(8)}
    </View>
  );
});

const LoadingRow = observer(function LoadingRow() {
  const theme = useTheme<AppThemeData>();
  if (!AppService.to.isLoadingMore) return null;
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={theme.app.primary} testID="home-loading" />
    </View>
  );
});

// An empty feed after a failed load is no empty catalogue: say what failed, and load again.
const FeedFailed = observer(function FeedFailed({ ctl }: { ctl: HomeCtl }) {
  const app = AppService.to;
  if (app.loadError === undefined || app.isLoadingMore || ctl.isRefreshing) return null;
  return <LoadFailed error={app.loadError} onRetry={() => void ctl.refresh()} />;
});

export const HomeScr = observer(function HomeScr() {
  const ctl = MyExtends.c(HomeCtl);
  const app = AppService.to;
  const theme = useTheme<AppThemeData>();
  const onRefresh = useCallback(() => void ctl.refresh(), [ctl]);
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: theme.app.scaffold }]}>
      <MangaGrid
        testID="home-list"
        mangas={app.mangas}
        header={<ListHeader ctl={ctl} />}
        fullWidthHeader
        footer={<LoadingRow />}
        empty={<FeedFailed ctl={ctl} />}
        onScrollPosition={ctl.scrollController.update}
        refreshing={ctl.isRefreshing}
        onRefresh={onRefresh}
      />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  inset: { paddingHorizontal: 8 },
  loading: { alignItems: 'center', paddingVertical: 16 },
});
