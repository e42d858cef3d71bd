// Chapter downloads: the "downloads" box, the reactive task list and the single worker that saves
// one chapter's page images at a time into documents/downloads/<slug>/<chapterId>.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { buildSettings, type BuildSettings } from '../config/build_settings';
import { DownloadStatus, DownloadTask } from '../model/download_task';
import { DownloadTaskAdapter } from '../model/download_task.g';
import { coverUrl, type EpAll, type MangaModel } from '../model/manga_model';
import { createDownloads } from '../platform/downloads';
import type { DownloadsPlatform } from '../platform/downloads/types';
import { files as platformFiles } from '../platform/files';
import type { FilesPlatform } from '../platform/files/types';
import { notifications as platformNotifications } from '../platform/notifications';
import type { NotificationChannelSpec, NotificationsPlatform } from '../platform/notifications/types';
import type { SecureStore } from '../platform/secure_store/types';
import { toEpNum } from '../utilities/text_extension';
import { BoxStore, type Box } from '../storage';
import { Registry } from '../toolkit/registry';
import { SnackBarQueue } from '../toolkit/snackbar_queue';
import type { AnalyticsService } from './analytics_service';
import { chapterFolder, coverPath, imagePath } from './download_paths';
import type { Fetch } from './http/my_http';
import { MangaRepo } from './repositories/manga_repo';

export const DownloadsBoxName = 'downloads';

/** An image download that receives nothing for this long fails, so a stalled peer cannot hold the worker. */
export const DefaultStallTimeoutMs = 30_000;

/**
 * How long a record's saves may wait to be written: the saves after each image of a fast download
 * become one write of the latest progress. A chapter's outcome is written at once.
 */
export const ProgressWriteDelayMs = 100;

/**
 * The image total a record is queued with and "Download Started" reports: the page list is not
 * known yet, so 0 stands for "not known". The stored total is set to the real count once the
 * reader answer has arrived.
 */
export const QueuedImageTotal = 0;

export const DownloadChannel: NotificationChannelSpec = {
  id: 'download_channel',
  name: 'Downloads',
  description: 'Download completion notifications',
};

/** Every completion uses this id, so it replaces the previous one. */
export const CompletionNotificationId = '0';

/** The operations of `AnalyticsService` the downloads report to. */
export type DownloadAnalytics = Pick<
  AnalyticsService,
  | 'trackChapterDownloadStart'
  | 'trackChapterDownloadComplete'
  | 'trackChapterDownloadError'
  | 'trackChapterDownloadDelete'
>;

/** The collaborators of the service; each defaults to the platform's or the build's own. */
export interface DownloadServiceDeps {
  files?: FilesPlatform;
  /** The app's documents directory; the file layer's by default. */
  documentsDirectory?: string;
  /** The store the "downloads" box is opened in; one over `files` and the documents directory by default. */
  store?: BoxStore;
  downloads?: DownloadsPlatform;
  notifications?: NotificationsPlatform;
  /** For the catalogue requests (the reader answer). */
  fetch?: Fetch;
  settings?: BuildSettings;
  tokenStore?: SecureStore;
  /**
   * Looked up when an event is sent, since the analytics service is registered after this one;
   * without it no event is sent (the start-up registration passes the registered service).
   */
  analytics?: () => DownloadAnalytics | undefined;
  snackBars?: SnackBarQueue;
  stallTimeoutMs?: number;
}

/** Percentage after `saved` of `total` images: binary64, the division first, truncated. */
export function progressAfter(saved: number, total: number): number {
  return Math.trunc((saved / total) * 100);
}

/** The error's text form, as logged and reported ("TypeError: terminated"). */
function errorText(error: unknown): string {
  return String(error);
}

function taskText(task: DownloadTask): string {
  return (
    `DownloadTask(id: ${task.id}, slug: ${task.slug}, chapterId: ${task.chapterId}, ` +
    `chapterTitle: ${task.chapterTitle}, title: ${task.title}, status: ${task.status}, ` +
    `progress: ${task.progress}, savedPaths: ${task.savedPaths.length}, totalImages: ${task.totalImages})`
  );
}

export class DownloadService {
  static get to(): DownloadService {
    return Registry.find(DownloadService);
  }

  tasks: DownloadTask[] = [];
  isProcessing = false;

  _box: Box<DownloadTask> | undefined;
  /** Keys whose put is under way, so a second call for the same chapter is refused meanwhile. */
  private readonly queueing = new Set<string>();

