/*
 * Runs the mode control against a working reader control and started services, reading back the
 * page shown, the bars, the kept places and the read marks. Services are fresh before each test,
 * and the settings are the state both controls share with the test. A mode set before the reader
 * is built applies when its chapter is placed; one set later gets there through the reaction that
 * attach starts.
 */
import { when } from 'mobx';

import { KnownChapters } from '../../../server/testing';
import { EpAll, MangaModel } from '../../model/manga_model';
import type { ReaderSettings } from '../../service/reader/reader_settings';
import {
  catalogueManga,
  settledDownloads,
  startedReadingServices,
  type ReadingServices,
} from '../../testing/reading_services';
import { testEnvironment } from '../../testing/test_environment';
import { ReaderCtl } from './reader_ctl';
import { ReadingModeCtl } from './reading_mode_ctl';

const forty = KnownChapters.fortyPages;
const slug = forty.slug;
const Geometry = { width: 400, leading: 56, viewport: 800, endBlock: 240 };

let services: ReadingServices;
let manga: MangaModel;
let settings: ReaderSettings;
/**
 * Settling drains this with splice(0), so each stop runs once and the next test finds the list
 * empty.
 */
const stops: (() => void)[] = [];
const { catalogue } = testEnvironment({
  settle: async () => {
    for (const stop of stops.splice(0)) stop();
    await settledDownloads(services.downloads);
  },
});

beforeEach(async () => {
  services = await startedReadingServices(catalogue());
  manga = await catalogueManga(services.app, slug);
  settings = services.app.readerSettings;
});

/** A reader on a laid-out strip with its way of reading, as the screen runs them. */
async function reader(urlEp = forty.urlEp) {
  const ctl = new ReaderCtl({ manga, chapter: new EpAll({ urlEp }) });
  // A target that does nothing is enough, since the scroll controller records offsets itself; with
  // no target its animations would end without moving.
  ctl.scrollController.attach({ scrollTo: () => undefined });
  ctl.setGeometry(Geometry);
  const modes = new ReadingModeCtl(ctl, settings);
  // Stops run in this order, so the mode reaction is gone before the reader closes.
  stops.push(modes.attach(), () => ctl.onClose());
  await ctl.start();
  ctl.holdAnchor();
  return { ctl, modes };
}

