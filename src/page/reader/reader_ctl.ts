// Controller of the reader; created per visit with the manga and the chapter to show. It takes the
// pages from the chapter's downloaded files or the catalogue, keeps the chapter list highest first,
// moves between chapters, and hides the control bar while the user reads on.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Dimensions } from 'react-native';

import { DownloadStatus, DownloadTask } from '../../model/download_task';
import { EpAll, MangaModel } from '../../model/manga_model';
import { AnalyticsService } from '../../service/analytics_service';
import { AppService } from '../../service/app_service';
import { DownloadService } from '../../service/download_service';
import { keepAwake } from '../../platform/keep_awake';
import { SnackBarQueue } from '../../toolkit/snackbar_queue';
import { toEpNum } from '../../utilities/text_extension';
import { easeOutCubic, ScrollController } from './scroll_controller';
import { debugLog } from '../../utilities/debug_log';

export const HalfPageMs = 250;

function numberOf(chapter: EpAll): number {
  return chapter.urlEp === undefined ? 0 : toEpNum(chapter.urlEp);
}

/** The chapter number as the reader shows it ("12", "12.5"). */
export function chapterNumberText(chapter: EpAll): string {
  return String(numberOf(chapter));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ReaderCtl {
  readonly manga: MangaModel;
  chapter: EpAll;
  readonly scrollController = new ScrollController();
  images: string[] = [];
  isOffline = false;
  /**
   * Whether `images` holds file paths. It can differ from `isOffline`: after a change from a
   * downloaded chapter to one that is not, the files stay on show until the new pages arrive.
   */
  imagesAreFiles = false;
  showControls = true;
  chapters: EpAll[] = [];
  private readonly openedChapter: EpAll;
  /**
   * Numbers the fetches: only the answer of the latest one, the current chapter's, may set the
   * pages and the list. An earlier chapter's answer arriving late would otherwise show its pages
   * under the newer chapter's title.
   */
  private fetchNumber = 0;
  private removeScrollListener: (() => void) | undefined;
  private releaseScreen: (() => void) | undefined;

  constructor(argument: unknown) {
    const { manga, chapter } = (argument ?? {}) as { manga?: unknown; chapter?: unknown };
    if (!(manga instanceof MangaModel) || !(chapter instanceof EpAll)) {
      throw new TypeError('The reader needs a map of "manga" and "chapter"');
    }
    this.manga = manga;
    this.openedChapter = chapter;
    this.chapter = chapter;
    makeObservable<ReaderCtl, '_initChapters'>(this, {
      chapter: observableRef,
      images: observableRef,
      isOffline: observable,
      imagesAreFiles: observable,
      showControls: observable,
      chapters: observableRef,
      currentIndex: computed,
      hasNext: computed,
      hasPrev: computed,
      pickerValue: computed,
      _checkDownload: action,
      _initChapters: action,
      changeChapter: action,
    });
  }

  onInit(): Promise<void> {
    // The screen stays on while the reader is shown, not after it closes or goes to the background.
    this.releaseScreen = keepAwake.hold('reader');
    return this.start();
  }

  onClose(): void {
    this.releaseScreen?.();
    this.removeScrollListener?.();
    this.scrollController.dispose();
  }

  /** The start sequence; the read is reported and the history written whether or not the fetch worked. */
  async start(): Promise<void> {
    runInAction(() => {
      this.chapter = this.openedChapter;
    });
    this._setupScrollListener();
    await this.getReader();
    this._checkDownload();
    const chapterId = this.chapter.urlEp ?? '';
    AnalyticsService.to.trackChapterRead(
      chapterId,
      this.isOffline,
      this.manga.slug ?? '',
      this.manga.title ?? '',
    );
    this.saveHistory(this.chapter);
  }

  /** Fetches the current chapter's pages and the chapter list; never fails. */
  async getReader(): Promise<void> {
    const number = ++this.fetchNumber;
    const chapter = this.chapter;
    const offline = this._checkDownload();
    try {
      const reader = await AppService.to.repo().getMangaReader(chapter.urlEp ?? '', this.manga.slug ?? '');
      if (number !== this.fetchNumber) return;
      runInAction(() => {
        if (reader.epAll.length > 0) this._initChapters(reader.epAll);
        if (!offline && reader.images.length > 0) {
          this.images = reader.images;
          this.imagesAreFiles = false;
        }
      });
    } catch (error) {
      console.log(`Error fetching reader data: ${errorText(error)}`);
      if (number !== this.fetchNumber) return;
      const downloaded = this.downloadedChapters();
      if (downloaded.length > 0) this._initChapters(downloaded);
      if (!offline) SnackBarQueue.to.show('Error', 'Failed to load chapter');
    }
    if (this.scrollController.hasClients) this.scrollController.jumpTo(0);
  }

  /** Whether the current chapter is read from its files; sets the pages to them when it is. */
  _checkDownload(): boolean {
    const key = DownloadTask.keyOf(this.manga.slug ?? '', this.chapter.urlEp ?? '');
    const task = DownloadService.to.tasks.find((each) => each.id === key);
    if (task !== undefined && task.status === DownloadStatus.completed && task.savedPaths.length > 0) {
      this.isOffline = true;
      this.images = [...task.savedPaths];
      this.imagesAreFiles = true;
      return true;
    }
    this.isOffline = false;
    debugLog('network');
    return false;
  }

  _initChapters(list: readonly EpAll[]): void {
    this.chapters = [...list].sort((a, b) => numberOf(b) - numberOf(a));
  }

  /** This manga's completed downloads as chapter entries, in the order of the task list. */
  private downloadedChapters(): EpAll[] {
    return DownloadService.to.tasks
      .filter((task) => task.slug === this.manga.slug && task.status === DownloadStatus.completed)
      .map((task) => new EpAll({ urlEp: task.chapterId, dateUp: 'Downloaded' }));
  }

  _setupScrollListener(): void {
    this.removeScrollListener?.();
    this.removeScrollListener = this.scrollController.addListener(
      action((direction, offset) => {
        if (direction === 'forward' && this.showControls) this.showControls = false;
        else if (direction === 'reverse' && !this.showControls) this.showControls = true;
        if (this.isAtEnd(offset)) this.lastPageReached();
      }),
    );
  }

  // The strip's end is in view: scrolled to within a pixel or two of the largest offset.
  private isAtEnd(offset: number): boolean {
    const extent = this.scrollController.maxScrollExtent;
    return this.images.length > 0 && extent > 0 && offset >= extent - 2;
  }

  /** The reader reached the current chapter's last page: the chapter counts as read. */
  lastPageReached(): void {
    const slug = this.manga.slug;
    const urlEp = this.chapter.urlEp;
    if (slug === undefined || urlEp === undefined) return;
    AppService.to.readMarks.markRead(slug, [urlEp]);
  }

  /** Position of the current chapter in `chapters`, −1 when the list lacks it. */
  get currentIndex(): number {
    const urlEp = this.chapter.urlEp;
    return this.chapters.findIndex((chapter) => chapter.urlEp === urlEp);
  }

  /** The next higher chapter exists (the list runs highest first). */
  get hasNext(): boolean {
    return this.currentIndex > 0;
  }

  get hasPrev(): boolean {
    return this.currentIndex < this.chapters.length - 1;
  }

  /** The picker's shown entry: the current chapter, else the first; none for an empty list. */
  get pickerValue(): EpAll | undefined {
    const index = this.currentIndex;
    return index >= 0 ? this.chapters[index] : this.chapters[0];
  }

  next(): void {
    if (this.hasNext) this.changeChapter(this.chapters[this.currentIndex - 1]!);
  }

  prev(): void {
    if (this.hasPrev) this.changeChapter(this.chapters[this.currentIndex + 1]!);
  }

  changeChapter(chapter: EpAll): void {
    this.chapter = chapter;
    void this.getReader();
    this.saveHistory(chapter);
  }

  /** Half a screen on, or to the end when less is left; 250 ms, easing out. */
  scrollHalfPage(screenHeight: number = Dimensions.get('window').height): Promise<void> {
    const scroll = this.scrollController;
    const target = Math.min(scroll.offset + 0.5 * screenHeight, scroll.maxScrollExtent);
    return scroll.animateTo(target, HalfPageMs, easeOutCubic);
  }

  private saveHistory(chapter: EpAll): void {
    const slug = this.manga.slug;
    // A record without a slug has no history entry to keep.
    if (slug === undefined) return;
    AppService.to.saveHistory(
      slug,
      chapter.urlEp ?? '',
      chapterNumberText(chapter),
      this.manga.title ?? '',
      this.manga.cover,
    );
  }
}
