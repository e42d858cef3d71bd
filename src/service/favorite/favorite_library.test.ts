/*
 * Runs the app's services against a test catalogue server and checks three things: the favourites
 * list, the count of new chapters and the per-chapter read marks. Each test changes the catalogue
 * or the stored slug list, lets `app.library.refresh()` pull the change in, then compares entries,
 * marks or files. The tests share `app`, which is set afresh before each one and replaced by
 * `restarted()`, so helpers look it up at call time. Boxes are flushed before their files are read
 * or the app restarts.
 */
import { readFileSync } from 'node:fs';

import { when } from 'mobx';

import { EpAll, MangaModel } from '../../model/manga_model';
import { MangaInfoCtl } from '../../page/manga_info/manga_info_ctl';
import { noteOf } from '../../page/bookmark/bookmark_scr';
import { ReaderCtl } from '../../page/reader/reader_ctl';
import { memoryPreferences } from '../../platform/preferences/node';
import { boxPath } from '../../storage/box';
import { readingEnvironment } from '../../testing/reading_services';
import { testAppService } from '../../testing/test_app_service';
import { Registry } from '../../toolkit/registry';
import type { AppService } from '../app_service';
import { FavoriteService } from './favorite_service';
import { MaxRecordRequests } from './favorite_library';

const { catalogue, services, restart, preferencesBackend } = readingEnvironment();
let app: AppService;
beforeEach(() => (app = services().app));

/**
 * Swaps the shared `app`, so a closure that reads `app` when called sees the new service, while a
 * reader or detail controller made earlier belongs to the old one.
 */
async function restarted(): Promise<void> {
  app = (await restart()).app;
}

/**
 * Writes the slug list straight to preferences, oldest favourite first. The tests call
 * `app.library.refresh()` afterwards to bring the entries in line.
 */
async function setFavourites(slugs: string[]): Promise<void> {
  await (await app.preferences.getInstance()).setStringList('favorites_v1', slugs);
}

/** The most record requests that were in flight at one moment. */
function mostInFlight(): number {
  // A request with no answer gets an empty span, so it counts towards no moment, not even its own.
  const spans = catalogue()
    .requests()
    .filter((request) => request.path.startsWith('/api/manga/'))
    .map((request) => [request.receivedAt, request.answeredAt ?? request.receivedAt] as const);
  // The peak is always reached at the start of some request, so only starts are tried. Spans 0–40,
  // 10–50 and 40–80 give 1, 2 and 2: the end is exclusive, so the first is over at 40. The leading
  // 0 covers an empty list.
  return Math.max(0, ...spans.map(([at]) => spans.filter(([from, to]) => from <= at && at < to).length));
}

