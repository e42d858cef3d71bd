// The reader's way of reading, beside its controller: the mode the manga reads in (the strip, or
// page by page in either direction), the turning of pages, and what taps, swipes and keys do. The
// place being read stays the reader controller's, so the kept position, the counter and the move
// into the next chapter hold in every mode, and a change of mode keeps the page.
import { action, computed, makeObservable, observable, reaction } from 'mobx';

import type { KeyPress } from '../../platform/keyboard/types';
import type { ZoomTap } from '../../platform/zoom/types';
import type { ReaderSettings, ReadingMode } from '../../service/reader/reader_settings';
import type { PagePosition } from '../../service/reading_position/reading_positions';
import { keyMove, swipeMove, tapMove, type ReaderMove } from './reader_input';
import { easeOutCubic, type ScrollController } from './scroll_controller';

/** How long a screen-wide move of the strip takes, as long as the half-screen one. */
const ScreenMoveMs = 250;

/** What this needs of the reader's controller. */
export interface ReaderPlace {
  readonly manga: { slug?: string };
  readonly chapter: { urlEp?: string };
  readonly pageCount: number;
  /** The page the counter names, from 0. */
  readonly currentPage: number;
  /** Page by page, the page shown (the page count for the end block). */
  readonly pagedPage: number | undefined;
  /** The place being read. */
  readonly anchor: PagePosition;
  readonly isPlaced: boolean;
  readonly viewport: number;
  readonly scrollController: ScrollController;
  showPagedPage(page: number | undefined, keep?: boolean): void;
  scrollHalfPage(screenHeight?: number): Promise<void>;
  toggleControls(): void;
  next(): void;
  prev(): void;
}

export class ReadingModeCtl {
  /** The reader's settings sheet is open: keys are the sheet's. */
  settingsOpen = false;

  constructor(
    private readonly reader: ReaderPlace,
    private readonly settings: ReaderSettings,
  ) {
    makeObservable(this, {
      settingsOpen: observable,
      mode: computed,
      paged: computed,
      atEnd: computed,
      showsHint: computed,
      setSettingsOpen: action,
    });
  }

  /** Starts following the reader's chapters and the mode; answers the stop. */
  attach(): () => void {
    const reader = this.reader;
    const disposers = [
      // Page by page, a chapter opens at the page of its kept place (its last when read to its end),
      // and a change from the strip keeps the page being read; back in the strip, the page shown.
      reaction(
        () => ({ paged: this.paged, placed: reader.isPlaced ? reader.chapter.urlEp : undefined }),
        ({ paged, placed }) => {
          if (!paged) reader.showPagedPage(undefined);
          else if (placed !== undefined) reader.showPagedPage(reader.anchor.page, false);
        },
        { fireImmediately: true, equals: (a, b) => a.paged === b.paged && a.placed === b.placed },
      ),
      // Reading on without a tap is enough to have seen the hint.
      reader.scrollController.addListener((direction) => {
        if (direction === 'forward') this.settings.markTapHintSeen();
      }),
    ];
    return () => {
      for (const dispose of disposers) dispose();
    };
  }

  get mode(): ReadingMode {
    return this.settings.modeFor(this.reader.manga.slug ?? '');
  }

  get paged(): boolean {
    return this.mode !== 'vertical';
  }

  /** Page by page, past the last page: the end block is shown. */
  get atEnd(): boolean {
    const page = this.reader.pagedPage;
    return page !== undefined && this.reader.pageCount > 0 && page >= this.reader.pageCount;
  }

  /** The first-time hint over the tap zones. */
  get showsHint(): boolean {
    return this.settings.tapZones && !this.settings.tapHintSeen;
  }

  setSettingsOpen(open: boolean): void {
    this.settingsOpen = open;
  }

  /**
   * Page by page, one page on (`1`) or back (`-1`): past the last page comes the end block, and past
   * that the next chapter.
   */
  turn(step: 1 | -1): void {
    const reader = this.reader;
    const page = reader.pagedPage;
    if (!reader.isPlaced || page === undefined) return;
    if (step > 0 && page >= reader.pageCount) reader.next();
    else if (page + step >= 0) reader.showPagedPage(page + step);
  }

  /** A tap at `tap` on a page area of `area` (the page's box page by page, the screen in the strip). */
  tap(tap: ZoomTap, area: { width: number; height: number }): void {
    this.settings.markTapHintSeen();
    const point = this.paged ? { x: tap.x, y: tap.y } : { x: tap.screenX, y: tap.screenY };
    void this.apply(tapMove(this.mode, this.settings.tapZones, point, area));
  }

  swipe(towards: 'left' | 'right'): void {
    const move = swipeMove(this.mode, towards);
    if (move) void this.apply(move);
  }

  /** A key press: the move it makes, if any (leaving is the screen's to do). */
  key(press: KeyPress): ReaderMove | undefined {
    if (this.settingsOpen) return undefined;
    const move = keyMove(this.mode, press);
    if (move !== undefined && move !== 'leave') void this.apply(move);
    return move;
  }

  async apply(move: ReaderMove): Promise<void> {
    const reader = this.reader;
    const viewport = reader.viewport;
    switch (move) {
      case 'nextPage':
        return this.paged ? this.turn(1) : this.scrollBy(viewport);
      case 'prevPage':
        return this.paged ? this.turn(-1) : this.scrollBy(-viewport);
      case 'scrollOnHalf':
        return reader.scrollHalfPage();
      case 'scrollBackHalf':
        return this.scrollBy(-viewport / 2);
      case 'scrollOnScreen':
        return this.scrollBy(viewport);
      case 'scrollBackScreen':
        return this.scrollBy(-viewport);
      case 'nextChapter':
        return reader.next();
      case 'prevChapter':
        return reader.prev();
      case 'toggleBars':
        return reader.toggleControls();
      case 'leave':
        return;
    }
  }

  private scrollBy(distance: number): Promise<void> {
    const scroll = this.reader.scrollController;
    const target = Math.max(0, Math.min(scroll.offset + distance, scroll.maxScrollExtent));
    return scroll.animateTo(target, ScreenMoveMs, easeOutCubic);
  }
}
