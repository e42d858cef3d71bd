// The favourites tab: the favourites among the loaded feed as a grid, each card with its bookmark
// button asking before removal; an empty state leading back home. The list is loaded when the tab
// is created, each time the tab is shown again, and after each removal that the store confirms.
import { reaction, runInAction } from 'mobx';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from '../../shared/icons/app_icon';
import type { MangaModel } from '../../model/manga_model';
import { AppService } from '../../service/app_service';
import { FavoriteService } from '../../service/favorite/favorite_service';
import type { AppThemeData } from '../../shared/theme/app_theme';
import { withOpacity } from '../../shared/utilities/extensions/color_extension';
import { height, text400, text600, text700 } from '../../shared/utilities/extensions/widget_extension';
import { Nav } from '../../toolkit/routes';
import { MangaGrid } from '../../widget/grid/manga_grid';
import { RemoveFavoriteDialog } from './remove_favorite_dialog';

/** The favourites tab's place in the root's page view. */
export const BookmarkTabIndex = 2;

type Loaded =
  | { state: 'waiting' }
  | { state: 'failed'; error: unknown }
  | { state: 'done'; mangas: readonly MangaModel[] | undefined };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// What a pending list has become; a list replaced meanwhile no longer counts.
function useLoaded(favFuture: Promise<MangaModel[]>): Loaded {
  const [loaded, setLoaded] = useState<{ of: Promise<MangaModel[]>; value: Loaded }>();
  useEffect(() => {
    let current = true;
    favFuture.then(
      (mangas) => current && setLoaded({ of: favFuture, value: { state: 'done', mangas } }),
      (error: unknown) => current && setLoaded({ of: favFuture, value: { state: 'failed', error } }),
    );
    return () => {
      current = false;
    };
  }, [favFuture]);
  return loaded?.of === favFuture ? loaded.value : { state: 'waiting' };
}

/** Shows the home tab; where the page view cannot be moved, goes back instead. */
export function goHome(): void {
  try {
    const app = AppService.to;
    runInAction(() => {
      app.currentIndex = 0;
    });
    app.pageController.jumpToPage(0);
  } catch {
    Nav.back();
  }
}

function EmptyFavorites() {
  const theme = useTheme<AppThemeData>();
  const primary = theme.app.primary;
  return (
    <View style={styles.centre}>
      <View style={[styles.emptyIcon, { backgroundColor: withOpacity(primary, 0.1) }]}>
        <AppIcon name="bookmark" size={48} color={primary} />
      </View>
      {height(24)}
      {text600('ยังไม่มีรายการโปรด', theme.app.text, { fontSize: 20 })}
      {height(8)}
      {text400('กดติดตามมังงะที่คุณชอบเพื่อเริ่มอ่านเลย!', {
        fontSize: 14,
        color: theme.colors.onSurfaceDisabled,
        textAlign: 'center',
      })}
      {height(24)}
      <Pressable
        style={[styles.homeButton, { borderColor: primary }]}
        onPress={goHome}
        accessibilityRole="button"
        accessibilityLabel="ไปหน้าแรก"
      >
        {text600('ไปหน้าแรก', primary, { fontSize: 16 })}
      </Pressable>
    </View>
  );
}

export function BookmarkScr() {
  const theme = useTheme<AppThemeData>();
  const [favFuture, setFavFuture] = useState(() => FavoriteService.loadMangaFav());
  const loaded = useLoaded(favFuture);
  // The page view keeps its pages mounted; each return to this tab counts as a fresh visit.
  useEffect(
    () =>
      reaction(
        () => AppService.to.currentIndex,
        (index) => {
          if (index === BookmarkTabIndex) setFavFuture(FavoriteService.loadMangaFav());
        },
      ),
    [],
  );
  const [asked, setAsked] = useState<{ manga: MangaModel; open: boolean }>();
  const onBookmarkTap = useCallback((manga: MangaModel) => setAsked({ manga, open: true }), []);
  const closeQuestion = () => setAsked((current) => current && { ...current, open: false });

  const remove = async () => {
    const manga = asked?.manga;
    closeQuestion();
    if (!manga) return;
    try {
      if (await FavoriteService.removeMangaFav(manga.slug ?? ''))
        setFavFuture(FavoriteService.loadMangaFav());
    } catch (error) {
      console.log(`Error removing a favourite: ${errorText(error)}`);
    }
  };

  let body;
  if (loaded.state === 'waiting') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.app.primary} testID="bookmark-loading" />
      </View>
    );
  } else if (loaded.state === 'failed') {
    body = (
      <View style={styles.centre}>
        {text400(`Error: ${errorText(loaded.error)}`, { color: theme.app.text })}
      </View>
    );
  } else if (loaded.mangas && loaded.mangas.length > 0) {
    body = <MangaGrid testID="bookmark-grid" mangas={loaded.mangas} onBookmarkTap={onBookmarkTap} />;
  } else {
    body = <EmptyFavorites />;
  }

  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: theme.app.scaffold }]}>
      <View style={styles.bar}>{text700('Bookmarks', 20, { color: theme.app.text })}</View>
      {body}
      <RemoveFavoriteDialog
        manga={asked?.manga}
        visible={asked?.open ?? false}
        onCancel={closeQuestion}
        onConfirm={() => void remove()}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { paddingHorizontal: 16, paddingVertical: 14 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyIcon: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  homeButton: { borderWidth: 1, borderRadius: 24, paddingHorizontal: 24, paddingVertical: 10 },
});
