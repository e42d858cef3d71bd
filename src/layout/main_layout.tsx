// The root screen: a body gated on the server's state and the remote configuration, and the bottom
// bar, which shows only with the tabs. Two reactive regions, each redrawn on what it reads.
import { observer } from 'mobx-react-lite';
import React, { useDeferredValue, useState, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { BookmarkScr } from '../page/bookmark/bookmark_scr';
import { GenreTagScr } from '../page/genres/genre_tag_scr';
import { HomeScr } from '../page/home/home_scr';
import { PageView } from '../platform/page_view';
import { AppService } from '../service/app_service';
import type { AppThemeData } from '../shared/theme/app_theme';
import { useCloseOnBack } from '../toolkit/routes';
import { ErrorScr } from './error_scr';
import { MainBottomBar } from './main_bottom_bar';
import { mainGate } from './main_gate';
import { pageSwiped, selectTab } from './main_tabs';
import { MaintenanceNotice } from './maintenance_notice';
import { UnreachableNotice } from './unreachable_notice';

// The tabs beside home are drawn once home has what it shows first (the feed, or why it failed),
// as deferred work: it comes after every transition (the home grid's rows beyond the window, its
// covers) and yields to each of them, so home's first screen is drawn and filled before these. A
// tab chosen before that is drawn at once.
const LaterTab = observer(function LaterTab({ index, children }: { index: number; children: ReactNode }) {
  const app = AppService.to;
  const wanted = app.currentIndex === index || app.pageController.page === index;
  const homeReady = useDeferredValue(app.mangas.length > 0 || app.loadError !== undefined);
  const [shown, setShown] = useState(false);
  if (!shown && (wanted || homeReady)) setShown(true);
  return shown || wanted ? children : null;
});

const tabPages = [
  <HomeScr key="home" />,
  <LaterTab key="genres" index={1}>
    <GenreTagScr />
  </LaterTab>,
  <LaterTab key="bookmarks" index={2}>
    <BookmarkScr />
  </LaterTab>,
];

const MainBody = observer(function MainBody() {
  const app = AppService.to;
  const theme = useTheme<AppThemeData>();
  switch (mainGate(app)) {
    case 'maintenance':
      return <MaintenanceNotice />;
    case 'unreachable':
      return <UnreachableNotice />;
    case 'loading':
      return (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator testID="main-loading" color={theme.app.primary} />
        </View>
      );
    case 'update':
      return <ErrorScr appData={app.appData!} />;
    case 'tabs':
      return (
        <PageView
          testID="main-pages"
          position={app.pageController}
          onPageSelected={(page) => pageSwiped(app, page)}
          pages={tabPages}
        />
      );
  }
});

/** Back on another tab goes to the home tab; back on the home tab leaves the app. */
const BackToHomeTab = observer(function BackToHomeTab() {
  const app = AppService.to;
  useCloseOnBack(mainGate(app) === 'tabs' && app.currentIndex !== 0, () => selectTab(app, 0), {
    escape: false,
  });
  return null;
});

export function MainLayout() {
  const theme = useTheme<AppThemeData>();
  return (
    <View style={{ flex: 1, backgroundColor: theme.app.scaffold }}>
      <MainBody />
      <MainBottomBar />
      <BackToHomeTab />
    </View>
  );
}
