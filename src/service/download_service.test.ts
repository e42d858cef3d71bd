/*
 * Runs the download service against a demo catalogue server, real files in a temp folder, quiet
 * notifications and an analytics sink, and checks what these hold afterwards. A test builds a
 * harness, injects faults or stored records, queues chapters and waits on MobX state until the
 * records end; conditions outside MobX are polled. Expected bytes are fetched from the same
 * server, so the request log and the active faults are shared state, and their order against those
 * fetches matters. Services and temp roots are collected in module lists, to be settled and
 * removed later.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { reaction, when } from 'mobx';

import { DemoCatalogue } from '../../server/content/demo_catalogue';
import type { BuildSettings } from '../config/build_settings';
import type { Catalogue } from '../../server/index';
import { catalogueFetch, KnownChapters, setupCatalogue } from '../../server/testing';
import { DownloadStatus, DownloadTask } from '../model/download_task';
import { DownloadTaskAdapter } from '../model/download_task_codec';
import { EpAll, MangaModel } from '../model/manga_model';
import { createAnalyticsClient } from '../platform/analytics/node';
import type { AnalyticsClient } from '../platform/analytics/types';
import { createDownloads } from '../platform/downloads/node';
import { nodeFiles } from '../platform/files/node';
import type { AppendHandle, FilesPlatform } from '../platform/files/types';
import { QuietNotifications } from '../platform/notifications/node';
import { memorySecureStore } from '../platform/secure_store/node';
import { BoxStore, openBox } from '../storage';
import { Registry } from '../toolkit/registry';
import { chapterRequests, pagePath } from '../testing/test_download_service';
import { testEnvironment } from '../testing/test_environment';
import { PeerBehaviour, startPeer } from '../testing/test_peers';
import { SnackBarQueue } from '../toolkit/snackbar_queue';
import { AnalyticsService } from './analytics_service';
import { AppService } from './app_service';
import { DownloadService, DownloadsBoxName, progressAfter, retryDelayMs } from './download_service';
import { MangaRepo } from './repositories/manga_repo';

const { catalogue } = testEnvironment({ settle: settledServices });
const { pageRequests } = chapterRequests(catalogue);

const seven = KnownChapters.sevenPages;
const twelve = KnownChapters.longStrip;
// The ceiling on the worker's work in a test: with every core busy, two chapters take many seconds.
const WorkMs = 40_000;

function mangaOf(slug: string): MangaModel {
  return new MangaModel({ slug, title: `Title of ${slug}`, cover: `/covers/${slug}.jpg` });
}

function chapterOf(urlEp: string): EpAll {
  return new EpAll({ urlEp, dateUp: '2026-12-01T00:00:00' });
}

let analyticsClient: AnalyticsClient;
// One client serves the whole file, so an event tracked late in one test can reach the sink during
// the next. That is why events are filtered by testStart as well as cleared from the sink.
beforeAll(async () => {
  const { settings } = catalogue();
  analyticsClient = await createAnalyticsClient({
    token: settings.AnalyticsToken,
    serverUrl: settings.AnalyticsServerUrl,
    optOutTrackingDefault: false,
    trackAutomaticEvents: false,
  });
});

interface Harness {
  service: DownloadService;
  /** The temp folder that holds the documents folder: nothing may appear beside it. */
  root: string;
  documents: string;
  notifications: QuietNotifications;
  bars: SnackBarQueue;
}

const roots: string[] = [];
const services: DownloadService[] = [];

interface HarnessOptions {
  /** An earlier harness's root, to start again over its files. */
  root?: string;
  stallTimeoutMs?: number;
  settings?: BuildSettings;
  retryBaseDelayMs?: number;
  random?: () => number;
  /** Stands between the service and its files (a box write that fails or waits). */
  wrapFiles?: (files: FilesPlatform) => FilesPlatform;
}

/**
 * Builds the service without starting it, for tests that must attach a reaction or prepare state
 * before _init runs; started() does both steps. The retry base defaults to 10 ms so that tests
 * with failing images do not wait for seconds. A root handed in is already in the clean-up list,
 * so only a new one is added.
 */
function buildService({
  root,
  stallTimeoutMs,
  settings,
  retryBaseDelayMs = 10,
  random,
  wrapFiles = (files) => files,
}: HarnessOptions = {}): Harness {
  const base = root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-downloads-'));
  if (!root) roots.push(base);
  const documents = path.join(base, 'documents');
  const files = wrapFiles(nodeFiles(documents));
  const notifications = new QuietNotifications();
  const bars = new SnackBarQueue();
  const analytics = new AnalyticsService();
  const service = new DownloadService({
    files,
    documentsDirectory: documents,
    downloads: createDownloads(catalogueFetch),
    notifications,
    fetch: catalogueFetch,
    settings: settings ?? catalogue().settings,
    tokenStore: memorySecureStore(),
    analytics: () => analytics,
    snackBars: bars,
    stallTimeoutMs,
    retryBaseDelayMs,
    random,
  });
  services.push(service);
  return { service, root: base, documents, notifications, bars };
}

async function started(options: HarnessOptions = {}): Promise<Harness> {
  const harness = buildService(options);
  await harness.service._init();
  return harness;
}

/** Events tracked before this moment belong to earlier tests, whenever the client delivers them. */
let testStart = 0;

beforeEach(() => {
  testStart = Date.now();
  // AppService's own start is not under test here: a stand-in registered under its type carries
  // the analytics client it would hold, so AnalyticsService sends real events to the sink.
  Registry.put({ constructor: AppService, analyticsClient });
  catalogue().analytics.clear();
});

/**
 * Waits until each service built so far is idle and its box is flushed. splice(0) takes the
 * services out of the list, so one is not waited for twice. The box is optional because a service
 * that was built but not initialised may not have one yet. If work goes on past WorkMs, when()
 * rejects and the problem surfaces here rather than in a later test.
 */
async function settledServices(): Promise<void> {
  for (const service of services.splice(0)) {
    await when(() => !service.isProcessing, { timeout: WorkMs });
    await service._box?.flush();
  }
}

afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

function taskOf(service: DownloadService, slug: string, urlEp: string): DownloadTask {
  const task = service.tasks.find((each) => each.id === DownloadTask.keyOf(slug, urlEp));
  if (!task) throw new Error(`no task for ${urlEp}`);
  return task;
}

function ended(task: DownloadTask): boolean {
  return task.status === DownloadStatus.completed || task.status === DownloadStatus.failed;
}

/** This test's events of that name at the sink now. */
function sinkNow(name: string) {
  // An event without a time counts as 0, so it falls before testStart and is left out.
  return catalogue()
    .analytics.events()
    .filter((event) => event.event === name && (event.time ?? 0) >= testStart);
}

/**
 * Waits until the sink holds `count` such events. The client delivers in tracking order, so once an
 * event is there, every event tracked before it is there too.
 */
