// Chapter downloads: the "downloads" box, the reactive task list and the single worker that saves
// one chapter's page images at a time into documents/downloads/<slug>/<chapterId>.
import { makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';

import { buildSettings, type BuildSettings } from '../config/build_settings';
import { DownloadStatus, DownloadTask } from '../model/download_task';
import { DownloadTaskAdapter } from '../model/download_task_codec';
import { coverUrl, type EpAll, type MangaModel } from '../model/manga_model';
import { appActivity as platformAppActivity } from '../platform/app_activity';
import type { AppActivityPlatform } from '../platform/app_activity/types';
import { createDownloads } from '../platform/downloads';
import { DownloadFault, isPassingFault } from '../platform/downloads/download_fault';
import type { DownloadsPlatform } from '../platform/downloads/types';
import { files as platformFiles } from '../platform/files';
import type { FilesPlatform } from '../platform/files/types';
import { notifications as platformNotifications } from '../platform/notifications';
import type { NotificationChannelSpec, NotificationsPlatform } from '../platform/notifications/types';
import { networkState as platformNetworkState } from '../platform/network_state';
import type { NetworkStatePlatform } from '../platform/network_state/types';
import type { SecureStore } from '../platform/secure_store/types';
import { toEpNum } from '../utilities/text_extension';
import { BoxStore, type Box } from '../storage';
import { Registry } from '../toolkit/registry';
import { SnackBarQueue } from '../toolkit/snackbar_queue';
import { debugLog, errorLog } from '../utilities/log';
import type { AnalyticsService } from './analytics_service';
import { downloadFailureOf, EmptyChapterError, type DownloadFailure } from './download_failure';
import {
  chapterFolder,
  coverPath,
  downloadsRoot,
  imageFileName,
  imagePath,
  mangaFolder,
  safeFolderName,
} from './download_paths';
import { DownloadSpace } from './download_space';
import { RedirectRefusedError } from './http/guarded_fetch';
import { HttpStatusError, ServerMaintenanceException, type Fetch } from './http/my_http';
import { MangaRepo, UnusableIdError } from './repositories/manga_repo';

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

/** Tries after the first for a request (an image, the page list) that meets a passing fault. */
export const RetriesPerRequest = 3;

/** The wait before the first retry of a request; each further one doubles it (1, 2, 4 s). */
export const RetryBaseDelayMs = 1_000;

/** Each wait is its nominal length times a factor drawn evenly from 1 ± this. */
export const RetryJitter = 0.2;

/** The wait before retry number `retry` (from 0), with `random` drawn from [0, 1). */
export function retryDelayMs(
  retry: number,
  random: () => number = Math.random,
  baseMs: number = RetryBaseDelayMs,
): number {
  return baseMs * 2 ** retry * (1 + RetryJitter * (2 * random() - 1));
}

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
  /** Draws the jitter of the retry waits; `Math.random` by default. */
  random?: () => number;
  /** The first retry wait; `RetryBaseDelayMs` by default. */
  retryBaseDelayMs?: number;
  /** The worker holds while the device is offline. */
  networkState?: NetworkStatePlatform;
  /** The worker holds while the app is in the background. */
  appActivity?: AppActivityPlatform;
}

/** Why the worker holds: the app is in the background, or the device has no connection. */
export type DownloadHold = 'background' | 'offline';

/**
 * The chapter the worker is on, so a deletion can stop it and wait for it to let go, and a hold can
 * stop it at an image boundary (the image under way is dropped whole and fetched again later).
 */
interface RunningDownload {
  readonly id: string;
  readonly cancel: AbortController;
  readonly ended: Promise<void>;
  held: boolean;
}

/** Waits `ms`, or rejects with a `cancelled` fault as soon as `signal` fires. */
function waitOrCancel(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const cancelled = () => {
      clearTimeout(timer);
      reject(new DownloadFault('cancelled', 'Download cancelled'));
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', cancelled);
      resolve();
    }, ms);
    if (signal.aborted) cancelled();
    else signal.addEventListener('abort', cancelled, { once: true });
  });
}

/**
 * `work`, or a `cancelled` fault as soon as `signal` fires: a request that cannot be aborted itself
 * does not hold its caller. The work ends on its own; its outcome is then dropped.
 */
function unlessCancelled<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const cancelled = () => reject(new DownloadFault('cancelled', 'Download cancelled'));
    if (signal.aborted) cancelled();
    else signal.addEventListener('abort', cancelled, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', cancelled));
  });
}

/** Percentage after `saved` of `total` images: binary64, the division first, truncated. */
export function progressAfter(saved: number, total: number): number {
  return Math.trunc((saved / total) * 100);
}

