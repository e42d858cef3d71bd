// The worker and the conditions it runs under: the app in the background, the device offline. A
// hold stops a chapter at an image boundary without failing it, and the worker takes the queue up
// again from the first missing image; failures carry their reason, and those of a lost connection
// are retried on their own once the connection is back.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { reaction, when } from 'mobx';

import { catalogueFetch, KnownChapters } from '../../server/testing';
import { DownloadStatus, type DownloadTask } from '../model/download_task';
import { EpAll, MangaModel } from '../model/manga_model';
import { SwitchedAppActivity } from '../platform/app_activity/node';
import { fetchDownloads } from '../platform/downloads/fetch_downloads';
import { tempFiles } from '../platform/files/node';
import type { FilesPlatform } from '../platform/files/types';
import { SwitchedNetworkState } from '../platform/network_state/node';
import { QuietNotifications } from '../platform/notifications/node';
import { chapterRequests, pagePath, startedTestDownloads } from '../testing/test_download_service';
import { testEnvironment } from '../testing/test_environment';
import { SnackBarQueue } from '../toolkit/snackbar_queue';
import { downloadFailureText } from './download_failure';
import type { DownloadService, DownloadServiceDeps } from './download_service';

const { catalogue } = testEnvironment({
  settle: async () => {
    // `splice(0)` empties the list while handing over its services, so each one is waited for once
    // and the next test begins with none.
    for (const service of services.splice(0)) await when(() => !service.isProcessing, { timeout: 10_000 });
  },
});
/**
 * Gives the page numbers requested for a chapter, in order and with repeats, so a page fetched
 * twice shows up twice.
 */
const { pageRequests } = chapterRequests(catalogue);
const seven = KnownChapters.sevenPages;
const twelve = KnownChapters.longStrip;

const manga = (slug: string) =>
  new MangaModel({ slug, title: `Title of ${slug}`, cover: `/covers/${slug}.jpg` });
const chapter = (urlEp: string) => new EpAll({ urlEp, dateUp: '2026-12-01T00:00:00' });

interface Harness {
  service: DownloadService;
  activity: SwitchedAppActivity;
  network: SwitchedNetworkState;
  bars: SnackBarQueue;
  notifications: QuietNotifications;
  errors: string[];
  documents: string;
}

/**
 * Builds a started service around switches and recorders the test can reach. Overrides are spread
 * last and win, but the returned `activity`, `network` and `notifications` are still the ones made
 * here. A test that passes its own must keep hold of it and use that one.
 */
async function harness(overrides: DownloadServiceDeps = {}): Promise<Harness> {
  const activity = new SwitchedAppActivity();
  const network = new SwitchedNetworkState();
  const bars = new SnackBarQueue();
  const notifications = new QuietNotifications();
  const errors: string[] = [];
  const files = overrides.files ?? tempFiles('yomura-holds-');
  const service = await startedTestDownloads(catalogue(), {
    appActivity: activity,
    networkState: network,
    snackBars: bars,
    notifications,
    retryBaseDelayMs: 10,
    analytics: () => ({
      trackChapterDownloadStart: () => undefined,
      trackChapterDownloadComplete: () => undefined,
      trackChapterDownloadDelete: () => undefined,
      // Of the analytics events only the errors are kept, so an empty `errors` means that no
      // chapter failure was reported.
      trackChapterDownloadError: (_, error) => errors.push(error),
    }),
    files,
    documentsDirectory: files.documentsDirectory(),
    ...overrides,
  });
  // Registered so that `settle` can wait for its worker to stop.
  services.push(service);
  return { service, activity, network, bars, notifications, errors, documents: files.documentsDirectory() };
}

const offline = () => new SwitchedNetworkState(false);

function taskOf(service: DownloadService, slug: string, urlEp: string): DownloadTask {
  const task = service.tasks.find((each) => each.slug === slug && each.chapterId === urlEp);
  if (!task) throw new Error(`no record for ${urlEp}`);
  return task;
}

/**
 * Waits use this rather than `completed` alone, so an unexpected outcome ends the wait at once and
 * the status check after it shows what happened.
 */
const ended = (task: DownloadTask) =>
  task.status === DownloadStatus.completed || task.status === DownloadStatus.failed;

