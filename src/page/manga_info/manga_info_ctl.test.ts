/*
 * Drives `MangaInfoCtl` without a screen, against the test catalogue and the test services. Most
 * tests get a started controller from `loaded`; those that need a fault or a history entry in
 * place first build the controller themselves, because `start` reads the record, the flag and the
 * history as it runs. Results are read from the controller's fields, the download service's tasks
 * and the message bars.
 */
import { when } from 'mobx';

import { KnownChapters } from '../../../server/testing';
import { DownloadStatus } from '../../model/download_task';
import { EpAll } from '../../model/manga_model';
import { FavoriteService } from '../../service/favorite/favorite_service';
import { loadFailureReason } from '../../service/http/load_failure';
import { toEpNum } from '../../utilities/text_extension';
import { downloadedChapter, readingEnvironment } from '../../testing/reading_services';
import { MangaInfoCtl } from './manga_info_ctl';

const { catalogue, services } = readingEnvironment();

// nano-machine lists chapters 60 down to 1; sakamoto-days 30 down to 1 with a 12.5.
const sixty = 'nano-machine';
const sakamoto = KnownChapters.sevenPages.slug;

/**
 * Once `start` has settled, the record, the favourite flag and the history are all set. A failed
 * load rejects here and ends the test at once.
 */
async function loaded(slug: string): Promise<MangaInfoCtl> {
  const ctl = new MangaInfoCtl(slug);
  await ctl.start();
  return ctl;
}

const numbers = (chapters: EpAll[]) => chapters.map((chapter) => toEpNum(chapter.urlEp ?? ''));
/**
 * The numbers from 1 to 60 with a 5 in their text: five below 50 that end in it, then all ten from
 * 50 to 59, with 55 listed once.
 */
const fives = [5, 15, 25, 35, 45, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59];

