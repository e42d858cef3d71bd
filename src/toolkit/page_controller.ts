// The controller of a page view: which page shows, and jumps to another page without animation.
// The page view follows `page` and `jumps`, reports the user's swipes back through `onPageChanged`,
// and starts at `page` when it is rebuilt, so the position survives a rebuild.
import { action, makeObservable, observable } from 'mobx';

import type { PageViewPosition } from '../platform/page_view/types';

export class PageController implements PageViewPosition {
  page: number;
  /** One more for every jump, so a jump to the page already set still moves a view left between pages. */
  jumps = 0;
  /** Each page fills the whole viewport. */
  readonly viewportFraction = 1;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumps: observable, jumpToPage: action, onPageChanged: action });
  }

  jumpToPage(page: number): void {
    this.page = page;
    this.jumps++;
  }

  onPageChanged(page: number): void {
    this.page = page;
  }
}