/**
 * The chapter folder names of the records, by their manga folder's name. A long history has many
 * chapters of each manga, and a manga's name is made safe once.
 */
function namedFolders(tasks: readonly DownloadTask[]): Map<string, Set<string>> {
  const named = new Map<string, Set<string>>();
  let slug: string | undefined;
  let chapters: Set<string> | undefined;
  for (const task of tasks) {
    try {
      if (task.slug !== slug || !chapters) {
        slug = task.slug;
        const manga = safeFolderName(slug);
        chapters = named.get(manga);
        if (!chapters) named.set(manga, (chapters = new Set()));
      }
      chapters.add(safeFolderName(task.chapterId));
    } catch {
      // A name no folder can have: the record never had files.
      slug = undefined;
    }
  }
  return named;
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
  /** What holds the worker now; it runs when this is empty. */
  readonly holds = observable.set<DownloadHold>();
  /** Why each failed record failed, as far as this run knows (the stored record keeps no reason). */
  readonly failures: ObservableMap<string, DownloadFailure> = observable.map();

  _box: Box<DownloadTask> | undefined;
  /**
   * Settles when the start has removed the chapter folders no record names (what a deletion stored
   * just before the app ended leaves); the worker starts only then.
   */
  swept: Promise<void> | undefined;
  private sweepDone = false;
  /** Keys whose put is under way, so a second call for the same chapter is refused meanwhile. */
  private readonly queueing = new Set<string>();
  private running: RunningDownload | undefined;
  /** Records retried on their own once the connection came back; each is retried so once. */
  private readonly retriedOnline = new Set<string>();
  /** The answer to the notification permission, asked when the first chapter is queued. */
  private notificationsAllowed: Promise<boolean> | undefined;
  private readonly stopWatching: (() => void)[] = [];
  /** The space the downloaded files take, per manga and in all; measured only while a screen shows it. */
  readonly space: DownloadSpace;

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
  private readonly random: () => number;
  private readonly retryBaseDelayMs: number;
  private readonly networkState: NetworkStatePlatform;
  private readonly appActivity: AppActivityPlatform;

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
    this.random = deps.random ?? Math.random;
    this.retryBaseDelayMs = deps.retryBaseDelayMs ?? RetryBaseDelayMs;
    this.networkState = deps.networkState ?? platformNetworkState;
    this.appActivity = deps.appActivity ?? platformAppActivity;
    this.space = new DownloadSpace(
      this.files,
      () => this.documents(),
      () => this.tasks,
    );
    // The list is replaced, never changed in place, so only its reference needs to be observable.
    makeObservable(this, { tasks: observableRef, isProcessing: observable });
  }

  onInit(): void {
    this.watchConditions();
    this._init().catch((error: unknown) => errorLog(`Error starting downloads: ${String(error)}`));
  }

  onClose(): void {
    for (const stop of this.stopWatching.splice(0)) stop();
  }

  get isHeld(): boolean {
    return this.holds.size > 0;
  }

  /** The worker stops at an image boundary when it is held, and takes the queue up again when freed. */
  private watchConditions(): void {
    this.stopWatching.push(
      this.appActivity.subscribe((active) => this.setHold('background', !active)),
      this.networkState.onChange((online) => {
        this.setHold('offline', !online);
        if (online) this.retryConnectionFailures();
      }),
    );
    if (!this.appActivity.isActive()) this.setHold('background', true);
    this.networkState
      .isOnline()
      .then((online) => {
        if (!online) this.setHold('offline', true);
      })
      .catch((error: unknown) => errorLog(`Error reading the network state: ${String(error)}`));
  }

  private setHold(hold: DownloadHold, on: boolean): void {
    if (on === this.holds.has(hold)) return;
    runInAction(() => (on ? this.holds.add(hold) : this.holds.delete(hold)));
    if (on) {
      const running = this.running;
      if (running) {
        running.held = true;
        running.cancel.abort();
      }
    } else if (!this.isHeld) void this._processQueue();
  }

  /** Chapters that failed only because the link was gone go back in the queue, each once. */
  private retryConnectionFailures(): void {
    for (const [id, failure] of [...this.failures]) {
      if (failure.kind !== 'connection' || this.retriedOnline.has(id)) continue;
      this.retriedOnline.add(id);
      this.retryDownload(id);
    }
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
    // Listing every manga's folder takes long with a long history: the screens have the records
    // meanwhile, and the worker waits for it.
    const swept = this.removeUnnamedFolders(this.tasks);
    this.swept = swept;
    await this._initNotifications();
    void swept.then(() => {
      this.sweepDone = true;
      return this._processQueue();
    });
  }

  /**
   * Queues a chapter. A chapter whose download failed is retried; one stored in any other status is
   * refused with the "Info" bar.
   */
  async downloadChapter(manga: MangaModel, chapter: EpAll): Promise<void> {
    const box = this.requireBox();
    const { slug, title, cover } = manga;
    const { urlEp } = chapter;
    // Checked before the key is built: an absent slug would otherwise make the key "undefined_…".
    if (slug == null || title == null || cover == null || urlEp == null) {
      throw new Error(
        'A chapter needs the manga slug, title and cover and the chapter url_ep to be downloaded',
      );
    }
    const key = DownloadTask.keyOf(slug, urlEp);
    if (box.get(key)?.status === DownloadStatus.failed) {
      this.retryDownload(key);
      return;
    }
    if (box.containsKey(key) || this.queueing.has(key)) {
      this.snackBars.show('Info', 'This chapter is already in queue or downloaded');
      return;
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
    this.notificationsAllowed ??= this.askNotificationPermission();
    void this._processQueue();
  }

  /**
   * Puts a failed record back in the queue: the same record under the same key, saved as pending.
   * The worker then resumes it from its first missing image.
   */
  retryDownload(key: string): void {
    const task = this._box?.get(key);
    if (task?.status !== DownloadStatus.failed) return;
    runInAction(() => this.failures.delete(key));
    this.update(
      task,
      () => {
        task.status = DownloadStatus.pending;
      },
      { now: true },
    );
    void this._processQueue();
  }

  /**
   * Removes a record (whatever its status), then, once the removal is stored, its chapter's files. A
   * chapter being downloaded is stopped first, and its folder goes once the worker has let go of it.
   * A removal that cannot be stored puts the record back, keeps its files and shows the error bar:
   * files must never go while a record still names them.
   */
  async deleteDownload(key: string): Promise<void> {
    const box = this._box;
    if (!box?.containsKey(key)) return;
    const task = box.get(key);
    debugLog(task ? taskText(task) : String(task));
    if (task) this.analytics()?.trackChapterDownloadDelete(task.chapterId, task.slug);
    const position = this.tasks.findIndex((each) => each.id === key);
    const failure = this.failures.get(key);
    const stored = box.delete(key);
    runInAction(() => {
      this.tasks = this.tasks.filter((each) => each.id !== key);
      this.failures.delete(key);
    });
    this.retriedOnline.delete(key);
    const running = this.running?.id === key ? this.running : undefined;
    running?.cancel.abort();
    try {
      await stored;
    } catch (error) {
      errorLog(`Error deleting a download: ${String(error)}`);
      // Put back only once the worker has let go, so it does not end the record as failed.
      await running?.ended;
      if (task) this.restore(task, position, failure);
      this.snackBars.show('Error', 'ลบรายการดาวน์โหลดไม่สำเร็จ');
      return;
    }
    if (!task) return;
    try {
      await running?.ended;
      await this.removeFiles(task);
      this.space.filesChanged();
    } catch (error) {
      errorLog(`Error removing a download's files: ${String(error)}`);
    }
  }

  /** A record whose removal was not stored goes back into the box and the list, and on with the queue. */
  private restore(task: DownloadTask, position: number, failure: DownloadFailure | undefined): void {
    const box = this._box;
    // The chapter was queued again meanwhile: the new record stands.
    if (!box || box.containsKey(task.id)) return;
    box.put(task.id, task).catch((error: unknown) => errorLog(`Error saving a download: ${String(error)}`));
    runInAction(() => {
      const tasks = this.tasks.slice();
      tasks.splice(position < 0 ? tasks.length : Math.min(position, tasks.length), 0, task);
      this.tasks = tasks;
      if (failure) this.failures.set(task.id, failure);
    });
    void this._processQueue();
  }

  /** The worker: one pending chapter, then itself again for the next. */
  async _processQueue(): Promise<void> {
    // Tested and set with no wait in between: two workers never run at once.
    if (this.isProcessing || this.isHeld || !this.sweepDone) return;
    // A record found downloading while no worker runs was cut off by the end of an earlier run: it
    // goes first, ahead of the pending ones.
    // One pass: a long history has a hundred thousand completed records to look past.
    let next: DownloadTask | undefined;
    for (const task of this.tasks) {
      const status = task.status;
      if (status === DownloadStatus.downloading) {
        next = task;
        break;
      }
      if (status === DownloadStatus.pending) next ??= task;
    }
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

  /**
   * Downloads one chapter's images, from the first one missing in its folder (an image file is
   * renamed into place only when whole); ends with the record completed or failed, never with an
   * error.
   */
  async _startDownload(task: DownloadTask): Promise<void> {
    let end = (): void => undefined;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const cancel = new AbortController();
    const running: RunningDownload = { id: task.id, cancel, ended, held: false };
    this.running = running;
    try {
      this.update(task, () => {
        task.status = DownloadStatus.downloading;
      });
      const folder = chapterFolder(this.documents(), task.slug, task.chapterId);
      if (!(await this.files.exists(folder))) await this.files.makeDirectory(folder);
      const urls = await this.readerImages(task, cancel.signal);
      const n = urls.length;
      // Completing with nothing to read would list the chapter as downloaded while the reader
      // cannot show it: an empty chapter is a failure.
      if (n === 0) throw new EmptyChapterError();
      const first = await this.firstMissingImage(folder, n);
      this.update(task, () => {
        task.totalImages = n;
        task.progress = progressAfter(first, n);
      });
      for (let i = first; i < n; i++) {
        await this.downloadImage(urls[i]!, imagePath(folder, i), cancel.signal);
        this.update(task, () => {
          task.progress = progressAfter(i + 1, n);
        });
      }
      const paths = urls.map((_, i) => imagePath(folder, i));
      await this._saveCover(task, folder, cancel.signal);
      this.update(
        task,
        () => {
          task.savedPaths = paths;
          task.status = DownloadStatus.completed;
        },
        { now: true },
      );
      this.retriedOnline.delete(task.id);
      this.analytics()?.trackChapterDownloadComplete(task.chapterId, task.slug, task.title);
      void this.announceCompletion(`${task.title} - ${task.chapterTitle}`).catch((error: unknown) =>
        errorLog(`Error showing the notification: ${String(error)}`),
      );
    } catch (error) {
      // A hold stops the chapter where it is: the record stays downloading, and the worker takes
      // it up first from its first missing image once it is freed.
      if (running.held && task.isInBox) debugLog(`Download held: ${[...this.holds].join(', ')}`);
      else this.fail(task, error);
    } finally {
      this.running = undefined;
      this.refresh();
      end();
    }
  }

  /** Index of the chapter's first image not yet in its folder (n when all are there). */
  private async firstMissingImage(folder: string, n: number): Promise<number> {
    const present = new Set(await this.files.list(folder));
    let first = 0;
    while (first < n && present.has(imageFileName(first))) first++;
    return first;
  }

  /**
   * One image, tried again after a passing fault (a broken link, a stall, a cut-off body, a 5xx
   * other than maintenance); any other failure ends the chapter's download at once.
   */
  private downloadImage(url: string, path: string, cancel: AbortSignal): Promise<void> {
    return this.withRetries(
      () => this.downloads.downloadToFile(url, path, { stallTimeoutMs: this.stallTimeoutMs, signal: cancel }),
      isPassingFault,
      cancel,
    );
  }

  /**
   * The chapter's page list. A request that breaks off or goes silent (the client raises) is tried
   * again like an image, and so is a server fault (5xx). Maintenance, a refusal (4xx), an id no
   * request can name and a refused redirect are not passing faults.
   */
  private readerImages(task: DownloadTask, cancel: AbortSignal): Promise<string[]> {
    return this.withRetries(
      // A record deleted meanwhile lets go of the worker at once, not when the answer comes.
      async () =>
        (await unlessCancelled(this.repo().getMangaReader(task.chapterId, task.slug), cancel)).images,
      (error) =>
        !(
          error instanceof ServerMaintenanceException ||
          (error instanceof HttpStatusError && !error.isPassing) ||
          error instanceof UnusableIdError ||
          error instanceof RedirectRefusedError
        ),
      cancel,
    );
  }

  /**
   * Runs `attempt`, and again after a failure `isPassing` accepts, up to `RetriesPerRequest` times with
   * doubling waits; the last failure, any other one, or a cancel ends it.
   */
  private async withRetries<T>(
    attempt: () => Promise<T>,
    isPassing: (error: unknown) => boolean,
    cancel: AbortSignal,
  ): Promise<T> {
    for (let retry = 0; ; retry++) {
      try {
        return await attempt();
      } catch (error) {
        if (retry >= RetriesPerRequest || !isPassing(error) || cancel.aborted) throw error;
        debugLog(`Download retry ${retry + 1} of ${RetriesPerRequest}: ${String(error)}`);
        await waitOrCancel(retryDelayMs(retry, this.random, this.retryBaseDelayMs), cancel);
      }
    }
  }

  /**
   * The chapter's folder, then its manga's folder when no record of that manga is left. Files of a
   * chapter queued again meanwhile belong to the new record and stay.
   */
  private async removeFiles(task: DownloadTask): Promise<void> {
    if (this._box?.containsKey(task.id)) return;
    const documents = this.documents();
    await this.files.remove(chapterFolder(documents, task.slug, task.chapterId));
    if (this.tasks.some((each) => each.slug === task.slug)) return;
    const manga = mangaFolder(documents, task.slug);
    if ((await this.files.exists(manga)) && (await this.files.list(manga)).length === 0) {
      await this.files.remove(manga);
    }
  }

  /**
   * Removes the chapter folders that no record names, and the manga folders left empty: what a
   * deletion stored just before the app ended leaves behind. Only entries of the downloads folder are
   * looked at, by the names the records' folders get.
   */
  private async removeUnnamedFolders(tasks: readonly DownloadTask[]): Promise<void> {
    const root = downloadsRoot(this.documents());
    try {
      if (!(await this.files.exists(root))) return;
      const named = namedFolders(tasks);
      for (const manga of await this.files.list(root)) {
        const mangaPath = `${root}/${manga}`;
        const chapters = await this.files.list(mangaPath).catch(() => undefined);
        // Not a folder: no chapter's.
        if (!chapters) continue;
        const kept = named.get(manga);
        let left = chapters.length;
        for (const chapter of chapters) {
          if (kept?.has(chapter)) continue;
          await this.files.remove(`${mangaPath}/${chapter}`);
          left--;
        }
        if (left === 0) await this.files.remove(mangaPath);
      }
    } catch (error) {
      errorLog(`Error removing folders of deleted downloads: ${String(error)}`);
    }
  }

  /**
   * Keeps the manga's cover beside the pages, so the offline library shows it without network. The
   * pages are what the chapter is: a cover that cannot be fetched leaves the screens on the network
   * image and does not fail the chapter.
   */
  async _saveCover(task: DownloadTask, folder: string, cancel?: AbortSignal): Promise<void> {
    try {
      await this.downloads.downloadToFile(
        coverUrl(this.settings.StorageBase, task.cover),
        coverPath(folder),
        {
          stallTimeoutMs: this.stallTimeoutMs,
          signal: cancel,
        },
      );
    } catch (error) {
      // A stop (a hold, a deletion) is the chapter's, not the cover's.
      if (cancel?.aborted) throw error;
      errorLog(`Error saving the cover: ${String(error)}`);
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

  /**
   * The completion as a notification where they are allowed; else as a snack bar, so it is not lost.
   * Without a chapter queued in this run (one resumed after a restart), the permission is read, not asked.
   */
  async announceCompletion(body: string): Promise<void> {
    const allowed = await (this.notificationsAllowed ??
      this.notifications.hasPermission().catch(() => false));
    if (allowed) await this.showNotification(body);
    else this.snackBars.show('Success', `Download Completed: ${body}`);
  }

  /** Readies the facility; the permission is asked only when the first chapter is queued. */
  async _initNotifications(): Promise<void> {
    try {
      await this.notifications.initialize(DownloadChannel);
    } catch (error) {
      errorLog(`Error setting up notifications: ${String(error)}`);
    }
  }

  private askNotificationPermission(): Promise<boolean> {
    return this.notifications.requestPermission().catch((error: unknown) => {
      errorLog(`Error asking for the notification permission: ${String(error)}`);
      return false;
    });
  }

  /** Why the record failed, when it failed in this run. */
  failureOf(task: DownloadTask): DownloadFailure | undefined {
    return this.failures.get(task.id);
  }

  private fail(task: DownloadTask, error: unknown): void {
    // The download lines and the event carry the error's text form ("TypeError: terminated").
    const text = String(error);
    errorLog(`Download Error: ${text}`);
    // A record deleted meanwhile ends here at its next save: the user removed it, nothing failed,
    // so nothing more is stored or reported for it.
    if (!task.isInBox) return;
    const failure = downloadFailureOf(error);
    runInAction(() => this.failures.set(task.id, failure));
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
      errorLog(`Download Error: ${String(saveError)}`);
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
    task.save().catch((error: unknown) => errorLog(`Error saving a download: ${String(error)}`));
    // The save's own failure is logged above.
    if (now) this._box?.flush().catch(() => undefined);
  }

  private refresh(): void {
    runInAction(() => {
      this.tasks = this.tasks.slice();
    });
  }

  private documents(): string {
    return this.documentsDirectory ?? this.files.documentsDirectory();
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
      // The reader request is held to the same no-progress rule as the images.
      noProgressTimeoutMs: this.stallTimeoutMs,
    });
  }
}