  private readonly files: FilesPlatform;
  private readonly documentsDirectory: string | undefined;
  private readonly store: BoxStore | undefined;
  private readonly downloads: DownloadsPlatform;
  private readonly notifications: NotificationsPlatform;
  private readonly fetch: Fetch | undefined;
  private readonly settings: BuildSettings;
  private readonly tokenStore: SecureStore | undefined;
  private readonly analytics: () => DownloadAnalytics | undefined;
  private readonly snackBars: SnackBarQueue;
  readonly stallTimeoutMs: number;

  constructor(deps: DownloadServiceDeps = {}) {
    this.files = deps.files ?? platformFiles;
    this.documentsDirectory = deps.documentsDirectory;
    this.store = deps.store;
    this.downloads = deps.downloads ?? createDownloads(this.files);
    this.notifications = deps.notifications ?? platformNotifications;
    this.fetch = deps.fetch;
    this.settings = deps.settings ?? buildSettings;
    this.tokenStore = deps.tokenStore;
    this.analytics = deps.analytics ?? (() => undefined);
    this.snackBars = deps.snackBars ?? SnackBarQueue.to;
    this.stallTimeoutMs = deps.stallTimeoutMs ?? DefaultStallTimeoutMs;
    // The list is replaced, never changed in place, so only its reference needs to be observable.
    makeObservable(this, { tasks: observableRef, isProcessing: observable });
  }

  onInit(): void {
    this._init().catch((error: unknown) => console.log(`Error starting downloads: ${errorText(error)}`));
  }

  async _init(): Promise<void> {
    const store =
      this.store ??
      new BoxStore({
        files: this.files,
        directory: this.documentsDirectory ?? this.files.documentsDirectory(),
      });
    store.registerAdapter(new DownloadTaskAdapter());
    const box = await store.openBox<DownloadTask>(DownloadsBoxName, { writeDelayMs: ProgressWriteDelayMs });
    runInAction(() => {
      this._box = box;
      this.tasks = box.values;
    });
    await this._initNotifications();
    void this._processQueue();
  }

  /** Queues a chapter; a chapter already stored (whatever its status) is refused with the "Info" bar. */
  async downloadChapter(manga: MangaModel, chapter: EpAll): Promise<void> {
    const box = this.requireBox();
    const key = DownloadTask.keyOf(String(manga.slug), String(chapter.urlEp));
    if (box.containsKey(key) || this.queueing.has(key)) {
      this.snackBars.show('Info', 'This chapter is already in queue or downloaded');
      return;
    }
    const { slug, title, cover } = manga;
    const { urlEp } = chapter;
    if (slug == null || title == null || cover == null || urlEp == null) {
      throw new Error(
        'A chapter needs the manga slug, title and cover and the chapter url_ep to be downloaded',
      );
    }
    const task = new DownloadTask({
      id: key,
      slug,
      chapterId: urlEp,
      chapterTitle: `Chapter ${toEpNum(urlEp)}`,
      title,
      cover,
      status: DownloadStatus.pending,
      totalImages: QueuedImageTotal,
      progress: 0,
      savedPaths: [],
      downloadedImages: 0,
    });
    this.queueing.add(key);
    try {
      await box.put(key, task);
    } finally {
      this.queueing.delete(key);
    }
    runInAction(() => {
      this.tasks = [...this.tasks, task];
    });
    this.analytics()?.trackChapterDownloadStart(task.chapterId, task.slug, task.title, task.totalImages);
    void this._processQueue();
  }

  /** Removes a record (whatever its status); the chapter's files stay on the device. */
  deleteDownload(key: string): void {
    const box = this._box;
    if (!box?.containsKey(key)) return;
    const task = box.get(key);
    console.log(task ? taskText(task) : String(task));
    if (task) this.analytics()?.trackChapterDownloadDelete(task.chapterId, task.slug);
    box.delete(key).catch((error: unknown) => console.log(`Error deleting a download: ${errorText(error)}`));
    runInAction(() => {
      this.tasks = this.tasks.filter((each) => each.id !== key);
    });
  }

  /** The worker: one pending chapter, then itself again for the next. */
  async _processQueue(): Promise<void> {
    // Tested and set with no wait in between: two workers never run at once.
    if (this.isProcessing) return;
    const next = this.tasks.find((task) => task.status === DownloadStatus.pending);
    if (!next) return;
    runInAction(() => {
      this.isProcessing = true;
    });
    try {
      await this._startDownload(next);
    } finally {
      runInAction(() => {
        this.isProcessing = false;
      });
    }
    void this._processQueue();
  }