/** Sends the worker into `hold` once `saved` images of the running chapter are in its folder. */
function holdAfter(service: DownloadService, saved: number, total: number, hold: () => void): () => void {
  // Must be set up before the chapter is queued, since a MobX reaction runs on changes and not on
  // the value it starts with. It watches the first task only, so the chapter to interrupt has to
  // be queued first.
  return reaction(
    () => service.tasks[0]?.progress ?? 0,
    (progress, _, stop) => {
      // For 3 of 7 images the threshold is 42, from 42.86 cut down. Two images make 28, which is
      // still too little.
      if (progress < Math.trunc((saved / total) * 100)) return;
      // Disposed before the hold, or the next image after the release, at 57 percent, would hold
      // the worker again.
      stop.dispose();
      hold();
    },
  );
}

/** The request log is no observable: it is looked at until it shows what is awaited. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    // Fails with the name of what was awaited, which says more than a test that merely times out.
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function chapterFiles(documents: string, slug: string, urlEp: string): string[] {
  // Sorted because the directory order is not guaranteed. The whole listing is returned, so a
  // leftover partial file would show up in the comparison as well.
  return fs.readdirSync(path.join(documents, 'downloads', slug, urlEp)).sort();
}

/**
 * `settle` above refers to this list before its declaration, which works because it reads it only
 * when called.
 */
const services: DownloadService[] = [];

