// The favourites tab: every favourite, newest added first, as a grid drawn from the stored records,
// each card with its count of new chapters and its bookmark button asking before removal; an empty
// state leading back home. The list is read when the tab is created, each time the tab is shown
// again, and after each removal that the store confirms; a pull refreshes the records.
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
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
import type { FavoriteEntry } from '../../service/favorite/favorite_library';
import type { CardNote } from '../../widget/cards/manga_card';
import { MangaGrid } from '../../widget/grid/manga_grid';
import { errorLog, errorText } from '../../utilities/log';
import { LoadFailed } from '../../widget/state/load_failed';
import { RemoveFavoriteDialog } from './remove_favorite_dialog';

/** The favourites tab's place in the root's page view. */
export const BookmarkTabIndex = 2;

type Loaded = { state: 'waiting' } | { state: 'failed'; error: unknown } | { state: 'done' };

/** A fresh read of "favorites_v1"; the cards then follow the library's entries. */
async function readFavourites(): Promise<void> {
  await FavoriteService.loadMangaFav();
}

/** "ใหม่ N" on a favourite with new chapters, "ไม่พบในแคตตาล็อก" on one the catalogue lost. */
export function noteOf(entry: FavoriteEntry): CardNote | undefined {
  if (entry.newChapters === 0 && !entry.notFound) return undefined;
  return {
    badge: entry.newChapters > 0 ? `ใหม่ ${entry.newChapters}` : undefined,
    notice: entry.notFound ? 'ไม่พบในแคตตาล็อก' : undefined,
  };
}

// What a pending read has become; a read replaced meanwhile no longer counts.
function useLoaded(favFuture: Promise<void>): Loaded {
  const [loaded, setLoaded] = useState<{ of: Promise<void>; value: Loaded }>();
  useEffect(() => {
    let current = true;
    favFuture.then(
      () => current && setLoaded({ of: favFuture, value: { state: 'done' } }),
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
        <AppIcon name="bookmark" size={48} color={theme.app.primaryText} />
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
        {text600('ไปหน้าแรก', theme.app.primaryText, { fontSize: 16 })}
      </Pressable>
    </View>
  );
}

const FavouritesGrid = observer(function FavouritesGrid({
  onBookmarkTap,
}: {
  onBookmarkTap: (manga: MangaModel) => void;
}) {
  const library = AppService.to.library;
  const entries = library.entries;
  // The spinner answers a pull; the refresh at start runs behind the stored copies unseen.
  const [pulled, setPulled] = useState(false);
  const onRefresh = useCallback(() => {
    setPulled(true);
    void library.refresh().finally(() => setPulled(false));
  }, [library]);
  const mangas = useMemo(() => entries.map((entry) => entry.manga), [entries]);
  const notes = useMemo(() => {
    const map = new Map<string, CardNote>();
    for (const entry of entries) {
      const note = noteOf(entry);
      if (note) map.set(entry.slug, note);
    }
    return map;
  }, [entries]);
  if (mangas.length === 0) return <EmptyFavorites />;
  return (
    <MangaGrid
      testID="bookmark-grid"
      mangas={mangas}
      notes={notes}
      onBookmarkTap={onBookmarkTap}
      refreshing={pulled && library.isRefreshing}
      onRefresh={onRefresh}
    />
  );
});

export function BookmarkScr() {
  const theme = useTheme<AppThemeData>();
  const [favFuture, setFavFuture] = useState(readFavourites);
  const loaded = useLoaded(favFuture);
  // The page view keeps its pages mounted; each return to this tab counts as a fresh visit.
  useEffect(
    () =>
      reaction(
        () => AppService.to.currentIndex,
        (index) => {
          if (index === BookmarkTabIndex) setFavFuture(readFavourites());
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
      if (await FavoriteService.removeMangaFav(manga.slug ?? '')) setFavFuture(readFavourites());
    } catch (error) {
      errorLog(`Error removing a favourite: ${errorText(error)}`);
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
    body = <LoadFailed error={loaded.error} onRetry={() => setFavFuture(readFavourites())} fill />;
  } else {
    body = <FavouritesGrid onBookmarkTap={onBookmarkTap} />;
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