async function sinkEvents(name: string, count = 1) {
  // Flushes on each round, since an event may still sit in the client's queue. The count is tested
  // before the deadline, so events that arrive in the last round still pass. The result can hold
  // more than `count` events: tests that need an exact number wait for a later event and then
  // count with sinkNow.
  const deadline = Date.now() + 8_000;
  for (;;) {
    analyticsClient.flush();
    const events = sinkNow(name);
    if (events.length >= count) return events;
    if (Date.now() > deadline)
      throw new Error(`the sink has ${events.length} "${name}" events, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Reads the page list and the pages through the same fetch and server as the service, so these
 * requests meet any fault still set and go into the request log. Tests therefore check
 * pageRequests before calling this, or clear the log after it, and reset lasting faults on the
 * pages first.
 */
async function servedPages(slug: string, urlEp: string): Promise<Uint8Array[]> {
  const repo = new MangaRepo({
    fetch: catalogueFetch,
    settings: catalogue().settings,
    tokenStore: memorySecureStore(),
  });
  const { images } = await repo.getMangaReader(urlEp, slug);
  return Promise.all(
    images.map(async (url) => new Uint8Array(await (await catalogueFetch(url)).arrayBuffer())),
  );
}

/** Every file and folder under `dir`, folders marked with a trailing separator. */
function allEntries(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? [full + path.sep, ...allEntries(full)] : [full];
  });
}

describe('progressAfter', () => {
  // The percentage is rounded down: 4 of 7 is 57.14 and gives 57. The first row fixes the order of
  // the arithmetic too: 29 / 100 * 100 is 28.999999999999996 in floating point and gives 28,
  // whereas multiplying before dividing would give 29.
  it.each([
    [29, 100, 28],
    [100, 100, 100],
    [1, 7, 14],
    [4, 7, 57],
    [7, 7, 100],
  ])('after %i of %i images is %i', (saved, total, progress) => {
    expect(progressAfter(saved, total)).toBe(progress);
  });
});

describe('DownloadService', () => {
  it('saves a chapter image by image, byte for byte, and announces its completion', async () => {
    const { service, documents, notifications } = await started();
    expect(notifications.channel).toEqual({
      id: 'download_channel',
      name: 'Downloads',
      description: 'Download completion notifications',
    });
    const progress: number[] = [];
    // Mapping builds a new array on each run, so the effect runs on a change to the list or to a
    // progress. Without fireImmediately the empty list at the start is not passed on, and
    // values[0] exists from the first call.
    const stop = reaction(
      () => service.tasks.map((task) => task.progress),
      (values) => progress.push(values[0]!),
    );

    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const task = taskOf(service, seven.slug, seven.urlEp);
    expect(task.chapterTitle).toBe('Chapter 1');
    await when(() => ended(task), { timeout: WorkMs });
    stop();
    // The outcome is in the file at once; only progress waits for the write delay.
    const onDisk = await openBox<DownloadTask>(DownloadsBoxName, {
      files: nodeFiles(documents),
      directory: documents,
      codecs: [new DownloadTaskAdapter()],
    });
    expect(onDisk.get(task.id)).toMatchObject({ status: DownloadStatus.completed, progress: 100 });
    await onDisk.close();

    expect(task.status).toBe(DownloadStatus.completed);
    // Rounded-down sevenths: 1/7 is 14, 2/7 is 28, 3/7 is 42, up to 6/7 at 85. The set drops
    // repeats and keeps first-seen order, so a skipped step would show.
    expect([...new Set(progress)]).toEqual([0, 14, 28, 42, 57, 71, 85, 100]);
    const folder = path.join(documents, 'downloads', seven.slug, seven.urlEp);
    expect(task.savedPaths).toEqual(Array.from({ length: 7 }, (_, i) => path.join(folder, `image_${i}.jpg`)));
    const served = await servedPages(seven.slug, seven.urlEp);
    task.savedPaths.forEach((saved, i) => expect(new Uint8Array(fs.readFileSync(saved))).toEqual(served[i]));
    expect(fs.readdirSync(folder).sort()).toEqual(
      ['cover.jpg', ...task.savedPaths.map((p) => path.basename(p))].sort(),
    );
    const servedCover = await catalogueFetch(`${catalogue().settings.StorageBase}/covers/${seven.slug}.jpg`);
    expect(new Uint8Array(fs.readFileSync(path.join(folder, 'cover.jpg')))).toEqual(
      new Uint8Array(await servedCover.arrayBuffer()),
    );
    expect(service.coverFileOf(task)).toBe(path.join(folder, 'cover.jpg'));
    expect(notifications.shown).toEqual([
      {
        id: '0',
        channelId: 'download_channel',
        title: 'Download Completed',
        body: `Title of ${seven.slug} - Chapter 1`,
      },
    ]);

    const [startedEvent] = await sinkEvents('Download Started', 1);
    // The total is 0 because the page list has not been read when a chapter is queued; the stored
    // record checked below carries the real 7.
    expect(startedEvent!.properties).toMatchObject({
      manga_slug: seven.slug,
      chapter_id: seven.urlEp,
      manga_title: `Title of ${seven.slug}`,
      total_images: 0,
    });
    const [completed] = await sinkEvents('Download Completed', 1);
    expect(completed!.properties).toMatchObject({ manga_slug: seven.slug, chapter_id: seven.urlEp });

    // The stored record matches what the list shows, total corrected to the real count.
    const reopened = await started({ root: path.dirname(documents) });
    const stored = taskOf(reopened.service, seven.slug, seven.urlEp);
    expect(stored).toMatchObject({ status: 2, progress: 100, totalImages: 7, savedPaths: task.savedPaths });
  });

  it('keeps the second of two queued chapters pending until the first has ended', async () => {
    const { service } = await started();
    const seen: [number, number][] = [];
    await Promise.all([
      service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp)),
      service.downloadChapter(mangaOf(twelve.slug), chapterOf(twelve.urlEp)),
    ]);
    const first = taskOf(service, seven.slug, seven.urlEp);
    const second = taskOf(service, twelve.slug, twelve.urlEp);
    expect(service.tasks).toEqual([first, second]);
    const stop = reaction(
      () => [first.status, second.status] as [number, number],
      (pair) => seen.push(pair),
      { fireImmediately: true },
    );
    await when(() => ended(second), { timeout: WorkMs });
    stop();

    expect(seen.filter(([a, b]) => b !== DownloadStatus.pending && !ended(first) && a !== 2)).toEqual([]);
    expect(seen.at(-1)).toEqual([DownloadStatus.completed, DownloadStatus.completed]);
    expect(service.isProcessing).toBe(false);
  });

  it('queues a chapter once: one record, one "Download Started", and the "Info" bar for the rest', async () => {
    const { service, bars } = await started();
    const manga = mangaOf(seven.slug);
    // Both calls start before either has finished, so the check for an existing record must also
    // hold between overlapping calls. The third call comes after the record is stored. Three calls
    // and one record leave two "Info" bars.
    await Promise.all([
      service.downloadChapter(manga, chapterOf(seven.urlEp)),
      service.downloadChapter(manga, chapterOf(seven.urlEp)),
    ]);
    await service.downloadChapter(manga, chapterOf(seven.urlEp));

    expect(service.tasks).toHaveLength(1);
    expect(service._box!.length).toBe(1);
    expect(bars.items.map(({ title, message }) => [title, message])).toEqual([
      ['Info', 'This chapter is already in queue or downloaded'],
      ['Info', 'This chapter is already in queue or downloaded'],
    ]);
    await when(() => ended(service.tasks[0]!), { timeout: WorkMs });
    // A second "Download Started" would have been tracked before this completion, so once the
    // completion has arrived the count of starts is final.
    await sinkEvents('Download Completed', 1);
    expect(sinkNow('Download Started')).toHaveLength(1);
  });

  // Each row leaves out exactly one of the four required values. The list and the box are both
  // checked, since the refusal has to come before either is touched.
  it.each([
    ['the slug', new MangaModel({ title: 't', cover: '/c.jpg' }), chapterOf('x-ep1')],
    ['the title', new MangaModel({ slug: 's', cover: '/c.jpg' }), chapterOf('s-ep1')],
    ['the cover', new MangaModel({ slug: 's', title: 't' }), chapterOf('s-ep1')],
    ['the chapter id', mangaOf('s'), new EpAll({})],
  ])('refuses a chapter without %s before storing anything', async (_, manga, chapter) => {
    const { service } = await started();
    await expect(service.downloadChapter(manga, chapter)).rejects.toThrow('A chapter needs');
    expect(service.tasks).toEqual([]);
    expect(service._box!.length).toBe(0);
  });

  // An undefined slug put into a key gives "undefined_x-ep1", the id of the stray record. Since
  // queueing a failed chapter again resumes it, a lookup made before the slug is checked would
  // find that record and restart it; its status must therefore still be failed at the end.
  it('refuses a chapter without a slug even beside a failed record keyed "undefined_…"', async () => {
    const { service } = await started();
    const stray = new DownloadTask({
      id: 'undefined_x-ep1',
      slug: 'undefined',
      chapterId: 'x-ep1',
      chapterTitle: 'Chapter 1',
      title: 't',
      cover: '/c.jpg',
      status: DownloadStatus.failed,
      totalImages: 3,
    });
    await service._box!.put(stray.id, stray);
    const manga = new MangaModel({ title: 't', cover: '/c.jpg' });
    await expect(service.downloadChapter(manga, chapterOf('x-ep1'))).rejects.toThrow('A chapter needs');
    expect(service._box!.get(stray.id)?.status).toBe(DownloadStatus.failed);
  });

  /**
   * Seven's chapter and then twelve's queued on a service whose API goes through a proxy that leaves
   * seven's page list unanswered (`asked` tells when it was asked for); the proxy closes after `body`.
   */
  async function withSevenHeld(
    stallTimeoutMs: number,
    body: (service: DownloadService, asked: () => boolean) => Promise<void>,
  ): Promise<void> {
    const held = `/api/manga/${seven.slug}/${seven.urlEp}`;
    let asked = false;
    // The assignment doubles as the answer: for the held address it sets `asked` and yields true,
    // which makes the proxy keep that request open; any other address yields false and is passed
    // on.
    const proxy = await startPeer(
      PeerBehaviour.proxyTo(catalogue().origin, (url) => (url === held ? (asked = true) : false)),
    );
    try {
      const { service } = await started({
        settings: { ...catalogue().settings, ApiBase: `${proxy.origin}/api` },
        stallTimeoutMs,
      });
      await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
      await service.downloadChapter(mangaOf(twelve.slug), chapterOf(twelve.urlEp));
      // Passed as a function because `asked` changes later; its value handed over here could be
      // read too early and would stay false.
      await body(service, () => asked);
    } finally {
      await proxy.close();
    }
  }

  it('a reader request that never answers fails its chapter within the time-out; the next one completes', async () => {
    await withSevenHeld(1_000, async (service) => {
      await when(() => service.tasks.every(ended), { timeout: WorkMs });
      expect(taskOf(service, seven.slug, seven.urlEp).status).toBe(DownloadStatus.failed);
      expect(taskOf(service, twelve.slug, twelve.urlEp).status).toBe(DownloadStatus.completed);
    });
  });

  it('lets go of a record deleted while its page list is awaited, and goes on with the next at once', async () => {
    await withSevenHeld(20_000, async (service, asked) => {
      const next = taskOf(service, twelve.slug, twelve.urlEp);
      await until(asked, 'the page list of the first chapter');
      service.deleteDownload(DownloadTask.keyOf(seven.slug, seven.urlEp));
      // The stall time-out is 20 s here and this wait only 5 s, so the next chapter can end in
      // time only if the deletion itself frees the worker from the unanswered request.
      await when(() => ended(next), { timeout: 5_000 });
      expect(next.status).toBe(DownloadStatus.completed);
    });
  });

  it('completes a chapter whose cover cannot be fetched, without a cover file', async () => {
    const { service, documents } = await started();
    catalogue().faults.setStatus('/storage/covers/*', 404);
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const task = taskOf(service, seven.slug, seven.urlEp);
    await when(() => ended(task), { timeout: WorkMs });

    expect(task).toMatchObject({ status: DownloadStatus.completed, progress: 100 });
    expect(task.savedPaths).toHaveLength(7);
    const folder = path.join(documents, 'downloads', seven.slug, seven.urlEp);
    expect(fs.readdirSync(folder)).not.toContain('cover.jpg');
    // Waiting for the completion first makes the empty list of errors meaningful: an error tracked
    // earlier would have arrived by then.
    await sinkEvents('Download Completed', 1);
    expect(sinkNow('Download Error')).toHaveLength(0);
  });

  // With no image to fetch, no image request can go wrong, so the failure has to come from a check
  // of the list itself; the error text shows that it was this check.
  it('marks a chapter with an empty page list failed instead of completed', async () => {
    const emptyList = await startPeer((_, response) => {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"images":[],"ep_all":[]}');
    });
    try {
      const { service } = await started({
        settings: { ...catalogue().settings, ApiBase: `${emptyList.origin}/api` },
      });
      await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
      const task = service.tasks[0]!;
      await when(() => ended(task), { timeout: WorkMs });
      expect(task).toMatchObject({ status: DownloadStatus.failed, savedPaths: [] });
      const [error] = await sinkEvents('Download Error', 1);
      expect(error!.properties.error).toBe('Error: The chapter has no images');
    } finally {
      await emptyList.close();
    }
  });

  it('marks an unknown chapter (404) failed at once, without trying it again', async () => {
    const { service } = await started();
    await service.downloadChapter(mangaOf(seven.slug), chapterOf('sakamoto-days-ep999'));
    const task = service.tasks[0]!;
    await when(() => ended(task), { timeout: WorkMs });
    expect(task).toMatchObject({ status: DownloadStatus.failed, savedPaths: [] });
    const [error] = await sinkEvents('Download Error', 1);
    expect(error!.properties.error).toBe('HttpStatusError: The server answered 404');
    // One API request means the 404 was final. Only /api/ paths are counted, because covers and
    // pages come from /storage/.
    expect(
      catalogue()
        .requests()
        .filter((request) => request.path.startsWith('/api/')),
    ).toHaveLength(1);
  });
});

/**
 * The upper bound is left out: range(4, 10) gives 4 to 9.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i);
}

/**
 * Joins the names as they are, without the mapping the service applies, so it gives the right
 * folder only for ordinary names. Tests with other names spell out the mapped folder by hand, such
 * as "%a%2Fb".
 */
function chapterFolderOf(documents: string, slug: string, urlEp: string): string {
  return path.join(documents, 'downloads', slug, urlEp);
}

/** A completed chapter's folder: the served pages byte for byte, and the cover. */
async function expectServedFiles(documents: string, slug: string, urlEp: string): Promise<void> {
  const served = await servedPages(slug, urlEp);
  const folder = chapterFolderOf(documents, slug, urlEp);
  // Compares the whole listing, not just the expected names, so a missing page, an extra page or a
  // left-over temp file fails the test.
  expect(fs.readdirSync(folder).sort()).toEqual(
    [...served.map((_, i) => `image_${i}.jpg`), 'cover.jpg'].sort(),
  );
  served.forEach((bytes, i) =>
    expect(new Uint8Array(fs.readFileSync(path.join(folder, `image_${i}.jpg`)))).toEqual(bytes),
  );
}

/** Polls a condition that no observable announces (files, the request log). */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function untilGone(target: string): Promise<void> {
  return until(() => !fs.existsSync(target), `${target} to go`);
}

/**
 * Stands between the service and the downloads box's file: notes each finished box write and each
 * removal in order, and fails the next box write when told to (as a full disk does).
 */
function boxGate() {
  const events: string[] = [];
  let failures = 0;
  const isBox = (file: string) => path.basename(file) === `${DownloadsBoxName}.box`;
  // Forwards each member by hand. `size` stays a getter because the file grows with each append: a
  // value copied here would stay at what it was when the box was opened.
  const wrapHandle = (handle: AppendHandle): AppendHandle => ({
    path: handle.path,
    get size() {
      return handle.size;
    },
    async append(bytes) {
      // Fails before anything is forwarded, so the file stays as it was. Each failNext() call pays
      // for one failed append; the counter is lowered before the throw, so the following write
      // goes through again.
      if (failures > 0) {
        failures--;
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      }
      await handle.append(bytes);
      // Noted only after the append has resolved, so the entry stands for a finished write and its
      // place in the list can be compared with that of a removal.
      events.push('box written');
    },
    truncate: (size) => handle.truncate(size),
    sync: () => handle.sync(),
    close: () => handle.close(),
  });
  const wrap = (files: FilesPlatform): FilesPlatform => ({
    ...files,
    async openAppend(file) {
      const handle = await files.openAppend(file);
      return isBox(file) ? wrapHandle(handle) : handle;
    },
    // Noted for any path, not just the box, because the deletion tests look for the chapter and
    // slug folders here.
    async remove(file) {
      await files.remove(file);
      events.push(`removed ${file}`);
    },
  });
  return { events, wrap, failNext: () => void failures++ };
}

/** Records as an earlier run left them, in a box of that root's documents folder. */
async function storeRecords(documents: string, tasks: DownloadTask[]): Promise<void> {
  // Writes with a store of its own and closes it before returning, so the service under test reads
  // the file as it would after a restart.
  const store = new BoxStore({ files: nodeFiles(documents), directory: documents });
  store.registerAdapter(new DownloadTaskAdapter());
  const box = await store.openBox<DownloadTask>(DownloadsBoxName);
  for (const task of tasks) await box.put(task.id, task);
  await store.close();
}

/**
 * totalImages is 0 and no saved paths are given, so a resumed download has to take its page count
 * from the server and its saved images from the folder.
 */
function recordOf(slug: string, urlEp: string, status: number, progress = 0): DownloadTask {
  return new DownloadTask({
    id: DownloadTask.keyOf(slug, urlEp),
    slug,
    chapterId: urlEp,
    chapterTitle: 'Chapter 1',
    title: `Title of ${slug}`,
    cover: `/covers/${slug}.jpg`,
    status,
    progress,
    totalImages: 0,
  });
}

/** A chapter of exactly `pages` pages in the demo content. */
function chapterWithPages(pages: number): { slug: string; urlEp: string } {
  for (const manga of catalogue().catalogue.mangas()) {
    const chapter = manga.chapters.find((each) => each.pageCount === pages);
    if (chapter) return { slug: manga.slug, urlEp: chapter.urlEp };
  }
  throw new Error(`no chapter of ${pages} pages`);
}

describe('DownloadService after a cut-off run', () => {
  it('resumes a record left downloading from its first missing image, ahead of the pending ones', async () => {
    const ten = chapterWithPages(10);
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-downloads-'));
    roots.push(root);
    const documents = path.join(root, 'documents');
    const folder = chapterFolderOf(documents, ten.slug, ten.urlEp);
    fs.mkdirSync(folder, { recursive: true });
    const served = await servedPages(ten.slug, ten.urlEp);
    // Real page bytes are written, because the resumed run keeps these four files and the byte
    // comparison at the end covers them too.
    for (let i = 0; i < 4; i++) fs.writeFileSync(path.join(folder, `image_${i}.jpg`), served[i]!);
    // The temp file of the image in flight when the run ended.
    fs.writeFileSync(path.join(folder, 'image_4.jpg.part'), served[4]!.subarray(0, 100));
    // The interrupted record stands between two pending ones, so being started first cannot come
    // from the stored order. Its progress of 30 stands for three of ten images although four are
    // on disk: the run must go by the files, since a resume based on the progress would ask for
    // page 3 again.
    await storeRecords(documents, [
      recordOf(seven.slug, seven.urlEp, DownloadStatus.pending),
      recordOf(ten.slug, ten.urlEp, DownloadStatus.downloading, 30),
      recordOf(twelve.slug, twelve.urlEp, DownloadStatus.pending),
    ]);
    // servedPages has just fetched all ten pages; without this they would count as requests of the
    // resumed run.
    catalogue().clearRequests();

    const { service } = buildService({ root });
    const order: string[] = [];
    const progress: number[] = [];
    // Attached before _init so that the loading of the records is seen as well: the stored 30 is
    // the first value. An id enters `order` only when first seen downloading, which gives the
    // order in which the worker took the records.
    const stop = reaction(
      () => service.tasks.map((task) => [task.id, task.status, task.progress] as const),
      (rows) => {
        for (const [id, status, value] of rows) {
          if (status === DownloadStatus.downloading && !order.includes(id)) order.push(id);
          if (id === DownloadTask.keyOf(ten.slug, ten.urlEp)) progress.push(value);
        }
      },
    );
    await service._init();
    await when(() => service.tasks.every(ended), { timeout: WorkMs });
    stop();

    expect(order).toEqual([
      DownloadTask.keyOf(ten.slug, ten.urlEp),
      DownloadTask.keyOf(seven.slug, seven.urlEp),
      DownloadTask.keyOf(twelve.slug, twelve.urlEp),
    ]);
    expect(service.tasks.map((task) => task.status)).toEqual([2, 2, 2]);
    // Page 4 is requested although 100 bytes of it lie in its `.part` file: a partial temp file
    // does not count as a saved image.
    expect(pageRequests(ten.slug, ten.urlEp)).toEqual(range(4, 10));
    expect([...new Set(progress)]).toEqual([30, 40, 50, 60, 70, 80, 90, 100]);
    await expectServedFiles(documents, ten.slug, ten.urlEp);
    expect(taskOf(service, ten.slug, ten.urlEp).savedPaths).toEqual(
      range(0, 10).map((i) => path.join(folder, `image_${i}.jpg`)),
    );
  });
});

describe('DownloadService retries', () => {
  const page = 2;
  const target = () => pagePath(seven.slug, seven.urlEp, page);

  // Jest evaluates this table while collecting the tests, before any hook has run, so each fault
  // is a function that the test calls once the catalogue is up. Each fault applies twice, within
  // the three retries an image gets, so the third try succeeds.
  it.each([
    ['a dropped connection', () => catalogue().faults.dropConnection(target(), 2)],
    ['a body cut off', () => catalogue().faults.cutImage({ pattern: target(), times: 2 })],
    ['a 503', () => catalogue().faults.setStatus(target(), 503, 2)],
    ['a 500', () => catalogue().faults.setStatus(target(), 500, 2)],
  ])('completes a chapter whose image meets %s twice', async (_, fault) => {
    const { service, documents } = await started();
    fault();
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const task = taskOf(service, seven.slug, seven.urlEp);
    await when(() => ended(task), { timeout: WorkMs });

    expect(task.status).toBe(DownloadStatus.completed);
    expect(pageRequests(seven.slug, seven.urlEp)).toEqual([0, 1, 2, 2, 2, 3, 4, 5, 6]);
    await expectServedFiles(documents, seven.slug, seven.urlEp);
    await sinkEvents('Download Completed', 1);
    expect(sinkNow('Download Error')).toEqual([]);
  });

  // These answers are taken as final: one request for page 2 and no retry, while 500 and 503 above
  // are tried again. The 522 row shows that not every status from 500 up counts as passing.
  it.each([404, 400, 522])('fails a chapter at once on a %i image', async (status) => {
    const { service, documents } = await started();
    catalogue().faults.setStatus(target(), status);
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const task = taskOf(service, seven.slug, seven.urlEp);
    await when(() => ended(task), { timeout: WorkMs });

    // Two of seven images are saved, so progress stays at 28, but a failed record lists no paths;
    // the two files remain on disk for a later resume.
    expect(task).toMatchObject({
      status: DownloadStatus.failed,
      progress: progressAfter(page, 7),
      savedPaths: [],
    });
    expect(pageRequests(seven.slug, seven.urlEp)).toEqual([0, 1, 2]);
    expect(fs.readdirSync(chapterFolderOf(documents, seven.slug, seven.urlEp)).sort()).toEqual([
      'image_0.jpg',
      'image_1.jpg',
    ]);
    const [error] = await sinkEvents('Download Error', 1);
    expect(error!.properties.error).toBe(`Error: Image download failed with status ${status}`);
  });

  it.each([
    // No image but the target may stall, even on a busy machine: the stall rule waits long enough.
    [
      'cut off',
      () => catalogue().faults.cutImage({ pattern: target() }),
      'Error: Image body cut off: terminated',
      undefined,
    ],
    [
      'stalled',
      () => catalogue().faults.setLatency(10_000, target()),
      'Error: Download stalled: no data for 2000 ms',
      2_000,
    ],
  ])(
    'gives up on an image %s four times: the chapter fails once, keeps what was saved, and the next goes on',
    async (_, fault, text, stallTimeoutMs) => {
      const { service, documents } = await started({ stallTimeoutMs });
      fault();
      await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
      await service.downloadChapter(mangaOf(twelve.slug), chapterOf(twelve.urlEp));
      const failed = taskOf(service, seven.slug, seven.urlEp);
      const next = taskOf(service, twelve.slug, twelve.urlEp);
      await when(() => ended(next), { timeout: WorkMs });

      expect(failed).toMatchObject({
        status: DownloadStatus.failed,
        progress: progressAfter(page, 7),
        savedPaths: [],
      });
      // One first try and three retries, then the chapter fails; page 3 is not asked for.
      expect(pageRequests(seven.slug, seven.urlEp)).toEqual([0, 1, 2, 2, 2, 2]);
      // The fault was set without a count and would hit this test's own fetch of the page as well.
      catalogue().faults.reset();
      const served = await servedPages(seven.slug, seven.urlEp);
      const folder = chapterFolderOf(documents, seven.slug, seven.urlEp);
      expect(fs.readdirSync(folder).sort()).toEqual(['image_0.jpg', 'image_1.jpg']);
      for (let i = 0; i < page; i++) {
        expect(new Uint8Array(fs.readFileSync(path.join(folder, `image_${i}.jpg`)))).toEqual(served[i]);
      }
      expect(next.status).toBe(DownloadStatus.completed);
      const [error] = await sinkEvents('Download Error', 1);
      expect(error!.properties).toMatchObject({
        manga_slug: seven.slug,
        chapter_id: seven.urlEp,
        error: text,
      });
      // The next chapter's completion is tracked after any error of the first, so the count of one
      // is final.
      await sinkEvents('Download Completed', 1);
      expect(sinkNow('Download Error')).toHaveLength(1);
    },
  );

  // The random number r in [0, 1) scales the wait by 0.8 + 0.4 r. For the third retry that is 3200
  // ms at 0, 4000 ms at 0.5 and just under 4800 ms at the largest value tried. toBeCloseTo absorbs
  // the rounding of the products.
  it.each([0, 1, 2])('waits 2^%i s ± 20 % before a retry', (retry) => {
    const nominal = 1_000 * 2 ** retry;
    expect(retryDelayMs(retry, () => 0)).toBeCloseTo(nominal * 0.8);
    expect(retryDelayMs(retry, () => 0.5)).toBeCloseTo(nominal);
    expect(retryDelayMs(retry, () => 1 - Number.EPSILON)).toBeCloseTo(nominal * 1.2);
  });

  it('waits about 1, 2 and 4 s between the tries of an image, on the clock', async () => {
    // One draw for each retry: 0 gives 1000 × 0.8 = 800 ms, 0.5 gives 2000 × 1 = 2000 ms and 0.75
    // gives 4000 × 1.1 = 4400 ms, the three waits expected below. A fourth draw would find the
    // list empty.
    const draws = [0, 0.5, 0.75];
    // No stall may fire while the faked clock runs ahead of the network.
    const { service } = await started({
      retryBaseDelayMs: 1_000,
      random: () => draws.shift()!,
      stallTimeoutMs: 3_600_000,
    });
    catalogue().faults.dropConnection(target(), 3);
    // Kept from before the clock is faked, because the loop needs a timer that lets real time pass
    // for the network.
    const realTimeout = globalThis.setTimeout;
    // nextTick, setImmediate and queueMicrotask stay real because Node's sockets and streams
    // depend on them; with them faked, responses could stop arriving.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'],
    });
    // Set after the fake clock is installed, so it wraps the fake setTimeout and records the delay
    // of each timer started from here on.
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    let task: DownloadTask;
    let delays: number[];
    try {
      await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
      task = taskOf(service, seven.slug, seven.urlEp);
      // The clock moves only when told; the network runs between the steps.
      while (!ended(task)) {
        // Each round moves the fake clock by 50 ms, so the 800 + 2000 + 4400 = 7200 ms of retry
        // waits take 144 rounds instead of seven real seconds.
        await jest.advanceTimersByTimeAsync(50);
        await new Promise((resolve) => realTimeout(resolve, 2));
      }
      delays = setTimer.mock.calls.map(([, delay]) => delay ?? 0);
    } finally {
      // The spy goes first: restoring it puts the fake setTimeout back, and useRealTimers then
      // replaces that with the real one. The other way round, the fake one would be left installed
      // for later tests.
      setTimer.mockRestore();
      jest.useRealTimers();
    }
    // The retry waits; the stall watch, the requests' deadlines and the analytics client's take longer ones.
    const waits = delays.filter((delay) => delay >= 500 && delay <= 10_000);
    expect(task.status).toBe(DownloadStatus.completed);
    expect(waits).toEqual([800, 2_000, 4_400]);
    expect(pageRequests(seven.slug, seven.urlEp)).toEqual([0, 1, 2, 2, 2, 2, 3, 4, 5, 6]);
  });

  it('stops waiting to retry a record deleted meanwhile, and goes on with the next at once', async () => {
    // With a base of 60 s the first wait is at least 60 × 0.8 = 48 s, longer than the 40 s of
    // WorkMs. The next chapter can end in time only if the deletion cuts the wait short.
    const { service, documents } = await started({ retryBaseDelayMs: 60_000 });
    catalogue().faults.dropConnection(target());
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    await service.downloadChapter(mangaOf(twelve.slug), chapterOf(twelve.urlEp));
    const deleted = taskOf(service, seven.slug, seven.urlEp);
    const next = taskOf(service, twelve.slug, twelve.urlEp);
    await until(() => pageRequests(seven.slug, seven.urlEp).includes(page), 'the first try of the page');

    service.deleteDownload(deleted.id);
    expect(service.tasks).toEqual([next]);
    await when(() => ended(next), { timeout: WorkMs });

    expect(next.status).toBe(DownloadStatus.completed);
    expect(service._box!.containsKey(deleted.id)).toBe(false);
    // The whole slug folder goes, since its only chapter was deleted. The removal goes on after
    // the list has changed, so it is polled.
    await untilGone(path.join(documents, 'downloads', seven.slug));
    await sinkEvents('Download Completed', 1);
    expect(sinkNow('Download Error')).toEqual([]);
  });
});

describe('DownloadService user retry', () => {
  const page = 3;

  it.each([
    ['retryDownload', (service: DownloadService, task: DownloadTask) => service.retryDownload(task.id)],
    [
      'queueing the chapter again',
      (service: DownloadService) => service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp)),
    ],
  ])('puts a failed record back in the queue with %s and resumes it', async (_, retry) => {
    const { service, documents, bars } = await started();
    catalogue().faults.cutImage({ pattern: pagePath(seven.slug, seven.urlEp, page) });
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const task = taskOf(service, seven.slug, seven.urlEp);
    await when(() => ended(task), { timeout: WorkMs });
    expect(task.status).toBe(DownloadStatus.failed);
    catalogue().faults.reset();
    // Cleared after the failed run, so the log below holds only the resumed run: pages 3 to 6,
    // with 0 to 2 taken from disk.
    catalogue().clearRequests();

    await retry(service, task);
    expect(task.status).not.toBe(DownloadStatus.failed);
    await when(() => ended(task), { timeout: WorkMs });

    expect(service.tasks).toEqual([task]);
    // toBe asks for the same object: the retry reuses the record instead of storing a new one
    // under the key, so what the list shows and what is stored stay one.
    expect(service._box!.get(task.id)).toBe(task);
    expect(task).toMatchObject({ status: DownloadStatus.completed, progress: 100 });
    expect(pageRequests(seven.slug, seven.urlEp)).toEqual(range(page, 7));
    await expectServedFiles(documents, seven.slug, seven.urlEp);
    expect(bars.items).toEqual([]);
    await sinkEvents('Download Completed', 1);
    // The one error comes from the first run, and the one start from the first queueing: resuming
    // does not count as a new start.
    expect(sinkNow('Download Error')).toHaveLength(1);
    expect(sinkNow('Download Started')).toHaveLength(1);
  });

  it('leaves records that have not failed as they are', async () => {
    const { service } = await started();
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const task = taskOf(service, seven.slug, seven.urlEp);
    await when(() => ended(task), { timeout: WorkMs });
    catalogue().clearRequests();
    // Neither call may throw or queue anything: the first names a completed record, the second no
    // record at all. isProcessing is read straight after, so work started at once would show.
    service.retryDownload(task.id);
    service.retryDownload('no-such-key');
    expect(task.status).toBe(DownloadStatus.completed);
    expect(service.isProcessing).toBe(false);
    expect(pageRequests(seven.slug, seven.urlEp)).toEqual([]);
  });
});

describe('DownloadService deletions', () => {
  const ep2 = KnownChapters.fortyPages;
  const fractional = KnownChapters.fractional;

  it('removes the folders of a completed, a failed and a running record, and nothing else', async () => {
    const { service, documents } = await started();
    const space: number[] = [];
    // The figures are measured only while someone reads them.
    const stop = reaction(
      () => service.space.totalBytes,
      (bytes) => space.push(bytes),
    );
    // Page 1 missing leaves this chapter failed with page 0 on disk, so the deletion also meets a
    // partly filled folder.
    catalogue().faults.setStatus(pagePath(fractional.slug, fractional.urlEp, 1), 404);
    for (const [slug, urlEp] of [
      [seven.slug, seven.urlEp],
      [fractional.slug, fractional.urlEp],
      [twelve.slug, twelve.urlEp],
    ]) {
      await service.downloadChapter(mangaOf(slug!), chapterOf(urlEp!));
    }
    await when(() => service.tasks.every(ended), { timeout: WorkMs });
    const kept = chapterFolderOf(documents, twelve.slug, twelve.urlEp);
    const keptBytes = new Map(
      fs.readdirSync(kept).map((name) => [name, fs.readFileSync(path.join(kept, name))]),
    );
    await service.space.refresh();
    const before = service.space.totalBytes;
    expect(service.space.bytesOf(twelve.slug)).toBe(
      [...keptBytes.values()].reduce((sum, b) => sum + b.length, 0),
    );
    expect(before).toBeGreaterThan(service.space.bytesOf(twelve.slug));

    // Slows each page so that the chapter is still running, with at least one image saved, when it
    // is deleted.
    catalogue().faults.setLatency(100, `/storage/backcat/${ep2.slug}/${ep2.urlEp}/*`);
    await service.downloadChapter(mangaOf(ep2.slug), chapterOf(ep2.urlEp));
    const running = taskOf(service, ep2.slug, ep2.urlEp);
    await when(() => running.progress > 0, { timeout: WorkMs });
    for (const [slug, urlEp] of [
      [seven.slug, seven.urlEp],
      [fractional.slug, fractional.urlEp],
      [ep2.slug, ep2.urlEp],
    ]) {
      // Not awaited, so the three deletions overlap, and the one of the running chapter has to
      // stop the worker as well; the waits below observe the result.
      service.deleteDownload(DownloadTask.keyOf(slug!, urlEp!));
    }
    await when(() => !service.isProcessing, { timeout: 5_000 });
    await untilGone(path.join(documents, 'downloads', seven.slug));

    expect(service.tasks.map((task) => task.id)).toEqual([DownloadTask.keyOf(twelve.slug, twelve.urlEp)]);
    expect(allEntries(path.join(documents, 'downloads')).filter((entry) => !entry.startsWith(kept))).toEqual([
      path.join(documents, 'downloads', twelve.slug) + path.sep,
    ]);
    expect(
      new Map(fs.readdirSync(kept).map((name) => [name, fs.readFileSync(path.join(kept, name))])),
    ).toEqual(keptBytes);
    // Measured again on its own once the folders are gone, while someone reads the figure.
    await when(() => service.space.totalBytes === service.space.bytesOf(twelve.slug), { timeout: 5_000 });
    expect(service.space.bytesOf(seven.slug)).toBe(0);
    stop();
    expect(space.at(-1)).toBeLessThan(before);
  });

  it('removes the files only once the deletion is stored', async () => {
    const gate = boxGate();
    const { service, documents } = await started({ wrapFiles: gate.wrap });
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const task = taskOf(service, seven.slug, seven.urlEp);
    await when(() => ended(task), { timeout: WorkMs });
    // Finishes any delayed write of the download itself. One that came later would add a second
    // "box written" to the events and blur the order.
    await service._box!.flush();
    gate.events.length = 0;

    // The promise is kept aside to look at the list first: the record leaves it at once, before
    // the deletion has finished.
    const deleted = service.deleteDownload(task.id);
    expect(service.tasks).toEqual([]);
    await deleted;

    const folder = chapterFolderOf(documents, seven.slug, seven.urlEp);
    expect(fs.existsSync(folder)).toBe(false);
    // The full order of a deletion: the box first, then the chapter folder, then the slug folder
    // that is now empty. If the app ended after the first step, the start-up check would find a
    // folder no record names and remove it; in reverse order a record could be left without its
    // files.
    expect(gate.events).toEqual(['box written', `removed ${folder}`, `removed ${path.dirname(folder)}`]);
  });

  it('keeps the record and the files of a deletion the box cannot store, and shows the error bar', async () => {
    const gate = boxGate();
    const { service, documents, bars } = await started({ wrapFiles: gate.wrap });
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    await service.downloadChapter(mangaOf(twelve.slug), chapterOf(twelve.urlEp));
    await when(() => service.tasks.every(ended), { timeout: WorkMs });
    // With no write left over from the downloads, the armed failure hits the deletion's own write.
    await service._box!.flush();
    const [first, second] = service.tasks;

    gate.failNext();
    // Resolves although the box write fails; the failure is shown as a bar instead of a rejection.
    // The record returns as the same object in its old place in the list.
    await service.deleteDownload(first!.id);

    expect(service.tasks).toEqual([first, second]);
    expect(service._box!.get(first!.id)).toBe(first);
    expect(bars.items.map(({ title, message }) => [title, message])).toEqual([
      ['Error', 'ลบรายการดาวน์โหลดไม่สำเร็จ'],
    ]);
    await expectServedFiles(documents, seven.slug, seven.urlEp);
    // The next write rewrites the box from memory: the record is on disk too.
    await service._box!.flush();
    const onDisk = await openBox<DownloadTask>(DownloadsBoxName, {
      files: nodeFiles(documents),
      directory: documents,
      codecs: [new DownloadTaskAdapter()],
    });
    expect(onDisk.get(first!.id)).toMatchObject({ status: DownloadStatus.completed });
    await onDisk.close();
  });

  it('removes at start the chapter folders no record names, inside the downloads folder only', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-downloads-'));
    roots.push(root);
    const documents = path.join(root, 'documents');
    // The second record has names that are mapped on disk: "a/b" becomes "%a%2Fb" and ".." becomes
    // "%%2E%2E". A check that compared raw names with folder names would take its folder for an
    // unnamed one and remove it.
    const kept = [
      recordOf(seven.slug, seven.urlEp, DownloadStatus.completed),
      recordOf('a/b', '..', DownloadStatus.completed),
    ];
    await storeRecords(documents, kept);
    // Two folders have records and two do not. besideNamed shares its slug folder with a kept
    // chapter, so only the chapter folder may go; alone is the single chapter of its slug, so the
    // slug folder must go with it.
    const folders = {
      named: chapterFolderOf(documents, seven.slug, seven.urlEp),
      mapped: path.join(documents, 'downloads', '%a%2Fb', '%%2E%2E'),
      besideNamed: chapterFolderOf(documents, seven.slug, 'deleted-ep2'),
      alone: chapterFolderOf(documents, twelve.slug, twelve.urlEp),
    };
    for (const folder of Object.values(folders)) {
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, 'image_0.jpg'), 'x');
    }
    // A loose file among the slug folders and, next, a folder outside downloads: the check removes
    // chapter folders, so both must remain.
    fs.writeFileSync(path.join(documents, 'downloads', 'stray.txt'), 'x');
    fs.mkdirSync(path.join(documents, 'other', 'x'), { recursive: true });

    const { service } = buildService({ root });
    await service._init();
    await service.swept;

    expect(allEntries(documents).sort()).toEqual(
      [
        path.join(documents, `${DownloadsBoxName}.box`),
        path.join(documents, 'downloads') + path.sep,
        path.join(documents, 'downloads', 'stray.txt'),
        path.join(documents, 'downloads', seven.slug) + path.sep,
        folders.named + path.sep,
        path.join(folders.named, 'image_0.jpg'),
        path.join(documents, 'downloads', '%a%2Fb') + path.sep,
        folders.mapped + path.sep,
        path.join(folders.mapped, 'image_0.jpg'),
        path.join(documents, 'other') + path.sep,
        path.join(documents, 'other', 'x') + path.sep,
      ].sort(),
    );
    // Sorted because the records come back from the box ordered by key, not in the order they were
    // written.
    expect(service.tasks.map((task) => task.id)).toEqual(kept.map((task) => task.id).sort());
  });

  it('lists the records before the folder check ends, and downloads a chapter queued meanwhile only after it', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-downloads-'));
    roots.push(root);
    const documents = path.join(root, 'documents');
    await storeRecords(documents, [recordOf(twelve.slug, twelve.urlEp, DownloadStatus.completed)]);
    // The folder of a deleted chapter, left by an app that ended before removing it.
    const leftOver = chapterFolderOf(documents, seven.slug, seven.urlEp);
    fs.mkdirSync(leftOver, { recursive: true });
    fs.writeFileSync(path.join(leftOver, 'image_0.jpg'), 'an old page');
    let openGate = (): void => undefined;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const { service } = buildService({
      root,
      // The comma waits for the gate and then lists, so each listing hangs until the test opens
      // it. The folder check needs listings and therefore cannot end before that.
      wrapFiles: (files) => ({ ...files, list: async (dir) => (await gate, files.list(dir)) }),
    });
    // This returns with the gate still closed, which shows that _init does not wait for the folder
    // check.
    await service._init();
    expect(service.tasks).toHaveLength(1);
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const queued = taskOf(service, seven.slug, seven.urlEp);
    expect([service.isProcessing, queued.status]).toEqual([false, DownloadStatus.pending]);

    openGate();
    await service.swept;
    await when(() => ended(queued), { timeout: WorkMs });
    expect(queued.status).toBe(DownloadStatus.completed);
    const served = await servedPages(seven.slug, seven.urlEp);
    // Files found in a chapter's folder count as saved images, so if the download ran before the
    // check, the old page would be kept as page 0. The served bytes show that it was removed
    // first.
    expect(new Uint8Array(fs.readFileSync(path.join(leftOver, 'image_0.jpg')))).toEqual(served[0]);
  });

  it('downloads a chapter deleted mid-download and queued again whole, into a folder that stays', async () => {
    const { service, documents } = await started();
    catalogue().faults.setLatency(50, `/storage/backcat/${seven.slug}/${seven.urlEp}/*`);
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const first = taskOf(service, seven.slug, seven.urlEp);
    await when(() => first.progress > 0, { timeout: WorkMs });
    // Not awaited: the chapter is queued again while its old folder may still be in removal. Both
    // records have the same key and folder, so a late removal would take pages of the new download
    // with it.
    const deletion = service.deleteDownload(first.id);
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const again = taskOf(service, seven.slug, seven.urlEp);
    await when(() => ended(again), { timeout: WorkMs });
    // Awaited before the files are compared, so that a removal still running cannot finish after
    // the check.
    await deletion;

    expect(again.status).toBe(DownloadStatus.completed);
    await expectServedFiles(documents, seven.slug, seven.urlEp);
  });
});

/** Answers every manga name with the seven-page chapter, so unsafe names reach the file layer. */
class AnyNameCatalogue implements Catalogue {
  /**
   * Supplies the real content; the slug lookup and the page list are replaced, so whatever names
   * are asked for, the pages are those of the same chapter.
   */
  private readonly inner = new DemoCatalogue();
  mangas = () => this.inner.mangas();
  genres = () => this.inner.genres();
  mangasOfGenre = (name: string) => this.inner.mangasOfGenre(name);
  image = (storagePath: string) => this.inner.image(storagePath);
  manga(slug: string) {
    const known = this.inner.manga(seven.slug)!;
    return { ...known, slug };
  }
  pageEntries() {
    return this.inner.pageEntries(seven.slug, seven.urlEp);
  }
}

describe('DownloadService with names from an untrusted catalogue', () => {
  const anyName = setupCatalogue({ catalogue: new AnyNameCatalogue() });

  // An empty, "." or ".." segment is refused before any request (a URL would drop it), so those
  // chapters fail after their folder is made, at once; the others land their seven images.
  it.each([
    ['..', '..', DownloadStatus.failed],
    ['../../outside', 'x-ep1', DownloadStatus.completed],
    ['ok', '../../../outside-ep1', DownloadStatus.completed],
    ['a/b', 'c\\d-ep1', DownloadStatus.completed],
    ['.', 'nul\u0000-ep1', DownloadStatus.failed],
    ['%2e%2e', '%2F-ep1', DownloadStatus.completed],
    ['', 'empty-slug-ep1', DownloadStatus.failed],
  ])('writes nothing outside documents/downloads for slug %j and chapter %j', async (slug, urlEp, status) => {
    const { service, root, documents } = await started({ settings: anyName().settings });
    // For "../../outside" the folder is "%%2E%2E%2F%2E%2E%2Foutside", one segment without a slash,
    // where a plain join with the downloads folder would lead to a folder beside documents.
    await service.downloadChapter(mangaOf(slug), chapterOf(urlEp));
    const task = service.tasks[0]!;
    await when(() => ended(task), { timeout: WorkMs });
    expect(task.status).toBe(status);

    const downloads = path.join(documents, 'downloads') + path.sep;
    const box = path.join(documents, `${DownloadsBoxName}.box`);
    // Walks the whole temp root, so anything written beside documents is seen too. The documents
    // folder itself and the box file are the two entries allowed outside downloads.
    const outside = allEntries(root).filter(
      (entry) => !entry.startsWith(downloads) && ![documents + path.sep, box].includes(entry),
    );
    expect(outside).toEqual([]);
    const written = allEntries(downloads).filter((entry) => !entry.endsWith(path.sep));
    // A failed chapter lists no saved paths, so for those rows this loop checks nothing and the
    // listing above carries the test.
    for (const saved of task.savedPaths) expect(saved.startsWith(downloads)).toBe(true);
    // Requests the catalogue can answer land whole, in one folder two levels down.
    if (task.status === DownloadStatus.completed) {
      expect(written.filter((file) => path.basename(file).startsWith('image_'))).toHaveLength(7);
      expect(
        new Set(written.map((file) => path.relative(downloads, path.dirname(file)).split(path.sep).length)),
      ).toEqual(new Set([2]));
    }
  });
});
