// The favourites as the tab shows them. "favorites_v1" (the preferences store) stays the list of
// slugs; beside it the box "favorites" keeps, per slug, a copy of the manga's record, the newest
// chapter the user has seen of it, and whether the catalogue no longer knows it. So the tab draws
// every favourite at once and offline, and a refresh from the catalogue tells which have new chapters.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { isJsonObject, type JsonObject } from '../../model/json_kinds';
import { MangaModel } from '../../model/manga_model';
import type { Preferences } from '../../platform/preferences/types';
import type { Box } from '../../storage';
import { toEpNum } from '../../utilities/text_extension';
import type { MangaRecordAnswer } from '../repositories/manga_repo';
import { errorLog, errorText } from '../../utilities/log';

export const FavoritesKey = 'favorites_v1';

/** Record requests of one refresh in flight at once. */
export const MaxRecordRequests = 4;

/** What the box keeps of one favourite. */
export interface StoredFavorite {
  /** The manga record's JSON (`MangaModel.toJson`), as last fetched or shown. */
  record: JsonObject | null;
  /** The newest chapter (`urlEp`) listed when the record was last shown to the user. */
  seenEp: string | null;
  /** The catalogue answered 404 at the last refresh. */
  notFound: boolean;
}

/** One favourite as the tab draws it. */
export interface FavoriteEntry {
  slug: string;
  /** The stored record, else the loaded feed's, else one holding only the slug (as its title too). */
  manga: MangaModel;
  notFound: boolean;
  /** Chapters newer than the one seen or last read. */
  newChapters: number;
}

export interface FavoriteLibraryDeps {
  preferences: () => Promise<Preferences>;
  fetchRecord: (slug: string) => Promise<MangaRecordAnswer>;
  /** The `urlEp` of the chapter last read of each manga (the reading history), by slug. */
  lastRead: () => ReadonlyMap<string, string>;
  /** The loaded feed's records by slug, drawn until a record of its own is stored. */
  feedRecords: () => ReadonlyMap<string, MangaModel>;
}

/** A box value back as a stored favourite; anything else is no entry. */
export function readStoredFavorite(value: unknown): StoredFavorite | undefined {
  if (!isJsonObject(value)) return undefined;
  const record = typeof value.record === 'string' ? parseRecord(value.record) : null;
  return {
    record,
    seenEp: typeof value.seenEp === 'string' ? value.seenEp : null,
    notFound: value.notFound === true,
  };
}

function parseRecord(text: string): JsonObject | null {
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? json : null;
  } catch {
    return null;
  }
}

function toBoxValue(favorite: StoredFavorite): Record<string, unknown> {
  return {
    record: favorite.record === null ? null : JSON.stringify(favorite.record),
    seenEp: favorite.seenEp,
    notFound: favorite.notFound,
  };
}

function modelOf(record: JsonObject | null): MangaModel | undefined {
  if (record === null) return undefined;
  try {
    return MangaModel.fromJson(record);
  } catch {
    return undefined;
  }
}

function newestChapter(manga: MangaModel): string | null {
  let newest: string | null = null;
  for (const chapter of manga.epAll ?? []) {
    if (chapter.urlEp === undefined) continue;
    if (newest === null || toEpNum(chapter.urlEp) > toEpNum(newest)) newest = chapter.urlEp;
  }
  return newest ?? manga.lastEp ?? null;
}

/** The favourites' slugs and stored records: what a backup carries of them. */
export interface FavoritesState {
  slugs: string[];
  records: Record<string, StoredFavorite>;
}

export class FavoriteLibrary {
  /** Set by `open`. */
  box: Box<unknown> | undefined = undefined;
  /** "favorites_v1" as last read: the order of adding, oldest first. */
  slugs: string[] = [];
  isRefreshing = false;
  private readonly stored = observable.map<string, StoredFavorite>([], { deep: false });
  private refreshing: Promise<void> | undefined;

  constructor(private readonly deps: FavoriteLibraryDeps) {
    makeObservable<FavoriteLibrary, 'stored'>(this, {
      slugs: observableRef,
      isRefreshing: observable,
      stored: false,
      entries: computed,
      totalNewChapters: computed,
      open: action,
    });
  }

  /** Takes the opened "favorites" box and reads its entries. */
  open(box: Box<unknown>): void {
    this.box = box;
    this.stored.clear();
    for (const key of box.keys) {
      const favorite = readStoredFavorite(box.get(key));
      if (favorite) this.stored.set(String(key), favorite);
    }
  }

  /** Reads "favorites_v1" again (after a toggle elsewhere, at the tab's visit). */
  async loadSlugs(): Promise<void> {
    const list = (await this.deps.preferences()).getStringList(FavoritesKey) ?? [];
    runInAction(() => {
      this.slugs = list;
    });
  }

  /** Every favourite, newest added first, each with its stored record or its slug. */
  get entries(): FavoriteEntry[] {
    const seen = new Set<string>();
    const entries: FavoriteEntry[] = [];
    const lastRead = this.deps.lastRead();
    const feed = this.deps.feedRecords();
    for (let index = this.slugs.length - 1; index >= 0; index--) {
      const slug = this.slugs[index]!;
      if (seen.has(slug)) continue;
      seen.add(slug);
      const favorite = this.stored.get(slug);
      const manga =
        modelOf(favorite?.record ?? null) ?? feed.get(slug) ?? new MangaModel({ slug, title: slug });
      entries.push({
        slug,
        manga,
        notFound: favorite?.notFound ?? false,
        newChapters: this.countNew(manga, favorite?.seenEp ?? null, lastRead.get(slug)),
      });
    }
    return entries;
  }

