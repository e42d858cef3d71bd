// The services a reading screen's controller finds in the registry, over real parts: the test
// AppService and DownloadService sharing one temp folder (boxes and page files), the analytics
// service, and one snack-bar queue for the app's and the downloads' bars.
import { when } from 'mobx';

import type { RunningCatalogue } from '../../server/index';
import { DownloadStatus, DownloadTask } from '../model/download_task';
import { EpAll, MangaModel } from '../model/manga_model';
import { tempFiles } from '../platform/files/node';
import type { FilesPlatform } from '../platform/files/types';
import { MemoryBackend, memoryPreferences } from '../platform/preferences/node';
import { AnalyticsService } from '../service/analytics_service';
import type { AppService, AppServiceDeps } from '../service/app_service';
import type { DownloadService } from '../service/download_service';
import { Registry } from '../toolkit/registry';
import { SnackBarQueue } from '../toolkit/snackbar_queue';
import { startedTestApp } from './test_app_service';
import { startedTestDownloads } from './test_download_service';
import { testEnvironment, type TestEnvironment, type TestEnvironmentOptions } from './test_environment';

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

export interface ReadingEnvironment extends TestEnvironment {
  /** The services started for the running test. */
  services(): ReadingServices;
  /** The store under the services' preferences, kept across a restart. */
  preferencesBackend(): MemoryBackend;
  /** Stops the services as a closed app would, and starts them again over the same stored data. */
  restart(): Promise<ReadingServices>;
}

/**
 * The test environment of a reading screen or service: before each test the services start over
 * fresh stored data; after it, `settle` runs (what the test opened comes to rest) and the downloads settle.
 */
export function readingEnvironment(options: Pick<TestEnvironmentOptions, 'settle'> = {}): ReadingEnvironment {
  let started: ReadingServices | undefined;
  let backend = new MemoryBackend();
  const environment = testEnvironment({
    settle: async () => {
      await options.settle?.();
      if (started) await settledDownloads(started.downloads);
      started = undefined;
    },
  });
  const start = (files: FilesPlatform) =>
    startedReadingServices(environment.catalogue(), { files, preferences: memoryPreferences(backend) });
  beforeEach(async () => {
    backend = new MemoryBackend();
    started = await start(tempFiles('yomura-reading-'));
  });
  const services = () => {
    if (!started) throw new Error('The reading services run only inside tests');
    return started;
  };
  return {
    ...environment,
    services,
    preferencesBackend: () => backend,
    async restart() {
      const { downloads, files } = services();
      await settledDownloads(downloads);
      Registry.reset();
      started = await start(files);
      return started;
    },
  };
}