describe('MangaInfoCtl', () => {
  it('reads the favourite flag and the history after the record', async () => {
    await FavoriteService.saveMangaFav(sixty);
    services().app.saveHistory(sixty, `${sixty}-ep7`, '7', 'Nano Machine', null);
    const ctl = new MangaInfoCtl(sixty);
    await ctl.start();
    expect(ctl.manga?.title).toBe('Nano Machine');
    expect(ctl.isFav).toBe(true);
    expect(ctl.history).toMatchObject({ chapterUrl: `${sixty}-ep7`, chapterNum: '7' });
  });

  // Each fault is a function because the table is built while tests are collected, whereas the
  // catalogue has to be asked inside the running test. The trailing 1 limits the fault to one
  // request, so the retry succeeds without a reset.
  it.each([
    ['a server error', () => catalogue().faults.setStatus('/api/manga/*', 500, 1), 'เซิร์ฟเวอร์ขัดข้อง (500)'],
    [
      'chapters of the wrong kind',
      () => catalogue().faults.wrongJsonKind('/api/manga/*', 'array', 1),
      'ข้อมูลจากเซิร์ฟเวอร์อ่านไม่ได้',
    ],
  ])('keeps why the record failed (%s), and a retry loads it', async (_, fault, reason) => {
    fault();
    const ctl = new MangaInfoCtl(sixty);
    await expect(ctl.start()).rejects.toBeDefined();
    expect(ctl.manga).toBeUndefined();
    expect(loadFailureReason(ctl.loadError)).toBe(reason);
    // `retry` returns nothing to wait for, so the test watches for the record to appear.
    ctl.retry();
    await when(() => ctl.manga !== undefined);
    expect(ctl.loadError).toBeUndefined();
    expect(ctl.manga?.title).toBe('Nano Machine');
  });

  it.each([
    ['Latest', false, [...fives].reverse()],
    ['Oldest', true, fives],
  ])('keeps chapters whose number holds "5" under %s, in that order', async (_, oldestFirst, expected) => {
    const ctl = await loaded(sixty);
    if (oldestFirst) ctl.toggleOrder();
    ctl.setChapterQuery('5');
    expect(numbers(ctl.chapters)).toEqual(expected);
    ctl.setChapterQuery('');
    expect(ctl.chapters).toHaveLength(60);
    // Two toggles cancel out, so the first chapter must again be the one the case began with: 60
    // for Latest, 1 for Oldest.
    ctl.toggleOrder();
    ctl.toggleOrder();
    expect(numbers(ctl.chapters)[0]).toBe(oldestFirst ? 1 : 60);
  });

  it('admits digits only into the query', async () => {
    const ctl = await loaded(sixty);
    // The letter, the dot and the space are dropped and the remaining digits close up.
    ctl.setChapterQuery('1a.2 ');
    expect(ctl.chapterQuery).toBe('12');
  });

  it('queues 12, 3 and 7 as 3, 7, 12, leaves the mode and says how many were queued', async () => {
    const ctl = await loaded(sixty);
    ctl.toggleSelectionMode();
    // These are new objects, not the ones in the loaded record; picking them works because the
    // selection is keyed by `urlEp`.
    for (const n of [12, 3, 7]) ctl.tapChapter(new EpAll({ urlEp: `${sixty}-ep${n}` }));
    expect(ctl.selectedChapters).toHaveLength(3);
    // The promise is kept rather than awaited, because the mode and the selection must already be
    // cleared when the call returns, before queueing has settled.
    const done = ctl.downloadSelected();
    expect(ctl.isSelectionMode).toBe(false);
    expect(ctl.selectedChapters).toEqual([]);
    await done;
    expect(services().downloads.tasks.map((task) => task.chapterId)).toEqual(
      [3, 7, 12].map((n) => `${sixty}-ep${n}`),
    );
    expect(services().bars.items.map((bar) => [bar.title, bar.message])).toEqual([
      ['Info', '3 chapters queued for download'],
    ]);
  });

  it('counts only the chapters it queued: one already queued gets the service bar', async () => {
    const ctl = await loaded(sixty);
    ctl.toggleSelectionMode();
    ctl.toggleSelection(new EpAll({ urlEp: `${sixty}-ep1` }));
    await ctl.downloadSelected();
    services().bars.clear();
    ctl.toggleSelectionMode();
    ctl.toggleSelection(new EpAll({ urlEp: `${sixty}-ep1` }));
    ctl.toggleSelection(new EpAll({ urlEp: `${sixty}-ep2` }));
    // Chapter 1 had a record before this call, so it is not counted although its key is present
    // afterwards. Only chapter 2 is new, hence the singular "1 chapter".
    await ctl.downloadSelected();
    expect(services().bars.items.map((bar) => bar.message)).toEqual([
      'This chapter is already in queue or downloaded',
      '1 chapter queued for download',
    ]);
  });

  it('selects a failed chapter again and queues it as a retry of its record', async () => {
    const ctl = await loaded(sakamoto);
    const { urlEp } = KnownChapters.sevenPages;
    catalogue().faults.setStatus(`/storage/backcat/${sakamoto}/${urlEp}/*`, 404);
    const failed = await downloadedChapter(services().downloads, ctl.manga!, urlEp);
    expect(failed.status).toBe(3);
    // The page fault has to go before the retry, or the second download would fail like the first.
    catalogue().faults.reset();
    services().bars.clear();

    ctl.toggleSelectionMode();
    // `tapChapter` asks `canSelect`, which refuses completed chapters only, so a failed one can be
    // picked.
    ctl.tapChapter(new EpAll({ urlEp }));
    expect(ctl.selectedChapters.map((chapter) => chapter.urlEp)).toEqual([urlEp]);
    await ctl.downloadSelected();
    // `downloadSelected` settles once the chapter is queued, not when its pages are saved. Waiting
    // on the old record object also shows that the retry runs under that same record.
    await when(() => failed.status === DownloadStatus.completed, { timeout: 10_000 });

    expect(services().downloads.tasks).toEqual([failed]);
    expect(services().bars.items.map((bar) => bar.message)).toEqual(['1 chapter queued for download']);
  });

  it('toggles the favourite and reads it back', async () => {
    const ctl = await loaded(sixty);
    await ctl.confirmFavouriteToggle();
    expect(ctl.isFav).toBe(true);
    await ctl.confirmFavouriteToggle();
    expect(ctl.isFav).toBe(false);
  });

  it('toggles once for a confirmation tapped twice before the first toggle is written', async () => {
    const ctl = await loaded(sixty);
    // The first call sets its guard before its first await, so the second returns without writing.
    // Two writes would have cancelled out and left the flag false.
    await Promise.all([ctl.confirmFavouriteToggle(), ctl.confirmFavouriteToggle()]);
    expect(ctl.isFav).toBe(true);
    expect(await FavoriteService.isMangaFav(sixty)).toBe(true);
  });
});
