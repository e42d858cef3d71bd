/*
 * Runs the favourites tab against a started test app whose preferences live in memory, so a test
 * can write the stored list, draw the screen and read back both what is shown and what was saved.
 * A fresh backend and app are built before each test, and favourites() must run before rendering
 * or a change of tab, since the screen reads the list at those moments. The cases cover order,
 * refresh, removal, return to the tab, and a store that fails on writing or reading.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { MangaModel } from '../../model/manga_model';
import { MemoryBackend, memoryPreferences } from '../../platform/preferences/node';
import type { AppService } from '../../service/app_service';
import { AppTheme } from '../../shared/theme/app_theme';
import { renderScreen } from '../../testing/render_screen';
import { startedTestApp } from '../../testing/test_app_service';
import { testEnvironment } from '../../testing/test_environment';
import { BookmarkScr, BookmarkTabIndex } from './bookmark_scr';
import { removalMessage } from './remove_favorite_dialog';

const { catalogue } = testEnvironment();

let app: AppService;
let backend: MemoryBackend;

beforeEach(async () => {
  // The backend is kept in a variable so that a test can replace its setItem and make later writes
  // fail.
  backend = new MemoryBackend();
  app = await startedTestApp(catalogue(), { preferences: memoryPreferences(backend) });
});

/**
 * Slugs go in oldest first, the order in which they were added; the screen shows them reversed.
 */
async function favourites(...slugs: string[]) {
  const preferences = await app.preferences.getInstance();
  await preferences.setStringList('favorites_v1', slugs);
}

/** The titles of the feed's mangas on screen, in the order shown. */
function listedTitles(): string[] {
  // Titles are escaped because they become alternatives in a pattern: "A.B" turns into "A\.B" and
  // no longer matches "AxB". The anchors below keep a title from matching inside a longer text.
  const escaped = app.mangas.map((manga) => (manga.title ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const titles = new RegExp(`^(${escaped.join('|')})$`);
  return screen.getAllByText(titles).map((node) => String(node.props.children));
}

function selectTab(index: number) {
  runInAction(() => {
    app.currentIndex = index;
  });
}

async function storedFavourites(): Promise<readonly string[] | undefined> {
  return (await app.preferences.getInstance()).getStringList('favorites_v1');
}

describe('BookmarkScr', () => {
  it('lists favourites added as C, A, B newest first, B, A, C, with a favourite outside the feed by its slug', async () => {
    const [a, b, c] = app.mangas;
    // Stored as C, the unknown slug, A, B, the list is drawn as B, A, the unknown slug, C.
    // listedTitles knows the feed's titles alone, so the slug is checked apart.
    await favourites(c!.slug!, 'not-in-the-feed', a!.slug!, b!.slug!);
    renderScreen(BookmarkScr);
    expect(screen.getByTestId('bookmark-loading')).toBeTruthy();
    await screen.findByTestId('bookmark-grid');
    expect(listedTitles()).toEqual([b!.title, a!.title, c!.title]);
    expect(screen.getByText('not-in-the-feed')).toBeTruthy();
  });

  it('refreshes the records on a pull and shows the new chapters and the lost favourite on their cards', async () => {
    const [a] = app.mangas;
    await favourites('gone-from-the-catalogue', a!.slug!);
    renderScreen(BookmarkScr);
    await screen.findByTestId('bookmark-grid');
    // Let a refresh finish before the chapter is added, so that the chapter counts as new against
    // what the records already hold.
    await act(() => app.library.refresh());
    catalogue().catalogue.addChapter!(a!.slug!);
    const grid = screen.getByTestId('bookmark-grid');
    await act(async () => grid.props.refreshControl.props.onRefresh());
    // The pull handler returns nothing to wait for, so the library's own refresh is awaited here.
    await act(() => app.library.refresh());
    expect(screen.getByText('ใหม่ 1')).toBeTruthy();
    expect(screen.getByText('ไม่พบในแคตตาล็อก')).toBeTruthy();
  });

  it('removes after "ลบ", then shows the empty state that leads home; "ยกเลิก" changes nothing', async () => {
    const only = app.mangas[0]!;
    await favourites(only.slug!);
    // Starting on page 2 makes the final check for page 0 prove a real move.
    app.pageController.jumpToPage(2);
    renderScreen(BookmarkScr);
    fireEvent.press(await screen.findByLabelText('Remove from favourites'));
    expect(screen.getByText(removalMessage(only))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ยกเลิก' }));
    // Nothing signals that a removal did not happen, so a short wait gives a mistaken one time to
    // reach the store.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await storedFavourites()).toEqual([only.slug]);
    expect(listedTitles()).toEqual([only.title]);

    fireEvent.press(screen.getByLabelText('Remove from favourites'));
    fireEvent.press(screen.getByRole('button', { name: 'ลบ' }));
    await screen.findByText('ยังไม่มีรายการโปรด');
    expect(await storedFavourites()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'ไปหน้าแรก' }));
    expect([app.currentIndex, app.pageController.page]).toEqual([0, 0]);
  });

  it('loads the favourites again each time its tab is shown', async () => {
    renderScreen(BookmarkScr);
    await screen.findByText('ยังไม่มีรายการโปรด');
    await favourites(app.mangas[0]!.slug!);
    // The screen reacts to a change of index, so another tab is chosen first; index 1 by itself
    // starts no new read.
    act(() => selectTab(1));
    expect(screen.queryByTestId('bookmark-grid')).toBeNull();
    act(() => selectTab(BookmarkTabIndex));
    await screen.findByTestId('bookmark-grid');
    expect(listedTitles()).toEqual([app.mangas[0]!.title]);
  });

  it('keeps the grid when the store answers false to the removal', async () => {
    const only = app.mangas[0]!;
    await favourites(only.slug!);
    renderScreen(BookmarkScr);
    fireEvent.press(await screen.findByLabelText('Remove from favourites'));
    // Replaced after the favourite is saved and drawn, so the write that fails is the removal's.
    backend.setItem = async () => {
      throw new Error('disk full');
    };
    fireEvent.press(screen.getByRole('button', { name: 'ลบ' }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('bookmark-loading')).toBeNull();
    expect(listedTitles()).toEqual([only.title]);
  });

  it('shows the empty state without favourites, and the failure with a retry when the store fails', async () => {
    renderScreen(BookmarkScr);
    await screen.findByText('ยังไม่มีรายการโปรด');
    screen.unmount();
    // The spy starts after the first screen is gone and rejects one call, so the count of two
    // below is the failed read plus the retry.
    const locked = jest
      .spyOn(app.preferences, 'getInstance')
      .mockRejectedValueOnce(new Error('store locked'));
    renderScreen(BookmarkScr, { theme: AppTheme.darkTheme });
    const failed = await screen.findByText('โหลดข้อมูลไม่สำเร็จ');
    expect(StyleSheet.flatten(failed.props.style).color).toBe(AppTheme.darkTheme.app.text);
    expect(screen.getByText('เกิดข้อผิดพลาดในเครื่อง')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ลองใหม่' }));
    await screen.findByText('ยังไม่มีรายการโปรด');
    expect(locked).toHaveBeenCalledTimes(2);
  });

  it('names a manga without a title with nothing between the quotation marks', () => {
    expect(removalMessage(new MangaModel({ slug: 'x' }))).toBe('คุณต้องการลบ "" ออกจากรายการโปรดของคุณ?');
  });
});