  /** The sum of every favourite's new chapters: the tab icon's badge. */
  get totalNewChapters(): number {
    return this.entries.reduce((sum, entry) => sum + entry.newChapters, 0);
  }

  stateOf(slug: string): StoredFavorite | undefined {
    return this.stored.get(slug);
  }

  /**
   * Fetches every favourite's record, at most `MaxRecordRequests` at a time. A record that cannot
   * be had leaves the stored copy; a 404 marks the favourite, which stays. One refresh at a time:
   * a call while one runs joins it.
   */
  refresh(): Promise<void> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = undefined;
      runInAction(() => {
        this.isRefreshing = false;
      });
    });
    return this.refreshing;
  }

  /** The detail page showed `manga`: its record is kept and its newest chapter counts as seen. */
  markSeen(manga: MangaModel): Promise<void> {
    const slug = manga.slug;
    if (slug === undefined || !this.slugs.includes(slug)) return Promise.resolve();
    return this.put(slug, { record: manga.toJson(), seenEp: newestChapter(manga), notFound: false });
  }

  /** A favourite was added from its record: the tab draws it at once, with nothing new yet. */
  async added(manga: MangaModel): Promise<void> {
    await this.loadSlugs();
    await this.markSeen(manga);
  }

  /** A favourite was removed: its stored copy goes with it. */
  async removed(slug: string): Promise<void> {
    await this.loadSlugs();
    if (this.slugs.includes(slug) || !this.stored.has(slug)) return;
    runInAction(() => this.stored.delete(slug));
    await this.openBox().delete(slug);
  }

  /** The slugs and the stored records, as they are now. */
  async snapshot(): Promise<FavoritesState> {
    const slugs = (await this.deps.preferences()).getStringList(FavoritesKey) ?? [];
    return { slugs, records: Object.fromEntries(this.stored) };
  }

  /**
   * Makes `state` the favourites: the list under "favorites_v1" and the box's entries, both written
   * before it settles; raises when either write fails.
   */
  async replace(state: FavoritesState): Promise<void> {
    const preferences = await this.deps.preferences();
    if (!(await preferences.setStringList(FavoritesKey, state.slugs))) {
      throw new Error('The favourites could not be saved');
    }
    const box = this.openBox();
    const writes: Promise<void>[] = [box.clear()];
    for (const [slug, favorite] of Object.entries(state.records))
      writes.push(box.put(slug, toBoxValue(favorite)));
    runInAction(() => {
      this.slugs = [...state.slugs];
      this.stored.replace(Object.entries(state.records));
    });
    await Promise.all(writes);
    await box.flush();
  }

  /** Empties the box (the slugs go with the preferences store). */
  async clear(): Promise<void> {
    runInAction(() => {
      this.stored.clear();
      this.slugs = [];
    });
    await this.openBox().clear();
  }

  private countNew(manga: MangaModel, seenEp: string | null, read: string | undefined): number {
    if (seenEp === null) return 0;
    const seen = Math.max(toEpNum(seenEp), read === undefined ? 0 : toEpNum(read));
    return (manga.epAll ?? []).filter(
      (chapter) => chapter.urlEp !== undefined && toEpNum(chapter.urlEp) > seen,
    ).length;
  }

  private async runRefresh(): Promise<void> {
    runInAction(() => {
      this.isRefreshing = true;
    });
    await this.loadSlugs();
    const slugs = [...new Set(this.slugs)];
    let next = 0;
    const worker = async () => {
      while (next < slugs.length) await this.refreshOne(slugs[next++]!);
    };
    await Promise.all(Array.from({ length: Math.min(MaxRecordRequests, slugs.length) }, worker));
  }

  private async refreshOne(slug: string): Promise<void> {
    let answer: MangaRecordAnswer;
    try {
      answer = await this.deps.fetchRecord(slug);
    } catch (error) {
      errorLog(`Error refreshing a favourite: ${errorText(error)}`);
      return;
    }
    const before = this.stored.get(slug);
    if (answer.kind === 'failed') return;
    // Removed while its record was on the way: nothing of it is kept.
    if (!this.slugs.includes(slug)) return;
    if (answer.kind === 'notFound') {
      await this.put(slug, {
        record: before?.record ?? null,
        seenEp: before?.seenEp ?? null,
        notFound: true,
      });
      return;
    }
    // The first record of a favourite is its baseline: what it lists now is not new.
    const seenEp = before?.seenEp ?? newestChapter(answer.manga);
    await this.put(slug, { record: answer.manga.toJson(), seenEp, notFound: false });
  }

  private put(slug: string, favorite: StoredFavorite): Promise<void> {
    runInAction(() => this.stored.set(slug, favorite));
    return this.openBox()
      .put(slug, toBoxValue(favorite))
      .catch((error: unknown) => errorLog(`Error writing a favourite: ${errorText(error)}`));
  }

  private openBox(): Box<unknown> {
    if (!this.box) throw new Error('The favourites box is not open yet');
    return this.box;
  }
}