  /** Downloads one chapter's images; ends with the record completed or failed, never with an error. */
  async _startDownload(task: DownloadTask): Promise<void> {
    try {
      this.update(task, () => {
        task.status = DownloadStatus.downloading;
      });
      const documents = this.documentsDirectory ?? this.files.documentsDirectory();
      const folder = chapterFolder(documents, task.slug, task.chapterId);
      if (!(await this.files.exists(folder))) await this.files.makeDirectory(folder);
      const reader = await this.repo().getMangaReader(task.chapterId, task.slug);
      const urls = reader.images;
      const n = urls.length;
      // Completing with nothing to read would list the chapter as downloaded while the reader
      // cannot show it: an empty chapter is a failure.
      if (n === 0) throw new Error('The chapter has no images');
      this.update(task, () => {
        task.totalImages = n;
      });
      const paths: string[] = [];
      for (let i = 0; i < n; i++) {
        const path = imagePath(folder, i);
        await this.downloads.downloadToFile(urls[i]!, path, { stallTimeoutMs: this.stallTimeoutMs });
        paths.push(path);
        this.update(task, () => {
          task.progress = progressAfter(i + 1, n);
        });
      }
      await this._saveCover(task, folder);
      this.update(
        task,
        () => {
          task.savedPaths = paths;
          task.status = DownloadStatus.completed;
        },
        { now: true },
      );
      this.analytics()?.trackChapterDownloadComplete(task.chapterId, task.slug, task.title);
      void this.showNotification(`${task.title} - ${task.chapterTitle}`).catch((error: unknown) =>
        console.log(`Error showing the notification: ${errorText(error)}`),
      );
    } catch (error) {
      this.fail(task, error);
    } finally {
      this.refresh();
    }
  }

  /**
   * Keeps the manga's cover beside the pages, so the offline library shows it without network. The
   * pages are what the chapter is: a cover that cannot be fetched leaves the screens on the network
   * image and does not fail the chapter.
   */
  async _saveCover(task: DownloadTask, folder: string): Promise<void> {
    try {
      await this.downloads.downloadToFile(
        coverUrl(this.settings.StorageBase, task.cover),
        coverPath(folder),
        {
          stallTimeoutMs: this.stallTimeoutMs,
        },
      );
    } catch (error) {
      console.log(`Error saving the cover: ${errorText(error)}`);
    }
  }

  /** Where a record's cover file is kept (it may not be there: not completed, or its fetch failed). */
  coverFileOf(task: DownloadTask): string | undefined {
    try {
      const documents = this.documentsDirectory ?? this.files.documentsDirectory();
      return coverPath(chapterFolder(documents, task.slug, task.chapterId));
    } catch {
      // A name no folder can have: the chapter never had files.
      return undefined;
    }
  }

  async showNotification(body: string): Promise<void> {
    await this.notifications.show({
      id: CompletionNotificationId,
      channelId: DownloadChannel.id,
      title: 'Download Completed',
      body,
    });
  }

  /** Readies the facility and asks for the permission; the answer only decides whether notices appear. */
  async _initNotifications(): Promise<void> {
    try {
      await this.notifications.initialize(DownloadChannel);
      await this.notifications.requestPermission();
    } catch (error) {
      console.log(`Error setting up notifications: ${errorText(error)}`);
    }
  }

  private fail(task: DownloadTask, error: unknown): void {
    const text = errorText(error);
    console.log(`Download Error: ${text}`);
    // A record deleted meanwhile ends here at its next save: the user removed it, nothing failed,
    // so nothing more is stored or reported for it.
    if (!task.isInBox) return;
    try {
      this.update(
        task,
        () => {
          task.status = DownloadStatus.failed;
          task.savedPaths = [];
        },
        { now: true },
      );
    } catch (saveError) {
      console.log(`Download Error: ${errorText(saveError)}`);
    }
    this.analytics()?.trackChapterDownloadError(task.chapterId, text, task.slug);
  }

  /**
   * Changes the record, saves it without waiting for the disk, and tells the readers of `tasks`.
   * `now` writes the save at once instead of within the progress delay.
   */
  private update(task: DownloadTask, change: () => void, { now = false } = {}): void {
    runInAction(() => {
      change();
      this.tasks = this.tasks.slice();
    });
    task.save().catch((error: unknown) => console.log(`Error saving a download: ${errorText(error)}`));
    // The save's own failure is logged above.
    if (now) this._box?.flush().catch(() => undefined);
  }

  private refresh(): void {
    runInAction(() => {
      this.tasks = this.tasks.slice();
    });
  }

  private requireBox(): Box<DownloadTask> {
    if (!this._box) throw new Error('Downloads are not ready yet');
    return this._box;
  }

  private repo(): MangaRepo {
    return new MangaRepo({
      fetch: this.fetch,
      settings: this.settings,
      tokenStore: this.tokenStore,
      snackBars: this.snackBars,
    });
  }
}
