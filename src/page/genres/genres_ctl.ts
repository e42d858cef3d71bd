// One genre's mangas, page by page: a fresh controller per visit, built with the route's argument.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { MangaModel } from '../../model/manga_model';
import { AppService } from '../../service/app_service';
import type { MangaRepo } from '../../service/repositories/manga_repo';
import { ScrollController } from '../../widget/grid/scroll_controller';
import { debugLog, errorLog, errorText } from '../../utilities/log';

export class GenreCtl {
  mangas: MangaModel[] = [];
  isLoading = false;
  hasMore = true;
  /** Why the first page failed, until it is asked for again. */
  loadError: unknown = undefined;
  readonly scrollController = new ScrollController();

  private readonly argument: string;
  private readonly repo: () => MangaRepo;

  constructor(argument: unknown, repo: () => MangaRepo = () => AppService.to.repo()) {
    // Typed routes rule out anything else, but a deep link or a restored stack is not typed.
    if (typeof argument !== 'string') throw new TypeError('The genre page needs a genre name');
    this.argument = argument;
    this.repo = repo;
    makeObservable(this, {
      mangas: observableRef,
      isLoading: observable,
      hasMore: observable,
      loadError: observableRef,
    });
  }

  /** The genre's name: the route argument, read again at every fetch. */
  get name(): string {
    return this.argument;
  }

  /** Ends once the first page has been fetched (or has failed: the registry logs the failure). */
  async onInit(): Promise<void> {
    // Nobody waits for the next page, so a failure is logged here.
    this.scrollController.onNearEnd(() =>
      this.loadMore().catch((error: unknown) => errorLog(`Error loading more: ${errorText(error)}`)),
    );
    await this.getGenre();
  }

  /** The first page, replacing the list; a failure is kept in `loadError` and raised on. */
  async getGenre(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadError = undefined;
    });
    try {
      const page = await this.repo().getMangaByGenre(this.name);
      runInAction(() => {
        this.mangas = page;
        this.hasMore = true;
      });
    } catch (error) {
      runInAction(() => {
        this.loadError = error;
      });
      throw error;
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** The page after the last manga held; an empty page ends the list. A failure reaches the caller. */
  async loadMore(): Promise<void> {
    if (this.isLoading || !this.hasMore || this.mangas.length === 0) return;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const lastId = this.mangas[this.mangas.length - 1]!.slug;
      debugLog(`LAST ID ${lastId}`);
      const page = await this.repo().getMangaByGenre(this.name, { lastId });
      runInAction(() => {
        if (page.length === 0) this.hasMore = false;
        else this.mangas = [...this.mangas, ...page];
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** "ลองใหม่": the first page again. Nobody waits for it; the failure shows as `loadError`. */
  retry(): void {
    this.getGenre().catch((error: unknown) => errorLog(`Error loading the genre: ${errorText(error)}`));
  }
}
