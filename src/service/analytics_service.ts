// Usage events, sent through the analytics client that AppService holds. Nothing here waits for
// delivery, and every call is dropped without trace while no client exists.
import type { AnalyticsProperties } from '../platform/analytics/types';
import { Registry } from '../toolkit/registry';
import { AppService } from './app_service';

/**
 * Each `track…` method fixes one event's name and property keys and passes them to `send`. The
 * tests compare names, keys and key order exactly, so a change here must be made there too.
 */
export class AnalyticsService {
  /**
   * Looked up on each access, so after a registry reset callers get the newly registered instance.
   */
  static get to(): AnalyticsService {
    return Registry.find(AnalyticsService);
  }

  /**
   * Reads the client anew for every event, so tracking begins once `AppService` holds one; earlier
   * events are not queued for later.
   */
  private send(eventName: string, properties: AnalyticsProperties): void {
    const client = AppService.to.analyticsClient;
    if (!client) return;
    client.track(eventName, properties);
  }

  trackNavigation(): void {
    this.send('Screen View', { screen: 'HomePage' });
  }

  trackMangaView(slug: string, title: string): void {
    this.send('Manga View', { manga_slug: slug, manga_title: title });
  }

  /**
   * Chapter id, slug and title are all strings, so the compiler would not notice them swapped. The
   * slug comes third here but second in `trackMangaView`'s siblings for downloads.
   */
  trackChapterRead(chapterId: string, isLocal: boolean, slug: string, title: string): void {
    this.send('Chapter Read', {
      manga_slug: slug,
      chapter_id: chapterId,
      manga_title: title,
      source: isLocal ? 'local' : 'network',
    });
  }

  trackSearch(query: string, resultCount: number): void {
    // Cuts any fraction towards zero, 3.9 to 3, so the count goes out whole.
    this.send('Search', { query, result_count: Math.trunc(resultCount) });
  }

  trackBookmarkToggle(isAdded: boolean, slug: string, title: string): void {
    this.send('Bookmark Toggle', {
      manga_slug: slug,
      manga_title: title,
      action: isAdded ? 'add' : 'remove',
    });
  }

  trackChapterDownloadStart(chapterId: string, slug: string, title: string, totalImages: number): void {
    this.send('Download Started', {
      manga_slug: slug,
      chapter_id: chapterId,
      manga_title: title,
      total_images: Math.trunc(totalImages),
    });
  }

  trackChapterDownloadComplete(chapterId: string, slug: string, title: string): void {
    this.send('Download Completed', { manga_slug: slug, chapter_id: chapterId, manga_title: title });
  }

  /**
   * Here `error` comes before `slug`, both strings; the text is sent as given, unshortened.
   */
  trackChapterDownloadError(chapterId: string, error: string, slug: string): void {
    this.send('Download Error', { manga_slug: slug, chapter_id: chapterId, error });
  }

  trackChapterDownloadDelete(chapterId: string, slug: string): void {
    this.send('Download Deleted', { manga_slug: slug, chapter_id: chapterId });
  }
}