describe('ReadingModeCtl', () => {
  it('reads in the manga’s own mode over the app-wide one', async () => {
    settings.setReadingMode('pagedLtr');
    const { modes } = await reader();
    expect(modes.mode).toBe('pagedLtr');
    settings.setMangaMode(slug, 'pagedRtl');
    expect(modes.mode).toBe('pagedRtl');
    settings.setMangaMode('another-manga', 'vertical');
    expect(modes.mode).toBe('pagedRtl');
  });

  it('switching mode keeps the page, both ways', async () => {
    const { ctl, modes } = await reader();
    ctl.goToPage(7);
    expect(ctl.currentPage).toBe(7);

    // The reaction runs as the mode changes, so nothing is awaited: it shows the anchor's page, 7,
    // and the turn goes on from there to 8.
    settings.setMangaMode(slug, 'pagedRtl');
    expect([ctl.pagedPage, ctl.currentPage]).toEqual([7, 7]);
    modes.turn(1);
    expect(ctl.currentPage).toBe(8);

    settings.setMangaMode(slug, 'vertical');
    expect(ctl.pagedPage).toBeUndefined();
    ctl.holdAnchor();
    expect(ctl.currentPage).toBe(8);
  });

  it('page by page the kept place is the page shown, and the chapter reopens there', async () => {
    settings.setMangaMode(slug, 'pagedLtr');
    const first = await reader();
    first.modes.turn(1);
    first.modes.turn(1);
    first.modes.turn(-1);
    expect(first.ctl.currentPage).toBe(1);
    // Closing runs again when the test settles, so it must bear a second call. The next reader
    // shares the services with this one, and page 1 comes back through them.
    first.ctl.onClose();
    expect(services.app.positions.get(slug, forty.urlEp)).toMatchObject({ page: 1, fraction: 0 });

    const again = await reader();
    expect(again.ctl.currentPage).toBe(1);
  });

  it('past the last page comes the end block, and past that the next chapter', async () => {
    settings.setMangaMode(slug, 'pagedRtl');
    const { ctl, modes } = await reader();
    const next = ctl.nextChapter!.urlEp;
    // Stops one short of the last page: with 40 pages, 38 turns from page 0 reach page 38, and the
    // chapter is still unread.
    for (let turn = 1; turn < forty.pageCount - 1; turn++) modes.turn(1);
    expect(services.app.readMarks.isRead(slug, forty.urlEp)).toBe(false);
    modes.turn(1);
    expect([ctl.currentPage, modes.atEnd]).toEqual([forty.pageCount - 1, false]);
    // The last page shown counts the chapter as read, as the strip's end does.
    expect(services.app.readMarks.isRead(slug, forty.urlEp)).toBe(true);
    modes.turn(1);
    expect(modes.atEnd).toBe(true);
    // The counter still names the last page, and the end block keeps the chapter read to its end.
    expect(ctl.currentPage).toBe(forty.pageCount - 1);
    // Back to the last page, on to the end block, then on again: only a turn that starts at the
    // page count moves to the next chapter.
    modes.turn(-1);
    modes.turn(1);
    modes.turn(1);
    expect(ctl.chapter.urlEp).toBe(next);
    // The chapter changes at once, but its page is shown only when it is placed, and turns are
    // ignored until then.
    await when(() => ctl.isPlaced && ctl.chapter.urlEp === next, { timeout: 5_000 });
    expect([ctl.pagedPage, modes.atEnd]).toEqual([0, false]);
  });

  it.each([
    ['pagedRtl', { x: 40, y: 400 }, 2],
    ['pagedRtl', { x: 360, y: 400 }, 0],
    ['pagedLtr', { x: 360, y: 400 }, 2],
    ['pagedLtr', { x: 40, y: 400 }, 0],
    ['pagedLtr', { x: 200, y: 400 }, 1],
  ] as const)('%s: a tap at %j leaves page %d shown', async (mode, at, page) => {
    settings.setMangaMode(slug, mode);
    const { ctl, modes } = await reader();
    // Starting from page 1 tells the outcomes apart: back gives 0, no turn leaves 1, on gives 2.
    // At page 0 a turn back would be ignored.
    modes.turn(1);
    modes.tap({ ...at, screenX: at.x, screenY: at.y }, { width: 400, height: 800 });
    expect(ctl.currentPage).toBe(page);
    expect(settings.tapHintSeen).toBe(true);
  });

  it('with the zones off a tap shows or hides the bars and moves nothing', async () => {
    settings.setMangaMode(slug, 'pagedRtl');
    settings.setTapZones(false);
    const { ctl, modes } = await reader();
    const shown = ctl.showControls;
    modes.tap({ x: 20, y: 400, screenX: 20, screenY: 400 }, { width: 400, height: 800 });
    expect([ctl.currentPage, ctl.showControls]).toEqual([0, !shown]);
  });

  it('keys: "]" and "[" change chapter, arrows turn by direction, and none while the sheet is open', async () => {
    settings.setMangaMode(slug, 'pagedRtl');
    const { ctl, modes } = await reader();
    // The move is not awaited, yet the page has changed when key returns, because apply reaches
    // the turn synchronously.
    expect(modes.key({ key: 'ArrowLeft', shift: false })).toBe('nextPage');
    expect(ctl.currentPage).toBe(1);
    modes.setSettingsOpen(true);
    expect(modes.key({ key: 'ArrowLeft', shift: false })).toBeUndefined();
    expect(ctl.currentPage).toBe(1);
    modes.setSettingsOpen(false);
    const before = ctl.chapter.urlEp;
    modes.key({ key: ']', shift: false });
    expect(ctl.chapter.urlEp).not.toBe(before);
    modes.key({ key: '[', shift: false });
    expect(ctl.chapter.urlEp).toBe(before);
    await when(() => ctl.isPlaced, { timeout: 5_000 });
  });
});
