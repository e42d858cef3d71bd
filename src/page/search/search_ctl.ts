// Title search: a 2-second pause after the last change starts a search (Enter starts it at once),
// and only the newest search may set the results. Further pages follow the search that last
// started. A failed search is kept so the screen can say so and run it again.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { MangaModel } from '../../model/manga_model';
import { AnalyticsService } from '../../service/analytics_service';
import { AppService } from '../../service/app_service';
import type { MangaRepo } from '../../service/repositories/manga_repo';
import { ScrollController } from '../../widget/grid/scroll_controller';
import { debugLog, errorLog, errorText } from '../../utilities/log';

export const SearchDelayMs = 2000;
export const MinQueryLength = 3;

export class SearchCtl {
  debounceTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  searchSeq = 0;
  query = '';
  isSearching = false;
  isLoadingMore = false;
  hasMore = true;
  results: MangaModel[] = [];
  /** A search has started since the screen opened or the field was cleared. */
  hasSearched = false;
  /** Why the newest search's first page failed, until another search starts. */
  loadError: unknown = undefined;
  readonly scrollController = new ScrollController();

  // First pages asked for and not yet answered, dropped ones included.
  private firstPagesInFlight = 0;
  private readonly repo: () => MangaRepo;

  constructor(repo: () => MangaRepo = () => AppService.to.repo()) {
    this.repo = repo;
    makeObservable(this, {
      isSearching: observable,
      isLoadingMore: observable,
      hasMore: observable,
      results: observableRef,
      hasSearched: observable,
      loadError: observableRef,
    });
  }

  onInit(): void {
    // Nobody waits for the next page, so a failure is logged here.
    this.scrollController.onNearEnd(() =>
      this.loadMore().catch((error: unknown) => errorLog(`Error loading more: ${errorText(error)}`)),
    );
  }

  /** Every change of the field: schedules a search of `text` once typing pauses. */
  search(text: string): void {
    this.cancelPending();
    if (text.length < MinQueryLength) {
      this.settleSearching();
      return;
    }
    const seq = ++this.searchSeq;
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      this.startSearch(text, seq);
    }, SearchDelayMs);
  }

  /** Enter in the field: the search of `text` now, instead of after the pause. */
  searchNow(text: string): void {
    this.cancelPending();
    if (text.length < MinQueryLength) return;
    this.startSearch(text, ++this.searchSeq);
  }

  /** "ลองใหม่" after a failed search: the same search again. */
  retry(): void {
    this.searchNow(this.query);
  }

  /** The clear button: no text, no results, and no answer still coming may set any. */
  clear(): void {
    this.cancelPending();
    this.searchSeq++;
    runInAction(() => {
      this.results = [];
      this.query = '';
      this.hasMore = true;
      this.isSearching = false;
      this.hasSearched = false;
      this.loadError = undefined;
    });
  }

  private cancelPending(): void {
    if (this.debounceTimer !== undefined) {
      clearTimeout(this.debounceTimer);
      this.debounceTimer = undefined;
    }
  }

  private startSearch(text: string, seq: number): void {
    this.runSearch(text, seq).catch((error: unknown) => errorLog(`Error searching: ${errorText(error)}`));
  }

  /** The page after the last result, for the last started search; an empty page ends the list. */
  async loadMore(): Promise<void> {
    // While a first page is coming, `query` already names it but the results are still the old
    // search's: their last slug is no cursor of the new list.
    if (this.isLoadingMore || !this.hasMore || this.results.length === 0 || this.isSearching) return;
    runInAction(() => {
      this.isLoadingMore = true;
    });
    const shown = this.results;
    const query = this.query;
    try {
      const lastId = shown[shown.length - 1]!.slug;
      const page = await this.repo().getSearchManga(query, { lastId });
      // A newer search started meanwhile: this page continues a list no longer shown, and its end
      // is not the newer list's end.
      if (this.results !== shown || this.isSearching || this.query !== query) return;
      runInAction(() => {
        if (page.length === 0) this.hasMore = false;
        else this.results = [...shown, ...page];
      });
    } finally {
      runInAction(() => {
        this.isLoadingMore = false;
      });
    }
  }

  private async runSearch(text: string, seq: number): Promise<void> {
    runInAction(() => {
      this.isSearching = true;
      this.query = text;
      this.hasMore = true;
      this.hasSearched = true;
      this.loadError = undefined;
    });
    debugLog('get search manga');
    this.firstPagesInFlight++;
    let page: MangaModel[];
    try {
      page = await this.repo().getSearchManga(text);
    } catch (error) {
      this.firstPagesInFlight--;
      if (this.searchSeq === seq)
        runInAction(() => {
          this.isSearching = false;
          this.loadError = error;
        });
      else this.settleSearching();
      throw error;
    }
    this.firstPagesInFlight--;
    if (this.searchSeq !== seq) {
      this.settleSearching();
      return;
    }
    runInAction(() => {
      this.results = page;
      this.isSearching = false;
    });
    AnalyticsService.to.trackSearch(text, page.length);
  }

  // The searching row stands for a request: with none pending and none in flight, it goes.
  private settleSearching(): void {
    if (this.debounceTimer === undefined && this.firstPagesInFlight === 0 && this.isSearching)
      runInAction(() => (this.isSearching = false));
  }
}
