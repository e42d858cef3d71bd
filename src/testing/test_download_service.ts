// A DownloadService over real parts for tests: the local catalogue for the reader answers and the
// images, box and page files in a fresh temp folder, notifications kept in memory, a connection and
// an app state that the test switches.
import type { RunningCatalogue } from '../../server/index';
import { catalogueFetch } from '../../server/testing';
import { DownloadStatus, DownloadTask, type DownloadTaskFields } from '../model/download_task';
import { DownloadTaskAdapter } from '../model/download_task_codec';
import { SwitchedAppActivity } from '../platform/app_activity/node';
import { createDownloads } from '../platform/downloads/node';
import { tempFiles } from '../platform/files/node';
import { SwitchedNetworkState } from '../platform/network_state/node';
import { QuietNotifications } from '../platform/notifications/node';
import { memorySecureStore } from '../platform/secure_store/node';
import { DownloadService, DownloadsBoxName, type DownloadServiceDeps } from '../service/download_service';
import { toEpNum } from '../utilities/text_extension';
import { BoxStore } from '../storage';
import { Registry } from '../toolkit/registry';

export function testDownloadDeps(
  catalogue: RunningCatalogue,
  overrides: DownloadServiceDeps = {},
): DownloadServiceDeps {
  const files = overrides.files ?? tempFiles('yomura-downloads-');
  return {
    files,
    documentsDirectory: files.documentsDirectory(),
    downloads: createDownloads(catalogueFetch),
    notifications: new QuietNotifications(),
    fetch: catalogueFetch,
    settings: catalogue.settings,
    tokenStore: memorySecureStore(),
    networkState: new SwitchedNetworkState(),
    appActivity: new SwitchedAppActivity(),
    ...overrides,
  };
}

/** Registers a test DownloadService and waits until its box is open and its records are in `tasks`. */
export async function startedTestDownloads(
  catalogue: RunningCatalogue,
  overrides: DownloadServiceDeps = {},
): Promise<DownloadService> {
  const service = Registry.put(new DownloadService(testDownloadDeps(catalogue, overrides)));
  // The box is not observable: look until the start has opened it.
  for (let attempt = 0; attempt < 250 && service._box === undefined; attempt++)
    await new Promise((resolve) => setTimeout(resolve, 20));
  if (service._box === undefined) throw new Error('The test DownloadService did not open its box');
  return service;
}

/** The storage path of page `index` (from 0) of a chapter. */
export function pagePath(slug: string, urlEp: string, index: number): string {
  return `/storage/backcat/${slug}/${urlEp}/${String(index + 1).padStart(3, '0')}.jpg`;
}

/** What `catalogue` was asked for of a chapter's images: `pageRequests` gives their indexes in arrival order. */
export function chapterRequests(catalogue: () => RunningCatalogue) {
  return {
    pageRequests(slug: string, urlEp: string): number[] {
      const prefix = `/storage/backcat/${slug}/${urlEp}/`;
      return catalogue()
        .requests()
        .filter((request) => request.path.startsWith(prefix))
        .map((request) => Number(request.path.slice(prefix.length, -'.jpg'.length)) - 1);
    },
  };
}

/** A record as the service stores it; `slug` and `chapterId` make its key. */
export function fakeTask(
  fields: Partial<DownloadTaskFields> & { slug: string; chapterId: string },
): DownloadTask {
  const { slug, chapterId } = fields;
  return new DownloadTask({
    id: DownloadTask.keyOf(slug, chapterId),
    chapterTitle: `Chapter ${toEpNum(chapterId)}`,
    title: `Title of ${slug}`,
    cover: `/covers/${slug}.jpg`,
    status: DownloadStatus.completed,
    totalImages: 0,
    ...fields,
  });
}

/**
 * Registers a test DownloadService that starts over a "downloads" box holding `tasks`, as after a
 * restart: they are listed in key order, and the worker resumes one left downloading (status 1),
 * then takes the pending ones.
 */
export async function startedWithDownloads(
  catalogue: RunningCatalogue,
  tasks: readonly DownloadTask[],
  overrides: DownloadServiceDeps = {},
): Promise<DownloadService> {
  const files = tempFiles('yomura-downloads-');
  const store = new BoxStore({ files, directory: files.documentsDirectory() });
  store.registerAdapter(new DownloadTaskAdapter());
  const box = await store.openBox<DownloadTask>(DownloadsBoxName);
  for (const task of tasks) await box.put(task.id, task);
  await store.close();
  return startedTestDownloads(catalogue, { files, ...overrides });
}

/** A catalogue that does not answer until it is hung up; see `silentCatalogue`. */
export interface SilentCatalogue extends DownloadServiceDeps {
  /** Answers every held request, and any later one, with 404: the worker ends its chapter as failed. */
  hangUp(): void;
}

/**
 * A catalogue that holds every request unanswered: records stay as the box held them, the worker
 * waiting. Hang it up when the test ends, so no request (nor its no-progress timer) outlives it.
 */
export function silentCatalogue(): SilentCatalogue {
  const held: ((answer: Response) => void)[] = [];
  let hungUp = false;
  const notFound = () => new Response('', { status: 404 });
  return {
    fetch: () =>
      hungUp ? Promise.resolve(notFound()) : new Promise<Response>((answer) => held.push(answer)),
    hangUp() {
      hungUp = true;
      for (const answer of held.splice(0)) answer(notFound());
    },
  };
}
