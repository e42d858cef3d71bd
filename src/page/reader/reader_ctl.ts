// Controller of the reader; created per visit with the manga and the chapter to show. It takes the
// pages from the chapter's downloaded files or the catalogue, keeps the chapter list highest first,
// moves between chapters, and hides the control bar while the user reads on.
//
// The strip is a column laid out here (`layout`: each page's height from its ratio and the screen's
// width) of which the screen mounts only `pageWindow`. The place being read is `anchor`, a page and a
// fraction of it under the reading line (the middle of the screen): it is what is kept per chapter,
// what the page counter shows, and what holds still while pages above it change height. A mode that
// shows one page at a time drives the same notions: `currentPage`, `pageCount`, `goToPage`, and the
// `lastPageReached` listeners.
import {
  action,
  computed,
  computedStruct,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { Dimensions } from 'react-native';

import { DownloadStatus, DownloadTask } from '../../model/download_task';
import { EpAll, MangaModel, type ReaderModel } from '../../model/manga_model';
import { AnalyticsService } from '../../service/analytics_service';
import { AppService } from '../../service/app_service';
import { DownloadService } from '../../service/download_service';
import { keepAwake } from '../../platform/keep_awake';
import { TopOfChapter, type PagePosition } from '../../service/reading_position/reading_positions';
import { SnackBarQueue } from '../../toolkit/snackbar_queue';
import { toEpNum } from '../../utilities/text_extension';
import { debugLog, errorLog, errorText } from '../../utilities/log';
import { PageSizes } from './page_sizes';
import { easeOutCubic, ScrollController, type ScrollDirection } from './scroll_controller';
import { EmptyWindow, StripLayout, type PageWindow } from './strip_layout';

export const HalfPageMs = 250;

/** The position is kept this long after the scrolling stops. */
export const PositionSaveDelayMs = 400;

/** At most this many pages are mounted, whatever their heights. */
export const MaxMountedPages = 12;

/** The next chapter is made ready once the reading line is within this last share of the pages. */
export const PrefetchShare = 0.2;

/** Images of the next chapter loaded into the cache ahead. */
export const PrefetchImageCount = 3;

/** Scroll events this long after one of our jumps may be its echo. */
const JumpEchoMs = 250;

/** How far past the end block the user scrolls on before the next chapter opens (share of the screen). */
export const CrossShare = 0.35;

function numberOf(chapter: EpAll): number {
  return chapter.urlEp === undefined ? 0 : toEpNum(chapter.urlEp);
}

/** The chapter number as the reader shows it ("12", "12.5"). */
export function chapterNumberText(chapter: EpAll): string {
  return String(numberOf(chapter));
}

/** Told once per chapter shown, when its last page has been reached. */
export type LastPageListener = (manga: MangaModel, chapter: EpAll) => void;

export class ReaderCtl {
  readonly manga: MangaModel;
  chapter: EpAll;
  readonly scrollController = new ScrollController();
  images: string[] = [];
  isOffline = false;
  /**
   * Whether `images` holds file paths. It can differ from `isOffline` while a chapter that is not
   * downloaded is being fetched after a downloaded one.
   */
  imagesAreFiles = false;
  /** The current chapter's pages are on their way: the strip shows a spinner. */
  isLoadingPages = false;
  /** Why the current chapter's pages could not be had, until they are asked for again. */
  loadError: unknown = undefined;
  showControls = true;
  chapters: EpAll[] = [];

  /** The strip's geometry, which the screen reports: page width, the gap under the app bar, the viewport. */
  stripWidth = 0;
  leading = 0;
  viewport = 0;
  /** The end block's height (it says which chapter ended and which comes next). */
  endBlockHeight = 0;
  /** The latest scroll offset. */
  offset = 0;
  /** The place under the reading line, kept while the pages change height. */
  anchor: PagePosition = TopOfChapter;
  /**
   * Page by page: the page shown, from 0 (the page count for the end block), which is then the
   * current page; none while the strip is shown.
   */
  pagedPage: number | undefined = undefined;
  /** Which chapter's pages `anchor` belongs to; none until the current chapter's place is applied. */
  private anchorChapter: string | undefined = undefined;

  private readonly openedChapter: EpAll;
  /**
   * Numbers the fetches: only the answer of the latest one, the current chapter's, may set the
   * pages and the list. An earlier chapter's answer arriving late would otherwise show its pages
   * under the newer chapter's title.
   */
  private fetchNumber = 0;
  /** Page lists fetched ahead for the chapter after the current one. */
  private readonly prefetched = new Map<string, Promise<ReaderModel | undefined>>();
  private readonly lastPageListeners = new Set<LastPageListener>();
  /** The chapter whose last page the listeners last heard of. */
  private lastPageTold: string | undefined;
  private removeScrollListener: (() => void) | undefined;
  private releaseScreen: (() => void) | undefined;
  private removeTracking: (() => void) | undefined;
  private readonly disposers: (() => void)[] = [];
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set when the route leaves: answers that arrive later change nothing and report nothing. */
  private closed = false;
  /** Our latest jumps, whose echoes are not the user's reading. */
  private recentJumps: { to: number; at: number }[] = [];

  constructor(argument: unknown) {
    const { manga, chapter } = (argument ?? {}) as { manga?: unknown; chapter?: unknown };
    if (!(manga instanceof MangaModel) || !(chapter instanceof EpAll)) {
      throw new TypeError('The reader needs a map of "manga" and "chapter"');
    }
    this.manga = manga;
    this.openedChapter = chapter;
    this.chapter = chapter;
    makeObservable<ReaderCtl, '_initChapters' | 'anchorChapter'>(this, {
      chapter: observableRef,
      images: observableRef,
      isOffline: observable,
      imagesAreFiles: observable,
      isLoadingPages: observable,
      loadError: observableRef,
      showControls: observable,
      chapters: observableRef,
      stripWidth: observable,
      leading: observable,
      viewport: observable,
      endBlockHeight: observable,
      offset: observable,
      anchor: observableRef,
      pagedPage: observable,
      anchorChapter: observable,
      currentIndex: computed,
      hasNext: computed,
      hasPrev: computed,
      nextChapter: computed,
      pickerValue: computed,
      layout: computed,
      pageWindow: computedStruct,
      pageCount: computed,
      currentPage: computed,
      progress: computed,
      endOffset: computed,
      crossOffset: computed,
      isPlaced: computed,
      reachedLastPage: computed,
      _checkDownload: action,
      _initChapters: action,
      changeChapter: action,
      setGeometry: action,
      goToPage: action,
      holdAnchor: action,
      showPagedPage: action,
      toggleControls: action,
    });
    // A chapter counts as read once its last page is reached, in whichever mode.
    this.addLastPageListener((read, chapter) => {
      if (read.slug !== undefined && chapter.urlEp !== undefined) {
        AppService.to.readMarks.markRead(read.slug, [chapter.urlEp]);
      }
    });
  }

  onInit(): Promise<void> {
    // The screen stays on while the reader is shown, not after it closes or goes to the background.
    this.releaseScreen = keepAwake.hold('reader');
    return this.start();
  }

  onClose(): void {
    this.closed = true;
    this.releaseScreen?.();
    this.savePosition();
    this.removeScrollListener?.();
    this.removeTracking?.();
    for (const dispose of this.disposers.splice(0)) dispose();
    this.scrollController.dispose();
  }

  /**
   * The start sequence; the read is reported and the history written whether or not the fetch worked,
   * also when the reader was left before the answer came. The services are taken as the reader opened,
   * so nothing here looks them up after it closed.
   */
  async start(): Promise<void> {
    const app = AppService.to;
    const analytics = AnalyticsService.to;
    runInAction(() => {
      this.chapter = this.openedChapter;
    });
    this._setupScrollListener();
    this.trackReading();
    await this.getReader();
    if (!this.closed) this._checkDownload();
    const chapterId = this.chapter.urlEp ?? '';
    analytics.trackChapterRead(chapterId, this.isOffline, this.manga.slug ?? '', this.manga.title ?? '');
    // The reader can be reached before the start has opened the history box.
    await app.history.opened;
    this.saveHistory(this.chapter, app);
  }

  /** Fetches the current chapter's pages and the chapter list; never fails. */
  async getReader(): Promise<void> {
    const number = ++this.fetchNumber;
    const chapter = this.chapter;
    const offline = this._checkDownload();
    // A downloaded chapter's pages are on hand: it opens at its place at once.
    runInAction(() => (this.loadError = undefined));
    if (offline) this.placeChapter();
    else runInAction(() => (this.isLoadingPages = true));
    try {
      const ahead = this.prefetched.get(chapter.urlEp ?? '');
      // A chapter read from its files shows no bar for the chapter list that could not be had.
      const reader =
        (ahead && (await ahead)) ??
        (await AppService.to
          .repo({ showsStatusBar: !offline })
          .getMangaReader(chapter.urlEp ?? '', this.manga.slug ?? ''));
      if (number !== this.fetchNumber || this.closed) return;
      runInAction(() => {
        if (reader.epAll.length > 0) this._initChapters(reader.epAll);
        if (!offline && reader.images.length > 0) {
          this.images = reader.images;
          this.imagesAreFiles = false;
        }
        this.isLoadingPages = false;
      });
    } catch (error) {
      if (number !== this.fetchNumber || this.closed) return;
      errorLog(`Error fetching reader data: ${errorText(error)}`);
      runInAction(() => {
        this.isLoadingPages = false;
        if (!offline) this.loadError = error;
      });
      const downloaded = this.downloadedChapters();
      if (downloaded.length > 0) this._initChapters(downloaded);
      if (!offline) SnackBarQueue.to.show('Error', 'Failed to load chapter');
    }
    this.placeChapter();
  }

  /** Whether the current chapter is read from its files; sets the pages to them when it is. */
  _checkDownload(): boolean {
    const task = this.completedDownload(this.chapter);
    if (task !== undefined) {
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

  /** Whether `chapter` of this manga has been saved, pages and all. */
  isDownloaded(chapter: EpAll): boolean {
    return this.completedDownload(chapter) !== undefined;
  }

  private completedDownload(chapter: EpAll): DownloadTask | undefined {
    const key = DownloadTask.keyOf(this.manga.slug ?? '', chapter.urlEp ?? '');
    const task = DownloadService.to.tasks.find((each) => each.id === key);
    if (task === undefined || task.status !== DownloadStatus.completed || task.savedPaths.length === 0)
      return undefined;
    return task;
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
      action((direction) => {
        if (direction === 'forward' && this.showControls) this.showControls = false;
        else if (direction === 'reverse' && !this.showControls) this.showControls = true;
      }),
    );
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

  /** The chapter Next opens, if any. */
  get nextChapter(): EpAll | undefined {
    return this.hasNext ? this.chapters[this.currentIndex - 1] : undefined;
  }

  /** The picker's shown entry: the current chapter, else the first; none for an empty list. */
  get pickerValue(): EpAll | undefined {
    const index = this.currentIndex;
    return index >= 0 ? this.chapters[index] : this.chapters[0];
  }

  next(): void {
    const next = this.nextChapter;
    if (next) this.changeChapter(next);
  }

  prev(): void {
    if (this.hasPrev) this.changeChapter(this.chapters[this.currentIndex + 1]!);
  }

  changeChapter(chapter: EpAll): void {
    this.savePosition();
    this.chapter = chapter;
    this.anchorChapter = undefined;
    // The previous chapter's pages never stay under the new title: a spinner until the new ones come.
    this.images = [];
    this.imagesAreFiles = false;
    void this.getReader();
    this.saveHistory(chapter);
  }

  /** Half a screen on, or to the end when less is left; 250 ms, easing out. */
  scrollHalfPage(screenHeight: number = Dimensions.get('window').height): Promise<void> {
    const scroll = this.scrollController;
    const target = Math.min(scroll.offset + 0.5 * screenHeight, scroll.maxScrollExtent);
    return scroll.animateTo(target, HalfPageMs, easeOutCubic);
  }

  // The strip's layout and the place being read.

  /** The screen reports the strip's geometry whenever it changes. */
  setGeometry(geometry: { width: number; leading: number; viewport: number; endBlock: number }): void {
    this.stripWidth = geometry.width;
    this.leading = geometry.leading;
    this.viewport = geometry.viewport;
    this.endBlockHeight = geometry.endBlock;
  }

  /** Pages with their heights, then the end block and, when a chapter follows, room to scroll on past it. */
  get layout(): StripLayout {
    const images = this.images;
    const guess = PageSizes.guessFor(images);
    const heights = images.map((uri) => (PageSizes.aspectOf(uri) ?? guess) * this.stripWidth);
    const runway = images.length > 0 && this.hasNext ? this.viewport * CrossShare + 8 : 0;
    return new StripLayout(heights, this.leading, images.length > 0 ? this.endBlockHeight + runway : 0);
  }

  get pageCount(): number {
    return this.images.length;
  }

  /** The pages the screen keeps mounted: those in view and a screen's worth on either side. */
  get pageWindow(): PageWindow {
    if (this.viewport <= 0 || this.stripWidth <= 0) return EmptyWindow;
    return this.layout.windowFor(this.offset, this.viewport, this.viewport, MaxMountedPages);
  }

  /** The page under the reading line (page by page, the page shown), from 0; 0 without pages. */
  get currentPage(): number {
    const paged = this.pagedPage;
    if (paged !== undefined) return Math.max(0, Math.min(paged, this.pageCount - 1));
    return Math.max(0, this.layout.pageAt(this.offset + this.viewport / 2));
  }

  /** The offset at which the end block is wholly in view: the end of the chapter. */
  get endOffset(): number {
    const layout = this.layout;
    return Math.max(0, layout.pagesEnd + this.endBlockHeight - this.viewport);
  }

  /** Scrolling on to here moves into the next chapter. */
  get crossOffset(): number {
    return this.endOffset + this.viewport * CrossShare;
  }

  /** How far through the chapter the screen is, 0 to 1. */
  get progress(): number {
    if (this.pageCount === 0) return 0;
    if (this.pagedPage !== undefined) return Math.min(1, (this.pagedPage + 1) / this.pageCount);
    const end = this.endOffset;
    return end <= 0 ? 1 : Math.min(1, Math.max(0, this.offset / end));
  }

  /** The current chapter's pages are on screen at the place they should open at. */
  get isPlaced(): boolean {
    return this.anchorChapter === this.chapter.urlEp && this.pageCount > 0;
  }

  get reachedLastPage(): boolean {
    if (!this.isPlaced) return false;
    if (this.pagedPage !== undefined) return this.pagedPage >= this.pageCount - 1;
    // Before the screen has given the strip its size every page is 0 high and the end is "in view".
    if (this.stripWidth <= 0 || this.viewport <= 0) return false;
    return this.currentPage === this.pageCount - 1 || this.offset >= this.endOffset - 1;
  }

  /** Shows page `page` (from 0) from its top, just under the app bar. */
  goToPage(page: number): void {
    if (this.pageCount === 0) return;
    const index = Math.min(this.pageCount - 1, Math.max(0, Math.floor(page)));
    const layout = this.layout;
    const offset = Math.max(0, layout.tops[index]! - this.leading);
    this.anchor = layout.positionAt(offset + this.viewport / 2);
    this.jump(offset);
    this.schedulePositionSave();
  }

  // Tells the listeners once per chapter shown.
  private lastPageReached(): void {
    const urlEp = this.chapter.urlEp;
    if (this.lastPageTold === urlEp) return;
    this.lastPageTold = urlEp;
    for (const listener of [...this.lastPageListeners]) listener(this.manga, this.chapter);
  }

  /**
   * Page by page, shows page `page` (from 0; the page count for the end block), kept as the place
   * read when `keep`; undefined goes back to the strip, which then opens at the last page shown.
   */
  showPagedPage(page: number | undefined, keep = true): void {
    this.pagedPage = page === undefined ? undefined : Math.max(0, Math.min(page, this.pageCount));
    if (this.pagedPage === undefined || !keep || this.pageCount === 0) return;
    this.anchor =
      this.pagedPage >= this.pageCount
        ? { page: this.pageCount - 1, fraction: 1 }
        : { page: this.pagedPage, fraction: 0 };
    this.schedulePositionSave();
  }

  toggleControls(): void {
    this.showControls = !this.showControls;
  }

  /** Calls `listener` once per chapter shown, when its last page is reached; answers the remover. */
  addLastPageListener(listener: LastPageListener): () => void {
    this.lastPageListeners.add(listener);
    return () => this.lastPageListeners.delete(listener);
  }

  /**
   * Puts the strip back at `anchor` after its content changed height (a page arrived with its own
   * ratio, the screen turned); called by the screen once the new layout is on screen.
   */
  holdAnchor(): void {
    // A running animation carries the place along itself (and a jump would cut it short).
    if (!this.isPlaced || this.viewport <= 0 || this.scrollController.isAnimating) return;
    this.jump(this.offsetOf(this.anchor));
  }

  /** Keeps the place of the current chapter now (the screen calls it also when the app goes away). */
  savePosition(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    const slug = this.manga.slug;
    const urlEp = this.chapter.urlEp;
    if (!this.isPlaced || slug === undefined || urlEp === undefined) return;
    AppService.to.positions.save(slug, urlEp, this.anchor);
  }

  /** Once the chapter's pages are known: the strip opens at the chapter's kept place, once per chapter shown. */
  private placeChapter(): void {
    const slug = this.manga.slug;
    const urlEp = this.chapter.urlEp;
    if (this.isPlaced) return;
    const app = AppService.to;
    // The reader can be reached before the start has opened the boxes: the kept place is read once
    // it has (the positions box opens before the history).
    if (app.positions.box === undefined) {
      void app.history.opened.then(() => {
        if (!this.closed && this.chapter.urlEp === urlEp) this.placeChapter();
      });
      return;
    }
    const kept = slug !== undefined && urlEp !== undefined ? app.positions.get(slug, urlEp) : TopOfChapter;
    runInAction(() => {
      this.anchor = kept;
      this.anchorChapter = urlEp;
      this.offset = this.viewport > 0 ? this.offsetOf(kept) : 0;
    });
    // The view moves in `holdAnchor`, once the pages are laid out: a jump now would stop at the old content's end.
  }

  /** The offset that puts `position` under the reading line; the last page's bottom is the end. */
  private offsetOf(position: PagePosition): number {
    const layout = this.layout;
    const max = Math.max(0, layout.total - this.viewport);
    if (position.page === TopOfChapter.page && position.fraction === TopOfChapter.fraction) return 0;
    if (position.page >= this.pageCount - 1 && position.fraction >= 1) return Math.min(max, this.endOffset);
    const offset = layout.lineOf(position) - this.viewport / 2;
    return Math.min(Math.min(max, this.endOffset), Math.max(0, offset));
  }

  /** Moves the view to `offset` unless it is there already (as last seen or set). */
  private jump(offset: number): void {
    this.offset = offset;
    const scroll = this.scrollController;
    if (!scroll.hasClients || Math.abs(scroll.offset - offset) < 0.5) return;
    const now = Date.now();
    this.recentJumps = [
      ...this.recentJumps.filter((jump) => now - jump.at < JumpEchoMs),
      { to: offset, at: now },
    ];
    scroll.jumpTo(offset);
  }

  /**
   * A scroll event that only reports one of our own jumps back. Every other position, the user's or
   * an animation's, is a place being read; an echo read as one would move the place by the jump.
   */
  private isJumpEcho(direction: ScrollDirection, offset: number): boolean {
    if (direction !== 'idle' || this.scrollController.isAnimating) return false;
    const now = Date.now();
    return this.recentJumps.some((jump) => now - jump.at < JumpEchoMs && Math.abs(jump.to - offset) < 1);
  }

  /** The place being read follows the user's own scrolling; the end of the strip leads on. */
  private trackReading(): void {
    this.removeTracking?.();
    this.removeTracking = this.scrollController.addListener(
      action((direction, offset) => {
        this.offset = offset;
        if (!this.isPlaced || this.isJumpEcho(direction, offset)) return;
        this.anchor =
          offset >= this.endOffset - 1
            ? { page: this.pageCount - 1, fraction: 1 }
            : this.layout.positionAt(offset + this.viewport / 2);
        this.schedulePositionSave();
        if (direction === 'forward' && this.hasNext && offset >= this.crossOffset) {
          // A fling straight past the end goes on to the next chapter within this one move: the
          // last page was passed all the same.
          this.lastPageReached();
          this.next();
        }
      }),
    );
    this.disposers.push(
      reaction(
        () => this.reachedLastPage,
        (reached) => {
          if (reached) this.lastPageReached();
        },
      ),
      reaction(
        () => this.isPlaced && this.currentPage >= Math.floor(this.pageCount * (1 - PrefetchShare)),
        (near) => {
          if (near) this.prefetchNext();
        },
      ),
    );
  }

  private schedulePositionSave(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.savePosition(), PositionSaveDelayMs);
  }

  /**
   * Makes the next chapter ready before the end is reached: its page list, and its first images in
   * the image cache. A downloaded next chapter needs neither (its pages are files).
   */
  private prefetchNext(): void {
    const next = this.nextChapter;
    const urlEp = next?.urlEp;
    if (next === undefined || urlEp === undefined || this.prefetched.has(urlEp) || this.isDownloaded(next))
      return;
    // Quiet: a refusal here is not yet the person's; opening the chapter asks again and says so.
    const ahead = AppService.to
      .repo({ showsStatusBar: false })
      .getMangaReader(urlEp, this.manga.slug ?? '')
      .then(
        (reader) => {
          // An empty answer is not kept: opening the chapter asks again.
          if (reader.images.length === 0) {
            this.prefetched.delete(urlEp);
            return undefined;
          }
          if (this.closed) return reader;
          AppService.to.prefetchImages(reader.images.slice(0, PrefetchImageCount));
          return reader;
        },
        (error: unknown) => {
          if (!this.closed) errorLog(`Error fetching the next chapter ahead: ${errorText(error)}`);
          this.prefetched.delete(urlEp);
          return undefined;
        },
      );
    this.prefetched.set(urlEp, ahead);
  }

  private saveHistory(chapter: EpAll, app = AppService.to): void {
    const slug = this.manga.slug;
    // A record without a slug has no history entry to keep.
    if (slug === undefined) return;
    app.saveHistory(
      slug,
      chapter.urlEp ?? '',
      chapterNumberText(chapter),
      this.manga.title ?? '',
      this.manga.cover,
    );
  }
}