describe('every favourite listed', () => {
  it('lists 30 favourites newest first, in the feed or not, keeps the lost one marked, and draws them offline', async () => {
    await app.loadMoreManga();
    const inFeed = app.mangas.slice(0, 25).map((manga) => manga.slug!);
    const outside = catalogue()
      .catalogue.mangas()
      .slice(100, 104)
      .map((manga) => manga.slug);
    const lost = 'gone-from-the-catalogue';
    // The four outsiders and the lost slug sit in the middle (10 + 4 + 1 + 15), so a list that put
    // them at either end would fail the order check.
    const slugs = [...inFeed.slice(0, 10), ...outside, lost, ...inFeed.slice(10)];
    // Also proves that the outsiders are not among the 25 taken from the feed, as a shared slug
    // would make the set smaller.
    expect(new Set(slugs).size).toBe(30);
    await setFavourites(slugs);
    // Slow answers make the requests overlap; with instant ones the peak might never reach the
    // limit.
    catalogue().faults.setLatency(40, '/api/manga/*');
    catalogue().clearRequests();

    await app.library.refresh();

    const requests = catalogue()
      .requests()
      .filter((request) => request.path.startsWith('/api/manga/'));
    expect(requests).toHaveLength(30);
    // An exact match: more would break the limit, fewer would mean the requests are not run side
    // by side as far as allowed.
    expect(mostInFlight()).toBe(MaxRecordRequests);
    const titleOf = (slug: string) => catalogue().catalogue.manga(slug)?.title ?? slug;
    const listed = () => app.library.entries.map((entry) => [entry.slug, entry.manga.title, entry.notFound]);
    // Copied before reversing, because `reverse` works in place and would change `slugs`. The lost
    // manga has no title, so its slug stands in.
    const expected = [...slugs].reverse().map((slug) => [slug, titleOf(slug), slug === lost]);
    expect(listed()).toEqual(expected);
    expect(noteOf(app.library.entries.find((entry) => entry.slug === lost)!)).toEqual({
      badge: undefined,
      notice: 'ไม่พบในแคตตาล็อก',
    });

    // A restart without a network: the stored copies draw the same list, and a refresh keeps it.
    const { files } = services();
    Registry.reset();
    const offline = testAppService(catalogue(), {
      files,
      documentsDirectory: files.documentsDirectory(),
      preferences: memoryPreferences(preferencesBackend()),
      // Every request fails as `fetch` does without a network. That must not count as "not found":
      // only the lost slug may keep its mark.
      fetch: () => Promise.reject(new TypeError('Network request failed')),
    });
    await offline._initStorage();
    await offline.library.refresh();
    expect(offline.library.entries.map((entry) => [entry.slug, entry.manga.title, entry.notFound])).toEqual(
      expected,
    );
    expect(offline.library.entries[0]!.manga.epAll?.length).toBeGreaterThan(0);
  });
});

describe('new chapters', () => {
  it('shows "ใหม่ 1" after the catalogue gains a chapter, counts it on the tab, and clears it when the manga is opened or read', async () => {
    const slug = app.mangas[3]!.slug!;
    const detail = new MangaInfoCtl(slug);
    await detail.start();
    await detail.confirmFavouriteToggle();
    expect(detail.isFav).toBe(true);
    // Looked up anew on each call, so the checks don't depend on a refresh keeping the same entry
    // object.
    const entry = () => app.library.entries.find((each) => each.slug === slug)!;
    expect(entry().newChapters).toBe(0);

    const added = catalogue().catalogue.addChapter!(slug)!;
    await app.library.refresh();
    expect(entry().newChapters).toBe(1);
    expect(noteOf(entry())?.badge).toBe('ใหม่ 1');
    expect(app.library.totalNewChapters).toBe(1);

    await new MangaInfoCtl(slug).start();
    expect([entry().newChapters, app.library.totalNewChapters]).toEqual([0, 0]);

    // Reading the newest chapter counts as seen too, without opening the detail page.
    const next = catalogue().catalogue.addChapter!(slug)!;
    await app.library.refresh();
    // 1 and not 2, since opening the detail page already settled the first added chapter.
    expect(entry().newChapters).toBe(1);
    app.saveHistory(slug, next.urlEp, '0', '', null);
    expect(entry().newChapters).toBe(0);
    expect(added.urlEp).not.toBe(next.urlEp);
  });
});