describe.each([
  [
    'the app goes to the background',
    (h: Harness) => h.activity.set(false),
    (h: Harness) => h.activity.set(true),
  ],
  ['the device goes offline', (h: Harness) => h.network.set(false), (h: Harness) => h.network.set(true)],
])('when %s mid-download', (_, hold, free) => {
  it('the chapter stops at an image boundary without failing, and completes from its first missing image on return', async () => {
    const h = await harness();
    holdAfter(h.service, 3, 7, () => hold(h));
    await h.service.downloadChapter(manga(seven.slug), chapter(seven.urlEp));
    // A second chapter in the queue shows that a hold also keeps the worker from moving on to the
    // next one.
    await h.service.downloadChapter(manga(twelve.slug), chapter(twelve.urlEp));
    const task = taskOf(h.service, seven.slug, seven.urlEp);
    // Both conditions are needed: the hold must be in force and the worker must have let go of the
    // chapter before files and requests are counted.
    await when(() => h.service.isHeld && !h.service.isProcessing, { timeout: 10_000 });

    // Held: nothing failed, nothing more is fetched, the next chapter waits.
    expect(task.status).toBe(DownloadStatus.downloading);
    expect(chapterFiles(h.documents, seven.slug, seven.urlEp)).toEqual([
      'image_0.jpg',
      'image_1.jpg',
      'image_2.jpg',
    ]);
    expect(taskOf(h.service, twelve.slug, twelve.urlEp).status).toBe(DownloadStatus.pending);
    // Counted before the release, because the log grows again afterwards. The expected 3 means
    // that the fourth page was not requested during the hold.
    const fetchedWhileHeld = pageRequests(seven.slug, seven.urlEp).length;

    free(h);
    await when(() => ended(taskOf(h.service, twelve.slug, twelve.urlEp)), { timeout: 10_000 });
    expect(task.status).toBe(DownloadStatus.completed);
    expect(fetchedWhileHeld).toBe(3);
    // Each page appears once, so the chapter went on from page 3; starting over would have added
    // 0, 1 and 2 again.
    expect(pageRequests(seven.slug, seven.urlEp)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(taskOf(h.service, twelve.slug, twelve.urlEp).status).toBe(DownloadStatus.completed);
    expect(h.errors).toEqual([]);
    expect(h.bars.items.filter((bar) => bar.title === 'Error')).toEqual([]);
  });
});

describe('a hold in the middle of an image', () => {
  it('drops that image whole and fetches it again: no partial file, no failure', async () => {
    const h = await harness();
    // A delay of 60 seconds is longer than the waits in this test, so page 2 cannot arrive by
    // itself and the hold is certain to fall inside its transfer.
    catalogue().faults.setLatency(60_000, pagePath(seven.slug, seven.urlEp, 2));
    await h.service.downloadChapter(manga(seven.slug), chapter(seven.urlEp));
    const task = taskOf(h.service, seven.slug, seven.urlEp);
    // Holding before this request is made would stop the worker between two images, which is the
    // case tested above.
    await until(() => pageRequests(seven.slug, seven.urlEp).includes(2), 'the request of the page');
    h.activity.set(false);
    await when(() => !h.service.isProcessing, { timeout: 10_000 });
    expect(chapterFiles(h.documents, seven.slug, seven.urlEp)).toEqual(['image_0.jpg', 'image_1.jpg']);

    // The delay has to go before the worker is freed, or the second request for page 2 would hang
    // like the first.
    catalogue().faults.reset();
    h.activity.set(true);
    await when(() => ended(task), { timeout: 10_000 });
    expect(task.status).toBe(DownloadStatus.completed);
    // Page 2 appears twice, once for the dropped transfer and once for the new one; pages 0 and 1
    // are kept and not asked for again.
    expect(pageRequests(seven.slug, seven.urlEp)).toEqual([0, 1, 2, 2, 3, 4, 5, 6]);
    expect(h.errors).toEqual([]);
  });
});

describe('a service that starts in the background or offline', () => {
  it.each([
    ['in the background', () => ({ appActivity: new SwitchedAppActivity(false) })],
    ['offline', () => ({ networkState: offline() })],
  ])('starts nothing %s until it is freed', async (_, conditions) => {
    // Kept in a variable because the harness returns its own default switches, not the one passed
    // in. The wider type lets both members be read below, although each row sets just one.
    const given: DownloadServiceDeps = conditions();
    const h = await harness(given);
    await when(() => h.service.isHeld, { timeout: 5_000 });
    await h.service.downloadChapter(manga(seven.slug), chapter(seven.urlEp));
    const task = taskOf(h.service, seven.slug, seven.urlEp);
    expect([task.status, h.service.isProcessing]).toEqual([DownloadStatus.pending, false]);
    // Only the switch that this row passed in exists; the optional call skips the other.
    (given.appActivity as SwitchedAppActivity | undefined)?.set(true);
    (given.networkState as SwitchedNetworkState | undefined)?.set(true);
    await when(() => ended(task), { timeout: 10_000 });
    expect(task.status).toBe(DownloadStatus.completed);
  });
});

describe('failures and the connection', () => {
  it('a chapter failed by a lost link is retried once when the connection is back; others stay failed', async () => {
    const h = await harness();
    // The link is gone before the device notices: every try of the page breaks off.
    catalogue().faults.dropConnection(pagePath(seven.slug, seven.urlEp, 1));
    // A missing page is a different kind of failure, `not_found`, which the return of the
    // connection must not retry.
    catalogue().faults.setStatus(pagePath(twelve.slug, twelve.urlEp, 0), 404);
    await h.service.downloadChapter(manga(seven.slug), chapter(seven.urlEp));
    await h.service.downloadChapter(manga(twelve.slug), chapter(twelve.urlEp));
    const lost = taskOf(h.service, seven.slug, seven.urlEp);
    const missing = taskOf(h.service, twelve.slug, twelve.urlEp);
    await when(() => ended(lost) && ended(missing), { timeout: 10_000 });
    expect([lost.status, missing.status]).toEqual([DownloadStatus.failed, DownloadStatus.failed]);
    const reasons = () => [lost, missing].map((task) => downloadFailureText(h.service.failureOf(task)!));
    expect(reasons()).toEqual(['No connection', 'Not found']);

    // Back, but still broken: the retry fails for the same reason, and is not made a second time.
    h.network.set(false);
    // The switch starts as online, so it has to go off first for the service to see a connection
    // coming back.
    h.network.set(true);
    // The task is still `failed` from before, so waiting for `ended` straight away would pass
    // before the retry had begun.
    await when(() => lost.status === DownloadStatus.downloading, { timeout: 5_000 });
    await when(() => ended(lost), { timeout: 10_000 });
    expect([lost.status, missing.status]).toEqual([DownloadStatus.failed, DownloadStatus.failed]);
    // The count includes the automatic retry. It must stay the same when the connection returns
    // once more, which shows that this failure is not retried again.
    const requests = pageRequests(seven.slug, seven.urlEp).length;
    h.network.set(false);
    h.network.set(true);
    await when(() => !h.service.isProcessing, { timeout: 5_000 });
    expect(pageRequests(seven.slug, seven.urlEp)).toHaveLength(requests);
    expect(lost.status).toBe(DownloadStatus.failed);

    // A person's retry clears the reason; with the link mended, the chapter completes.
    catalogue().faults.reset();
    h.service.retryDownload(lost.id);
    // Read with no wait after `retryDownload`, so the old reason has to be gone by the time that
    // call returns.
    expect(h.service.failureOf(lost)).toBeUndefined();
    // This wait relies on `retryDownload` having taken the task out of `failed` already; otherwise
    // it would end at once and the check for `completed` would fail.
    await when(() => ended(lost), { timeout: 10_000 });
    expect(lost.status).toBe(DownloadStatus.completed);
  });

  it.each([
    [
      'a 500 on an image',
      () => catalogue().faults.setStatus(pagePath(seven.slug, seven.urlEp, 1), 500),
      'Server error 500',
    ],
    [
      'a 403 on an image',
      () => catalogue().faults.setStatus(pagePath(seven.slug, seven.urlEp, 1), 403),
      'Server error 403',
    ],
    [
      'an image cut off',
      () => catalogue().faults.cutImage({ pattern: pagePath(seven.slug, seven.urlEp, 1) }),
      'Image cut off',
    ],
    [
      'a chapter gone',
      () => catalogue().faults.setStatus(`/api/manga/${seven.slug}/${seven.urlEp}`, 404),
      'Not found',
    ],
    ['maintenance', () => catalogue().faults.setMaintenance(), 'Server error 522'],
  ])('names the reason of %s', async (_, fault, reason) => {
    const h = await harness();
    // Set after the harness is up, so the fault meets the download and not the start of the
    // service.
    fault();
    await h.service.downloadChapter(manga(seven.slug), chapter(seven.urlEp));
    const task = taskOf(h.service, seven.slug, seven.urlEp);
    await when(() => ended(task), { timeout: 15_000 });
    expect(task.status).toBe(DownloadStatus.failed);
    // Goes through both steps of the naming: the service keeps a failure kind, and the text is
    // made from it. A 403 becomes `server` with its status and reads "Server error 403", while a
    // 404 becomes `not_found` and loses its number.
    expect(downloadFailureText(h.service.failureOf(task)!)).toBe(reason);
  });

  it('names a full storage', async () => {
    const base = tempFiles('yomura-full-');
    // The file layer refuses the image bytes as a full disk does; the boxes still write.
    const full: FilesPlatform = {
      ...base,
      async writeFile(target, bytes) {
        // Only the partial image files are refused, so the other writes still reach the real
        // layer. The error is a plain `Error`, so `downloadFailureOf` can recognise it only by its
        // text, here "ENOSPC" and "no space left".
        if (target.endsWith('.jpg.part')) throw new Error('ENOSPC: no space left on device, write');
        return base.writeFile(target, bytes);
      },
    };
    // The service and the downloader both get the refusing layer, because the harness would
    // replace only the one used by the service. The directory comes from the temporary files
    // underneath.
    const h = await harness({
      files: full,
      documentsDirectory: base.documentsDirectory(),
      downloads: fetchDownloads(full, catalogueFetch),
    });
    await h.service.downloadChapter(manga(seven.slug), chapter(seven.urlEp));
    const task = taskOf(h.service, seven.slug, seven.urlEp);
    await when(() => ended(task), { timeout: 10_000 });
    expect(task.status).toBe(DownloadStatus.failed);
    expect(downloadFailureText(h.service.failureOf(task)!)).toBe('Storage full');
  });
});

describe('the completion notice', () => {
  it('asks for the permission when the first chapter is queued, once, and not at the start', async () => {
    const h = await harness();
    // Shows that starting the service does not ask by itself, so the single request counted at the
    // end came from queueing.
    expect(h.notifications.requests).toBe(0);
    await h.service.downloadChapter(manga(seven.slug), chapter(seven.urlEp));
    await h.service.downloadChapter(manga(twelve.slug), chapter(twelve.urlEp));
    await when(() => h.service.tasks.every(ended), { timeout: 10_000 });
    // Two chapters give one request but two notices: permission is asked once, while each
    // completion is announced.
    expect(h.notifications.requests).toBe(1);
    expect(h.notifications.shown.map((shown) => shown.title)).toEqual([
      'Download Completed',
      'Download Completed',
    ]);
  });

  it('shows a refused one as a snack bar instead of dropping it', async () => {
    // The `false` makes the notifications refuse. This object is not the one in `h.notifications`,
    // so the test looks at the snack bars instead.
    const h = await harness({ notifications: new QuietNotifications(false) });
    await h.service.downloadChapter(manga(seven.slug), chapter(seven.urlEp));
    const task = taskOf(h.service, seven.slug, seven.urlEp);
    await when(() => ended(task), { timeout: 10_000 });
    // The bar may appear after the task is marked as completed, so it gets a wait of its own.
    await when(() => h.bars.items.length > 0, { timeout: 5_000 });
    expect(h.bars.items.map(({ title, message }) => [title, message])).toEqual([
      ['Success', `Download Completed: Title of ${seven.slug} - Chapter 1`],
    ]);
  });
});
