/*
 * Drives ReaderCtl without a screen, against the test catalogue and a manga record looked up
 * before each test. Controllers are built and started through one helper, which also notes them so
 * that the environment can close them afterwards. Faults set on the catalogue delay or refuse
 * chosen paths, which lets a test look at the state between a request and its answer, or after a
 * failure. Downloads, history and snack bars are read from the shared services.
 */
import { runInAction, when } from 'mobx';

import { KnownChapters } from '../../../server/testing';
import { DownloadStatus } from '../../model/download_task';
import { EpAll, MangaModel } from '../../model/manga_model';
import { catalogueManga, downloadedChapter, readingEnvironment } from '../../testing/reading_services';
import { fakeTask } from '../../testing/test_download_service';
import { loadFailureKind } from '../../service/http/load_failure';
import { ReaderCtl } from './reader_ctl';

const open: ReaderCtl[] = [];
const { catalogue, services } = readingEnvironment({
  settle: () => {
    // `splice(0)` empties the list while handing over its controllers, so a later settle does not
    // close the same ones again.
    for (const ctl of open.splice(0)) ctl.onClose();
  },
});

// solo-leveling-ragnarok lists chapters 20 down to 1.
const solo = KnownChapters.longStrip.slug;
const ep = (n: number | string) => `${solo}-ep${n}`;

let manga: MangaModel;

beforeEach(async () => {
  manga = await catalogueManga(services().app, solo);
});

async function opened(urlEp: string, record: MangaModel = manga): Promise<ReaderCtl> {
  // Noted before `start` is awaited, so the controller gets closed even if starting fails. Once
  // `start` is through, the fetch has been answered or has failed and the history is written, so
  // tests can check both without waiting.
  const ctl = new ReaderCtl({ manga: record, chapter: new EpAll({ urlEp }) });
  open.push(ctl);
  await ctl.start();
  return ctl;
}

/**
 * Matches on the chapter's folder in the address, so a page of another chapter fails while host
 * and file name stay open.
 */
const pagesOf = (urlEp: string) => expect.stringContaining(`/backcat/${solo}/${urlEp}/`);
const bars = () => services().bars.items.map((bar) => [bar.title, bar.message]);

