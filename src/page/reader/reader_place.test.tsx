/*
 * Checks that a chapter reopens at the page and fraction where it was left, and that scrolling
 * past its end opens the next one. The readers here are controllers without their screen: a helper
 * attaches a scroll view that only records, sets the geometry, starts the chapter and holds the
 * anchor, and the tests then scroll by reporting offsets themselves. Closing a controller stores
 * its place in the app's services, where the next one opened finds it, so a test closes the first
 * reader before it opens the second.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'node:fs';

import { KnownChapters } from '../../../server/testing';
import { EpAll, MangaModel } from '../../model/manga_model';
import { catalogueManga, downloadedChapter, readingEnvironment } from '../../testing/reading_services';
import { renderScreen } from '../../testing/render_screen';
import { MangaInfoCtl } from '../manga_info/manga_info_ctl';
import { MangaInfoScr } from '../manga_info/manga_info_scr';
import { DefaultPageAspect } from './page_sizes';
import { ReaderCtl } from './reader_ctl';

/**
 * Readers for the settle hook to close. Some were already closed by their test, so `onClose` has
 * to bear a second call; `splice(0)` empties the list, so none is carried over to a later test.
 */
const open: ReaderCtl[] = [];
const { catalogue, services, restart } = readingEnvironment({
  settle: () => {
    for (const ctl of open.splice(0)) ctl.onClose();
  },
});

const forty = KnownChapters.fortyPages;
const slug = forty.slug;

// A phone-sized strip: pages 400 wide under a 56-high bar, a viewport of 800. Nothing loads images
// here, so every page keeps the common ratio.
const Geometry = { width: 400, leading: 56, viewport: 800, endBlock: 240 };
/**
 * The width here has to match the one in `Geometry`, or the offsets worked out below would miss
 * their pages.
 */
const PageHeight = 400 * DefaultPageAspect;
/** The offset that puts the reading line (the middle of the screen) `fraction` down page `page`. */
const offsetAt = (page: number, fraction: number) =>
  Geometry.leading + (page + fraction) * PageHeight - Geometry.viewport / 2;

let manga: MangaModel;

beforeEach(async () => {
  manga = await catalogueManga(services().app, slug);
});

/** A reader on a laid-out strip, as the screen runs it; `at()` is where it scrolled the view to. */
async function reader(argument: { manga: MangaModel; chapter: EpAll }) {
  // The order follows the screen: the view is attached and the geometry set before the start, so
  // that no scroll is lost and the pages can be laid out, and the anchor is held once the pages
  // are there.
  const ctl = new ReaderCtl(argument);
  open.push(ctl);
  const moves: number[] = [];
  // The stub only notes where it was sent and reports no scroll back, so a test that needs the
  // controller to see a new offset calls `onScroll` itself.
  ctl.scrollController.attach({ scrollTo: ({ y }) => moves.push(y) });
  ctl.setGeometry(Geometry);
  await ctl.start();
  ctl.holdAnchor();
  // With no scroll recorded the view is still at the top, hence 0.
  return { ctl, at: () => moves.at(-1) ?? 0 };
}

const opened = (urlEp: string, record: MangaModel = manga) =>
  reader({ manga: record, chapter: new EpAll({ urlEp }) });

/** Reads on to the page the counter calls 12, 40 % down it, and leaves. */
async function readToPage12(urlEp = forty.urlEp, record: MangaModel = manga) {
  const { ctl } = await opened(urlEp, record);
  ctl.scrollController.onScroll(offsetAt(11, 0.4));
  expect(ctl.currentPage + 1).toBe(12);
  ctl.onClose();
}

/**
 * The raw bytes of the file, so that any change to what is stored shows, not just one to the entry
 * looked up.
 */
function historyFile(): Buffer {
  return fs.readFileSync(`${services().files.documentsDirectory()}/history.box`);
}

