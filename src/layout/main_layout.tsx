// The root screen: a body gated on the server's state and the remote configuration, and the bottom
// bar, which shows only with the tabs. Two reactive regions, each redrawn on what it reads.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState, type ReactNode } from 'react';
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

// The tabs beside the first one draw a frame after it, in a task of their own: the first frame is
// the home tab's, and answers that arrive meanwhile (the genres, which the feed request waits for)
// are not held behind the drawing of tabs nobody sees yet.
function NextFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown ? children : null;
}

const tabPages = [
  <HomeScr key="home" />,
  <NextFrame key="genres">
    <GenreTagScr />
  </NextFrame>,
  <NextFrame key="bookmarks">
    <BookmarkScr />
  </NextFrame>,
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
