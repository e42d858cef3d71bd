// The controller of a page view: which page shows, and jumps to another page without animation.
// The page view obeys `page`, reports the user's swipes back through `onPageChanged`, and starts at
// `page` when it is rebuilt, so the position survives a rebuild.
import { action, makeObservable, observable } from 'mobx';

export class PageController {
  page: number;
  /** Each page fills the whole viewport. */
  readonly viewportFraction = 1;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action, onPageChanged: action });
  }

  jumpToPage(page: number): void {
    this.page = page;
  }

  onPageChanged(page: number): void {
    this.page = page;
  }
}