describe('read marks', () => {
  const solo = 'solo-leveling-ragnarok';

  async function openedReader(urlEp: string): Promise<ReaderCtl> {
    const manga = await app.repo().getMangaInfo(solo);
    const reader = new ReaderCtl({ manga, chapter: new EpAll({ urlEp }) });
    await reader.start();
    return reader;
  }

  it('marks a chapter read when the reader reaches its last page, toggles by hand, keeps marks over a restart, clears them with all data', async () => {
    const reader = await openedReader(`${solo}-ep3`);
    reader.setGeometry({ width: 400, leading: 0, viewport: 800, endBlock: 120 });
    const scroll = reader.scrollController;
    scroll.onScroll(reader.endOffset / 2);
    expect(app.readMarks.isRead(solo, `${solo}-ep3`)).toBe(false);
    // A fling straight past the end, on into the next chapter, passed the last page too.
    scroll.onScroll(reader.crossOffset + 10);
    // One scroll event jumped from the middle to beyond the end, so the mark can't depend on an
    // event landing on the last page.
    expect(app.readMarks.isRead(solo, `${solo}-ep3`)).toBe(true);
    expect(reader.chapter.urlEp).toBe(`${solo}-ep4`);
    // One page at a time: turning to the last page counts the same.
    await when(() => reader.isPlaced);
    reader.goToPage(reader.pageCount - 1);
    expect(app.readMarks.isRead(solo, `${solo}-ep4`)).toBe(true);
    reader.onClose();

    const detail = new MangaInfoCtl(solo);
    await detail.start();
    const chapter = (n: number) => detail.manga!.epAll!.find((ep) => ep.urlEp === `${solo}-ep${n}`)!;
    // Both chapters are marked read, but only the one the reader was in last, chapter 4, is the
    // last read.
    expect(
      [chapter(3), chapter(4), chapter(2)].map((ep) => [detail.isRead(ep), detail.isLastRead(ep)]),
    ).toEqual([
      [true, false],
      [true, true],
      [false, false],
    ]);
    detail.toggleRead(chapter(3));
    detail.toggleRead(chapter(2));
    detail.toggleSelectionMode();
    detail.toggleSelection(chapter(5));
    detail.toggleSelection(chapter(6));
    detail.markSelectedRead();
    expect(detail.isSelectionMode).toBe(false);
    const read = () => app.readMarks.readOf(solo).sort();
    // From {3, 4}, the toggles drop 3 and add 2, and the selection adds 5 and 6.
    expect(read()).toEqual([`${solo}-ep2`, `${solo}-ep4`, `${solo}-ep5`, `${solo}-ep6`]);

    // Puts the marks on disk first, as the restarted app can only know what was stored.
    await app.readMarks.box!.flush();
    await restarted();
    expect(read()).toEqual([`${solo}-ep2`, `${solo}-ep4`, `${solo}-ep5`, `${solo}-ep6`]);

    await app.clearAllData();
    expect(read()).toEqual([]);
    await restarted();
    // Checked again after a restart, to show that the stored marks went too and not just those in
    // memory.
    expect(read()).toEqual([]);
  });
});

describe('stored forms of the slug list and the history', () => {
  it('leaves "favorites_v1" and the "history" box byte for byte as they were', async () => {
    const slugs = app.mangas.slice(0, 3).map((manga) => manga.slug!);
    await setFavourites(slugs);
    for (const [index, slug] of slugs.entries()) app.saveHistory(slug, `${slug}-ep1`, '1', `T${index}`, null);
    // The history must be on disk before the snapshot, or a late write of these entries would look
    // like a change.
    await app.historyBox.flush();
    const historyFile = boxPath(services().files.documentsDirectory(), 'history');
    const before = {
      list: preferencesBackend().items.get('prefs.favorites_v1'),
      history: readFileSync(historyFile),
    };

    await app.library.refresh();
    catalogue().catalogue.addChapter!(slugs[0]!);
    await app.library.refresh();
    const detail = new MangaInfoCtl(slugs[1]!);
    await detail.start();
    detail.toggleRead(detail.manga!.epAll![0]!);
    await app.library.markSeen(new MangaModel({ slug: slugs[2], epAll: [] }));
    // Pending writes are finished before comparing, so that a change to the files could not slip
    // in after the check.
    await app.readMarks.box!.flush();
    await app.library.box!.flush();

    expect(preferencesBackend().items.get('prefs.favorites_v1')).toBe(before.list);
    expect(readFileSync(historyFile).equals(before.history)).toBe(true);
    expect(await FavoriteService.isMangaFav(slugs[0]!)).toBe(true);
  });
});