describe('the reader reopens a chapter where it was left', () => {
  it('at page 12, 40 % down it, when the same chapter is opened again', async () => {
    await readToPage12();
    const { ctl, at } = await opened(forty.urlEp);
    expect(ctl.anchor).toEqual({ page: 11, fraction: 0.4 });
    expect(at()).toBeCloseTo(offsetAt(11, 0.4));
    expect(`${ctl.currentPage + 1} / ${ctl.pageCount}`).toBe(`12 / ${forty.pageCount}`);
  });

  it('from "Read" on the detail page, which opens the chapter of the history', async () => {
    await readToPage12();
    // Pressing "Read" is only recorded as a route here. Its argument is then given to the helper,
    // so the reader opens on exactly what the detail page passed.
    const { opened: routes } = renderScreen(MangaInfoScr, { binding: [() => new MangaInfoCtl(slug)] });
    await screen.findByText('Episode 30');
    fireEvent.press(screen.getByText('Read'));
    const route = routes.find((each) => each.name === '/reader');
    expect(route).toBeDefined();
    const { at } = await reader(route!.argument as { manga: MangaModel; chapter: EpAll });
    expect(at()).toBeCloseTo(offsetAt(11, 0.4));
  });

  it('after a restart over the same box files', async () => {
    await readToPage12();
    // The place has to be on disk before the restart, which opens the same files again.
    await services().app.positions.box!.flush();
    await restart();
    const { ctl } = await opened(forty.urlEp);
    expect(ctl.anchor).toEqual({ page: 11, fraction: 0.4 });
  });

  it('from its downloaded files with the catalogue stopped', async () => {
    // The download needs the catalogue, so it comes before the connections are dropped.
    await downloadedChapter(services().downloads, manga, forty.urlEp);
    catalogue().faults.dropConnection('/**');
    // Built with a slug, title and cover only, so the record itself brings no chapter list to the
    // reader.
    const thin = new MangaModel({ slug: manga.slug, title: manga.title, cover: manga.cover });
    await readToPage12(forty.urlEp, thin);
    const { ctl, at } = await opened(forty.urlEp, thin);
    expect([ctl.isOffline, ctl.anchor]).toEqual([true, { page: 11, fraction: 0.4 }]);
    expect(at()).toBeCloseTo(offsetAt(11, 0.4));
  });

  it('at the top when it was never read, and at its end when it was read to the end', async () => {
    const never = await opened(forty.urlEp);
    expect([never.ctl.anchor, never.at(), never.ctl.currentPage]).toEqual([{ page: 0, fraction: 0 }, 0, 0]);
    // Reaching the end offset is enough to count as read to the end; the reopened reader then goes
    // to that offset and counts the last page, index `pageCount - 1`.
    never.ctl.scrollController.onScroll(never.ctl.endOffset);
    never.ctl.onClose();
    const again = await opened(forty.urlEp);
    expect(again.at()).toBeCloseTo(again.ctl.endOffset);
    expect(again.ctl.currentPage).toBe(forty.pageCount - 1);
  });

  it('keeps places apart from the history box, whose file this leaves as the history wrote it', async () => {
    const { ctl } = await opened(forty.urlEp);
    // Opening the chapter has already put an entry in the history. It is flushed before the bytes
    // are taken, or that pending write could land later and look like a change made by the place.
    await services().app.historyBox.flush();
    const before = historyFile();
    expect(services().app.getHistory(slug)).toEqual({
      slug,
      chapterUrl: forty.urlEp,
      chapterNum: '2',
      title: 'Sakamoto Days',
      cover: manga.cover,
      timestamp: expect.any(String),
    });
    ctl.scrollController.onScroll(offsetAt(5, 0.5));
    ctl.onClose();
    // Both boxes are flushed before comparing, so a stray write to the history would have reached
    // its file by then.
    await services().app.positions.box!.flush();
    await services().app.historyBox.flush();
    expect(historyFile().equals(before)).toBe(true);
    expect(services().app.positions.list()).toEqual([
      { slug, chapterUrl: forty.urlEp, page: 5, fraction: expect.closeTo(0.5) },
    ]);
  });

  it('forgets every place when all data is cleared', async () => {
    await readToPage12();
    await services().app.clearAllData();
    expect(services().app.positions.list()).toEqual([]);
    const { ctl } = await opened(forty.urlEp);
    expect(ctl.anchor).toEqual({ page: 0, fraction: 0 });
  });
});

describe('the end of a chapter leads on to the next', () => {
  const seven = KnownChapters.sevenPages;
  const listOf = (urlEp: string) => `/api/manga/${slug}/${urlEp}`;
  // Counts only the requests for the page list of the forty-page chapter, the one that follows the
  // seven-page chapter.
  const lists = () =>
    catalogue()
      .requests()
      .filter((request) => request.path === listOf(forty.urlEp));

  it('fetches the next page list in the last fifth, and scrolling on past the end opens it at once', async () => {
    const { ctl } = await opened(seven.urlEp);
    const reached: string[] = [];
    ctl.addLastPageListener((_, chapter) => reached.push(chapter.urlEp ?? ''));
    // Halfway down the fourth of seven pages nothing is fetched; halfway down the sixth, the next
    // list is.
    ctl.scrollController.onScroll(offsetAt(3, 0.5));
    expect(lists()).toHaveLength(0);
    ctl.scrollController.onScroll(offsetAt(5, 0.5));
    await waitFor(() => expect(lists()).toHaveLength(1));
    ctl.scrollController.onScroll(ctl.endOffset);
    expect(reached).toEqual([seven.urlEp]);

    // One unit past the crossing offset is enough. The chapter and the history change within this
    // call, so the next two lines check them without waiting.
    ctl.scrollController.onScroll(ctl.crossOffset + 1);
    expect(ctl.chapter.urlEp).toBe(forty.urlEp);
    expect(services().app.getHistory(slug)).toMatchObject({ chapterUrl: forty.urlEp });
    await waitFor(() => expect(ctl.images).toHaveLength(forty.pageCount));
    // Still one request: the chapter opened with the list fetched ahead and did not ask again.
    expect(lists()).toHaveLength(1);
    expect([ctl.currentPage, ctl.anchor]).toEqual([0, { page: 0, fraction: 0 }]);
    // The chapter left was read to its end.
    expect(services().app.positions.get(slug, seven.urlEp)).toEqual({
      page: seven.pageCount - 1,
      fraction: 1,
    });
  });

  it('does not lead on from the latest chapter', async () => {
    const { ctl } = await opened(`${slug}-ep30`);
    ctl.scrollController.onScroll(ctl.endOffset);
    // With no next chapter there is nothing to cross to, so even 500 past the end the reader stays
    // where it is.
    ctl.scrollController.onScroll(ctl.endOffset + 500);
    expect([ctl.chapter.urlEp, ctl.nextChapter]).toEqual([`${slug}-ep30`, undefined]);
  });
});
