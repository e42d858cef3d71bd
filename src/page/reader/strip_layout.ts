// Where each page of the strip sits: the strip is a column of pages (each as wide as the screen,
// its height from its ratio) after a leading gap (under the app bar) and before a trailing part (the
// end of the chapter). Positions in it are pages and fractions of a page, so a place survives the
// heights changing as pages load or the screen turns.
import type { PagePosition } from '../../service/reading_position/reading_positions';

/** The pages to keep mounted: `first` to `last`, both included; empty when `last < first`. */
export interface PageWindow {
  first: number;
  last: number;
}

export const EmptyWindow: PageWindow = { first: 0, last: -1 };

export class StripLayout {
  /** The top of each page, from the start of the scroll content. */
  readonly tops: readonly number[];
  readonly pagesEnd: number;
  readonly total: number;

  constructor(
    readonly heights: readonly number[],
    readonly leading = 0,
    readonly trailing = 0,
  ) {
    const tops: number[] = [];
    let y = leading;
    for (const height of heights) {
      tops.push(y);
      y += height;
    }
    this.tops = tops;
    this.pagesEnd = y;
    this.total = y + trailing;
  }

  get pageCount(): number {
    return this.heights.length;
  }

  /** The page under the content line `y` (the first or the last page beyond the ends); −1 without pages. */
  pageAt(y: number): number {
    const count = this.heights.length;
    if (count === 0) return -1;
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.tops[middle]! <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The place of the content line `y`, held within the pages. */
  positionAt(y: number): PagePosition {
    const page = this.pageAt(y);
    if (page < 0) return { page: 0, fraction: 0 };
    const height = this.heights[page]!;
    const into = height > 0 ? (y - this.tops[page]!) / height : 0;
    return { page, fraction: Math.min(1, Math.max(0, into)) };
  }

  /** The content line of `position`; a page beyond the last stands for the end of the pages. */
  lineOf(position: PagePosition): number {
    const count = this.heights.length;
    if (count === 0) return this.leading;
    if (position.page >= count) return this.pagesEnd;
    const page = Math.max(0, position.page);
    return this.tops[page]! + position.fraction * this.heights[page]!;
  }

  /**
   * The pages to mount for a viewport `[offset, offset + viewport)`: every page in view, then
   * neighbours on both sides up to `overscan` beyond each edge, never more than `max` pages in all
   * (the nearest neighbours win).
   */
  windowFor(offset: number, viewport: number, overscan: number, max: number): PageWindow {
    const count = this.heights.length;
    if (count === 0 || viewport <= 0) return EmptyWindow;
    let first = this.pageAt(offset);
    let last = this.pageAt(offset + viewport - 1);
    if (offset >= this.pagesEnd) first = last = count - 1;
    const before = offset - overscan;
    const after = offset + viewport + overscan;
    let size = last - first + 1;
    let grew = true;
    while (grew && size < max) {
      grew = false;
      if (last + 1 < count && this.tops[last + 1]! < after) {
        last++;
        size++;
        grew = true;
      }
      if (size < max && first > 0 && this.tops[first]! > before) {
        first--;
        size++;
        grew = true;
      }
    }
    return { first, last };
  }
}