describe('ReaderCtl', () => {
  it('shows the chapter pages from the catalogue, lists chapters highest first, writes the history', async () => {
    const ctl = await opened(ep(1));
    expect(ctl.images).toHaveLength(KnownChapters.longStrip.pageCount);
    expect(ctl.images[0]).toEqual(pagesOf(ep(1)));
    expect(ctl.isOffline).toBe(false);
    expect(ctl.chapters.map((chapter) => chapter.urlEp)).toEqual(
      Array.from({ length: 20 }, (_, i) => ep(20 - i)),
    );
    expect(services().app.getHistory(solo)).toMatchObject({ chapterUrl: ep(1), chapterNum: '1' });
  });

  // Columns: starting chapter, `hasNext`, `hasPrev`, then the chapter after Next and after Prev,
  // where undefined means the call changes nothing. A chapter missing from the list has index −1:
  // −1 > 0 is false, so there is no Next, but −1 < 19 holds, and Prev opens entry −1 + 1 = 0,
  // which is chapter 20.
  it.each([
    ['in the middle', ep(5), true, true, ep(6), ep(4)],
    ['at the highest', ep(20), false, true, undefined, ep(19)],
    ['at the lowest', ep(1), true, false, ep(2), undefined],
    ['missing from the list', ep(99), false, true, undefined, ep(20)],
  ])('Next and Prev %s', async (_, start, hasNext, hasPrev, afterNext, afterPrev) => {
    const ctl = await opened(ep(1));
    // Sets the chapter directly, since `changeChapter` would start a fetch. It runs again before
    // `prev` because `next` may have moved the chapter.
    const place = () =>
      runInAction(() => {
        ctl.chapter = new EpAll({ urlEp: start });
      });
    place();
    expect([ctl.hasNext, ctl.hasPrev]).toEqual([hasNext, hasPrev]);
    ctl.next();
    expect(ctl.chapter.urlEp).toBe(afterNext ?? start);
    place();
    ctl.prev();
    expect(ctl.chapter.urlEp).toBe(afterPrev ?? start);
  });

  it('shows the current chapter in the picker, or the first entry when the list lacks it', async () => {
    const ctl = await opened(ep(7));
    expect(ctl.pickerValue?.urlEp).toBe(ep(7));
    runInAction(() => {
      ctl.chapter = new EpAll({ urlEp: ep(99) });
    });
    expect(ctl.pickerValue?.urlEp).toBe(ep(20));
  });

  it('a picked chapter titles the reader and writes the history at once; a spinner stands until its pages come', async () => {
    const ctl = await opened(ep(5));
    catalogue().faults.setLatency(300, `/api/manga/${solo}/${ep(3)}`);
    ctl.changeChapter(new EpAll({ urlEp: ep(3) }));
    // No await stands between the change and these checks, so they see what `changeChapter` does
    // synchronously, before any answer can arrive.
    expect(ctl.chapter.urlEp).toBe(ep(3));
    expect(services().app.getHistory(solo)).toMatchObject({ chapterUrl: ep(3), chapterNum: '3' });
    expect([ctl.images, ctl.isLoadingPages]).toEqual([[], true]);
    await when(() => ctl.images[0]?.includes(`/${ep(3)}/`) ?? false, { timeout: 5_000 });
    expect(ctl.isLoadingPages).toBe(false);
  });

  it('keeps the current chapter pages when an earlier chapter answers last', async () => {
    const ctl = await opened(ep(5));
    // Opening is fetch 1, the two calls to `next` are fetches 2 and 3. Chapter 6 answers about 600
    // ms late as number 2, finds the latest is 3 and is dropped.
    catalogue().faults.setLatency(600, `/api/manga/${solo}/${ep(6)}`);
    ctl.next();
    ctl.next();
    expect(ctl.chapter.urlEp).toBe(ep(7));
    await when(() => ctl.images[0]?.includes(`/${ep(7)}/`) ?? false, { timeout: 5_000 });
    // The late answer has been served and handled.
    await new Promise((resolve) => setTimeout(resolve, 900));
    // Proves that the late answer was really served; without it the test would also pass if
    // chapter 6 had never answered.
    expect(catalogue().requests()).toContainEqual(
      expect.objectContaining({ path: `/api/manga/${solo}/${ep(6)}`, status: 200 }),
    );
    expect(ctl.chapter.urlEp).toBe(ep(7));
    expect(ctl.images[0]).toEqual(pagesOf(ep(7)));
  });

  it('says "Failed to load chapter" online, keeps the pages as they were and why; a retry loads them', async () => {
    // Set after `beforeEach` has fetched the manga, so just the reader's own request fails.
    // `getReader` catches the failure, which is why `opened` still resolves and the history is
    // written.
    catalogue().faults.dropConnection(`/api/manga/${solo}/*`);
    const ctl = await opened(ep(2));
    expect(ctl.images).toEqual([]);
    expect(bars()).toEqual([['Error', 'Failed to load chapter']]);
    expect(loadFailureKind(ctl.loadError)).toBe('connection');
    expect(services().app.getHistory(solo)).toMatchObject({ chapterUrl: ep(2) });

    catalogue().faults.reset();
    // The retry asks for the chapter still current and clears `loadError` before it fetches.
    await ctl.getReader();
    expect(ctl.loadError).toBeUndefined();
    expect(ctl.images[0]).toEqual(pagesOf(ep(2)));
  });

  // The faults are functions because the table is built while the tests are being defined; each
  // has to wait until its test has finished downloading.
  it.each([
    ['the catalogue stopped', () => catalogue().faults.dropConnection('/**')],
    // The page-list request is refused behind the pages: its red bar would stand for nothing.
    ['the API answering 500', () => catalogue().faults.setStatus('/api/**', 500)],
  ])(
    'with %s reads a downloaded chapter from its files, listing only downloads, with no bar',
    async (_, fault) => {
      const seven = KnownChapters.sevenPages;
      const sakamoto = await catalogueManga(services().app, seven.slug);
      const task = await downloadedChapter(services().downloads, sakamoto, seven.urlEp);
      expect(task.status).toBe(DownloadStatus.completed);
      fault();
      // The offline library opens the reader with a thin record.
      const thin = new MangaModel({
        slug: sakamoto.slug,
        title: sakamoto.title,
        cover: sakamoto.cover,
      });
      const ctl = await opened(seven.urlEp, thin);
      expect(ctl.isOffline).toBe(true);
      expect(ctl.images).toEqual(task.savedPaths);
      expect(ctl.images).toHaveLength(seven.pageCount);
      // With the request refused, the list is built from this manga's completed downloads, and the
      // controller itself puts 'Downloaded' in `dateUp`.
      expect(ctl.chapters.map((chapter) => [chapter.urlEp, chapter.dateUp])).toEqual([
        [seven.urlEp, 'Downloaded'],
      ]);
      expect(bars()).toEqual([]);
    },
  );

  it('after a change from a downloaded chapter its files leave at once; the new pages follow', async () => {
    const seven = KnownChapters.sevenPages;
    const sakamoto = await catalogueManga(services().app, seven.slug);
    await downloadedChapter(services().downloads, sakamoto, seven.urlEp);
    const ctl = await opened(seven.urlEp, sakamoto);
    expect([ctl.isOffline, ctl.imagesAreFiles]).toEqual([true, true]);
    const forty = KnownChapters.fortyPages;
    catalogue().faults.setLatency(300, `/api/manga/${seven.slug}/${forty.urlEp}`);
    ctl.changeChapter(new EpAll({ urlEp: forty.urlEp }));
    // `changeChapter` empties the pages itself; `isOffline` and the spinner are set by
    // `getReader`, which runs synchronously as far as its first await. That is why all four values
    // hold straight after the call.
    expect([ctl.isOffline, ctl.imagesAreFiles, ctl.images, ctl.isLoadingPages]).toEqual([
      false,
      false,
      [],
      true,
    ]);
    await when(() => ctl.images.length > 0, { timeout: 5_000 });
    expect(ctl.images).toHaveLength(forty.pageCount);
  });

  it('reads a completed record without saved files from the network', async () => {
    // A download without saved paths has no pages to show, so `completedDownload` passes it over
    // and the reader fetches instead.
    const task = fakeTask({ slug: solo, chapterId: ep(4), savedPaths: [] });
    await services().downloads._box!.put(task.id, task);
    // The controller looks downloads up in `tasks`, so putting the record in the box alone would
    // not let it be found.
    runInAction(() => {
      services().downloads.tasks = [...services().downloads.tasks, task];
    });
    const ctl = await opened(ep(4));
    expect(ctl.isOffline).toBe(false);
    expect(ctl.images[0]).toEqual(pagesOf(ep(4)));
  });

  // Columns: starting offset, furthest offset, expected end. The target is the smaller of offset +
  // 0.5 × 800 and the furthest offset: 0 + 400 = 400, while 1500 + 400 = 1900 is cut to 1700.
  it.each([
    ['half a screen on', 0, 2000, 400],
    ['only what is left', 1500, 1700, 1700],
    ['nothing past the end', 1700, 1700, 1700],
  ])('a tap scrolls %s', async (_, from, max, expected) => {
    const ctl = await opened(ep(1));
    const scroll = ctl.scrollController;
    const moves: number[] = [];
    scroll.attach({ scrollTo: ({ y }) => moves.push(y) });
    scroll.onViewport(800);
    // Content of 800 + `max` in a viewport of 800 leaves exactly `max` to scroll.
    scroll.onContent(800 + max);
    scroll.jumpTo(from);
    await ctl.scrollHalfPage(800);
    // Earlier entries may come from the jump or from steps of the animation, so the last one is
    // compared, with room for rounding.
    expect(moves.at(-1)).toBeCloseTo(expected);
    expect(ctl.showControls).toBe(true);
  });

  it('hides the controls on the first movement on and shows them on the first movement back', async () => {
    const ctl = await opened(ep(1));
    const scroll = ctl.scrollController;
    scroll.onScroll(1);
    expect(ctl.showControls).toBe(false);
    scroll.onScroll(300);
    expect(ctl.showControls).toBe(false);
    // One unit back from 300 is enough: the direction decides, not the distance.
    scroll.onScroll(299);
    expect(ctl.showControls).toBe(true);
  });
});
