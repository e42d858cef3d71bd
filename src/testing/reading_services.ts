// The services a reading screen's controller finds in the registry, over real parts: the test
// AppService and DownloadService sharing one temp folder (boxes and page files), the analytics
// service, and one snack-bar queue for the app's and the downloads' bars.
import { when } from 'mobx';

import type { RunningCatalogue } from '../../server/index';
import { DownloadStatus, DownloadTask } from '../model/download_task';
import { EpAll, MangaModel } from '../model/manga_model';
import { tempFiles } from '../platform/files/node';
import type { FilesPlatform } from '../platform/files/types';
import { AnalyticsService } from '../service/analytics_service';
import type { AppService, AppServiceDeps } from '../service/app_service';
import type { DownloadService } from '../service/download_service';
import { Registry } from '../toolkit/registry';
import { SnackBarQueue } from '../toolkit/snackbar_queue';
import { startedTestApp } from './test_app_service';
import { startedTestDownloads } from './test_download_service';

export interface ReadingServices {
  app: AppService;
  downloads: DownloadService;
  bars: SnackBarQueue;
  /** The folder of their box and page files. */
  files: FilesPlatform;
}

/**
 * Registers and starts the services; call `Registry.reset()` after the test. Pass the same `files`
 * and `preferences` again to start over the same stored data (a restart).
 */
export async function startedReadingServices(
  catalogue: RunningCatalogue,
  stored: Pick<AppServiceDeps, 'files' | 'preferences'> = {},
): Promise<ReadingServices> {
  const bars = new SnackBarQueue();
  const files = stored.files ?? tempFiles('yomura-reading-');
  const app = await startedTestApp(catalogue, {
    ...(stored.preferences && { preferences: stored.preferences }),
    files,
    documentsDirectory: files.documentsDirectory(),
    snackBars: bars,
  });
  const downloads = await startedTestDownloads(catalogue, {
    files,
    documentsDirectory: files.documentsDirectory(),
    analytics: () => (Registry.isRegistered(AnalyticsService) ? AnalyticsService.to : undefined),
    snackBars: bars,
  });
  Registry.put(new AnalyticsService());
  return { app, downloads, bars, files };
}

/** The catalogue's record of `slug`, as the detail page loads it. */
export async function catalogueManga(app: AppService, slug: string): Promise<MangaModel> {
  return app.repo().getMangaInfo(slug);
}

/** Downloads one chapter for real and waits until the worker has finished it. */
export async function downloadedChapter(
  downloads: DownloadService,
  manga: MangaModel,
  urlEp: string,
): Promise<DownloadTask> {
  await downloads.downloadChapter(manga, new EpAll({ urlEp }));
  const key = DownloadTask.keyOf(String(manga.slug), urlEp);
  const task = () => downloads.tasks.find((each) => each.id === key);
  await when(() => task()?.status === DownloadStatus.completed || task()?.status === DownloadStatus.failed, {
    timeout: 20_000,
  });
  return task()!;
}

/** Drops every record and waits for the worker to stop, so nothing downloads after the test. */
export async function settledDownloads(downloads: DownloadService): Promise<void> {
  for (const task of downloads.tasks) downloads.deleteDownload(task.id);
  await when(() => !downloads.isProcessing, { timeout: 20_000 });
  await downloads._box?.flush();
}
