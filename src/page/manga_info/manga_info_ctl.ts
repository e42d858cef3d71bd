// Controller of a manga's detail page; created per visit with the manga's slug. It loads the record,
// the favourite flag and the history entry in that order, filters and orders the chapter list, and
// runs the selection mode that queues chapters for download.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { DownloadStatus, DownloadTask } from '../../model/download_task';
import type { EpAll, MangaModel } from '../../model/manga_model';
import { AnalyticsService } from '../../service/analytics_service';
import { AppService, type HistoryEntry } from '../../service/app_service';
import { DownloadService } from '../../service/download_service';
import { FavoriteService } from '../../service/favorite/favorite_service';
import { toEpNum } from '../../utilities/text_extension';
import { Nav } from '../../toolkit/routes';
import { SnackBarQueue } from '../../toolkit/snackbar_queue';
import { errorLog, errorText } from '../../utilities/log';

function chapterNumberText(chapter: EpAll): string {
  return chapter.urlEp === undefined ? '' : String(toEpNum(chapter.urlEp));
}

/** The "Info" message after `count` chapters were queued. */
export function queuedMessage(count: number): string {
  return `${count} ${count === 1 ? 'chapter' : 'chapters'} queued for download`;
}

export class MangaInfoCtl {
  readonly slug: string;
  isOldestFirst = false;
  isFav = false;
  chapterQuery = '';
  manga: MangaModel | undefined = undefined;
  /** Why the record failed to load, until it is asked for again. */
  loadError: unknown = undefined;
  history: HistoryEntry | undefined = undefined;
  isSelectionMode = false;
  /** Keyed by `urlEp`: chapters are the same chapter when their identifiers match. */
  private readonly selected = observable.map<string | undefined, EpAll>([], { deep: false });
  /** Set while a reader opened from here is on the stack; its closing re-reads the history. */
  private readerOpen = false;
  private togglingFavourite = false;

  constructor(argument: unknown) {
    if (typeof argument !== 'string') throw new TypeError('The detail page needs a manga slug');
    this.slug = argument;
    makeObservable<MangaInfoCtl, 'selected'>(this, {
      isOldestFirst: observable,
      isFav: observable,
      chapterQuery: observable,
      manga: observableRef,
      loadError: observableRef,
      history: observableRef,
      isSelectionMode: observable,
      selected: false,
      chapters: computed,
      selectedChapters: computed,
      getHistory: action,
      toggleSelection: action,
      toggleSelectionMode: action,
      markSelectedRead: action,
      toggleOrder: action,
      setChapterQuery: action,
    });
  }

  onInit(): Promise<void> {
    return this.start();
  }

  /**
   * The start sequence: the record, the flag, the history, then the view event for a record with a
   * slug. A record that fails to load is kept as `loadError` (the page says so) and raised on.
   */
  async start(): Promise<void> {
    runInAction(() => {
      this.loadError = undefined;
    });
    try {
      await this.getMangaInfo();
    } catch (error) {
      runInAction(() => {
        this.loadError = error;
      });
      throw error;
    }
    const manga = this.manga;
    if (manga?.slug !== undefined) AnalyticsService.to.trackMangaView(manga.slug, manga.title ?? '');
  }

  async getMangaInfo(): Promise<void> {
    const manga = await AppService.to.repo().getMangaInfo(this.slug);
    runInAction(() => {
      this.manga = manga;
    });
    const isFav = await FavoriteService.isMangaFav(this.slug);
    runInAction(() => {
      this.isFav = isFav;
    });
    // The page can be reached before the start has opened the history box.
    await AppService.to.history.opened;
    this.getHistory();
    // A favourite shown here has been seen: its "new chapters" badge goes.
    if (isFav) await AppService.to.library.markSeen(manga);
  }

  /** "ลองใหม่" after a failed load: the start sequence again. Nobody waits; a failure shows again. */
  retry(): void {
    this.start().catch((error: unknown) => errorLog(`Error loading the manga: ${errorText(error)}`));
  }

  getHistory(): void {
    this.history = AppService.to.getHistory(this.slug);
  }

  /** The chapters shown: catalogue order or its reverse, kept to those whose number text holds the query. */
  get chapters(): EpAll[] {
    const all = this.manga?.epAll ?? [];
    const ordered = this.isOldestFirst ? [...all].reverse() : all;
    const query = this.chapterQuery;
    if (query === '') return ordered;
    return ordered.filter((chapter) => chapterNumberText(chapter).includes(query));
  }

  get selectedChapters(): EpAll[] {
    return [...this.selected.values()];
  }

  isSelected(chapter: EpAll): boolean {
    return this.selected.has(chapter.urlEp);
  }

  toggleOrder(): void {
    this.isOldestFirst = !this.isOldestFirst;
  }

  /** Keeps the digits of what was typed. */
  setChapterQuery(text: string): void {
    this.chapterQuery = text.replace(/[^0-9]/g, '');
  }

