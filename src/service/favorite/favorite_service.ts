// The favourites: a list of manga slugs under "favorites_v1" in the preferences store, in the
// order of adding. No instance and no cache: every operation reads the store afresh, and tells the
// library (the stored records beside the list) of each change.
import type { MangaModel } from '../../model/manga_model';
import { debugLog } from '../../utilities/log';
import { AnalyticsService } from '../analytics_service';
import { AppService } from '../app_service';

import { FavoritesKey } from './favorite_library';

async function store() {
  return AppService.to.preferences.getInstance();
}

export class FavoriteService {
  /** Toggles `slug`: removes it when present, appends it when absent; reports the toggle. */
  static async saveMangaFav(slug: string): Promise<void> {
    const preferences = await store();
    const list = [...(preferences.getStringList(FavoritesKey) ?? [])];
    const added = !list.includes(slug);
    if (added) list.push(slug);
    else list.splice(list.indexOf(slug), 1);
    debugLog(`[${list.join(', ')}]`);
    // The store answers false instead of rejecting; the caller must not show a toggle that was lost.
    if (!(await preferences.setStringList(FavoritesKey, list))) {
      throw new Error('The favourites could not be saved');
    }
    const library = AppService.to.library;
    if (added) await library.loadSlugs();
    else await library.removed(slug);
    const manga = AppService.to.mangas.find((candidate) => candidate.slug === slug);
    if (manga) AnalyticsService.to.trackBookmarkToggle(added, slug, manga.title ?? '');
  }

  /** Removes `slug` when present and writes the list back; the store's answer to that write. */
  static async removeMangaFav(slug: string): Promise<boolean> {
    const preferences = await store();
    const list = [...(preferences.getStringList(FavoritesKey) ?? [])];
    const index = list.indexOf(slug);
    if (index >= 0) list.splice(index, 1);
    const written = await preferences.setStringList(FavoritesKey, list);
    if (written) await AppService.to.library.removed(slug);
    return written;
  }

  static async isMangaFav(slug: string): Promise<boolean> {
    const preferences = await store();
    return (preferences.getStringList(FavoritesKey) ?? []).includes(slug);
  }

  /**
   * Every favourite, newest added first, as its stored record (the slug alone when none is stored
   * yet), whether or not the loaded feed holds it.
   */
  static async loadMangaFav(): Promise<MangaModel[]> {
    const library = AppService.to.library;
    await library.loadSlugs();
    return library.entries.map((entry) => entry.manga);
  }
}