  /** True when the chapter's download has completed. */
  isDownloaded(chapter: EpAll): boolean {
    const key = DownloadTask.keyOf(this.slug, String(chapter.urlEp));
    return DownloadService.to.tasks.some(
      (task) => task.id === key && task.status === DownloadStatus.completed,
    );
  }

  /** Whether the selection mode may pick this chapter: a chapter already on the device is not picked again. */
  canSelect(chapter: EpAll): boolean {
    return !this.isDownloaded(chapter);
  }

  toggleSelection(chapter: EpAll): void {
    if (this.selected.has(chapter.urlEp)) this.selected.delete(chapter.urlEp);
    else this.selected.set(chapter.urlEp, chapter);
  }

  toggleSelectionMode(): void {
    this.isSelectionMode = !this.isSelectionMode;
    if (!this.isSelectionMode) this.selected.clear();
  }

  /** The reader reached the chapter's last page at some time, or it was marked by hand. */
  isRead(chapter: EpAll): boolean {
    return chapter.urlEp !== undefined && AppService.to.readMarks.isRead(this.slug, chapter.urlEp);
  }

  /** The chapter the reading history names: the one read last. */
  isLastRead(chapter: EpAll): boolean {
    return chapter.urlEp !== undefined && this.history?.chapterUrl === chapter.urlEp;
  }

  /** A long press (a right click on the web) on a row: read becomes unread and back. */
  toggleRead(chapter: EpAll): void {
    if (chapter.urlEp !== undefined) AppService.to.readMarks.toggle(this.slug, chapter.urlEp);
  }

  /** Marks the selected chapters read and leaves selection mode. */
  markSelectedRead(): void {
    const urlEps = this.selectedChapters.flatMap((chapter) =>
      chapter.urlEp === undefined ? [] : [chapter.urlEp],
    );
    AppService.to.readMarks.markRead(this.slug, urlEps);
    this.toggleSelectionMode();
  }

  /** A tap on a chapter row: opens it, or in selection mode picks it when it may be picked. */
  tapChapter(chapter: EpAll): void {
    if (!this.isSelectionMode) this.openReader(chapter);
    else if (this.canSelect(chapter)) this.toggleSelection(chapter);
  }

  /** The "Read" button: the history's chapter, if the record still lists it. */
  resume(): void {
    const chapterUrl = this.history?.chapterUrl;
    const chapter = this.manga?.epAll?.find((candidate) => candidate.urlEp === chapterUrl);
    if (chapter === undefined) {
      SnackBarQueue.to.show('Error', 'Chapter not found');
      return;
    }
    this.openReader(chapter);
  }

  openReader(chapter: EpAll): void {
    const manga = this.manga;
    if (manga === undefined) return;
    this.readerOpen = true;
    Nav.toNamed('/reader', { manga, chapter });
  }

  /** The screen is on top again: when a reader had been opened from here, it has just closed. */
  onScreenFocus(): void {
    if (!this.readerOpen) return;
    this.readerOpen = false;
    this.getHistory();
  }

  /**
   * The confirmed favourite toggle: written, then read back. A second confirmation while one is
   * being written (a double tap on the closing dialog) would toggle the favourite straight back.
   */
  async confirmFavouriteToggle(): Promise<void> {
    const slug = this.manga?.slug;
    if (slug === undefined || this.togglingFavourite) return;
    this.togglingFavourite = true;
    try {
      try {
        await FavoriteService.saveMangaFav(slug);
      } catch (error) {
        errorLog(`Error saving the favourite: ${errorText(error)}`);
      }
      const isFav = await FavoriteService.isMangaFav(slug);
      runInAction(() => {
        this.isFav = isFav;
      });
      if (isFav && this.manga) await AppService.to.library.markSeen(this.manga);
    } finally {
      this.togglingFavourite = false;
    }
  }

  /**
   * Queues the selection lowest chapter first, without waiting between chapters, and leaves the
   * mode. Settles once every chapter is queued or refused, after the "Info" bar with the count.
   */
  async downloadSelected(): Promise<void> {
    const manga = this.manga;
    if (manga === undefined) return;
    const service = DownloadService.to;
    const chapters = [...this.selectedChapters].sort(
      (a, b) => toEpNum(a.urlEp ?? '') - toEpNum(b.urlEp ?? ''),
    );
    // A failed chapter queued again is retried under its record: it counts as queued.
    const known = new Set(
      service.tasks.filter((task) => task.status !== DownloadStatus.failed).map((task) => task.id),
    );
    const queued = chapters.map((chapter) =>
      service.downloadChapter(manga, chapter).catch((error: unknown) => {
        errorLog(`Error queueing a chapter: ${errorText(error)}`);
      }),
    );
    this.toggleSelectionMode();
    await Promise.all(queued);
    const keys = new Set(service.tasks.map((task) => task.id));
    const count = chapters.filter((chapter) => {
      const key = DownloadTask.keyOf(String(manga.slug), String(chapter.urlEp));
      return !known.has(key) && keys.has(key);
    }).length;
    if (count > 0) SnackBarQueue.to.show('Info', queuedMessage(count));
  }
}
