import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { reaction, when } from 'mobx';

import { DemoCatalogue } from '../../server/content/demo_catalogue';
import type { BuildSettings } from '../config/build_settings';
import type { Catalogue } from '../../server/index';
import { catalogueFetch, KnownChapters, setupCatalogue } from '../../server/testing';
import { DownloadStatus, DownloadTask } from '../model/download_task';
import { DownloadTaskAdapter } from '../model/download_task.g';
import { EpAll, MangaModel } from '../model/manga_model';
import { createAnalyticsClient } from '../platform/analytics/node';
import type { AnalyticsClient } from '../platform/analytics/types';
import { createDownloads } from '../platform/downloads/node';
import { nodeFiles } from '../platform/files/node';
import { QuietNotifications } from '../platform/notifications/node';
import { memorySecureStore } from '../platform/secure_store/node';
import { BoxStore, openBox } from '../storage';
import { Registry } from '../toolkit/registry';
import { holdAnalyticsFlushTimer } from '../testing/test_app_service';
import { SnackBarQueue } from '../toolkit/snackbar_queue';
import { AnalyticsService } from './analytics_service';
import { AppService } from './app_service';
import { DownloadService, DownloadsBoxName, progressAfter } from './download_service';
import { MangaRepo } from './repositories/manga_repo';

jest.setTimeout(30_000);

const catalogue = setupCatalogue();
// The analytics client's flush interval would otherwise keep Jest from exiting.
holdAnalyticsFlushTimer();

const seven = KnownChapters.sevenPages;
const twelve = KnownChapters.longStrip;

function mangaOf(slug: string): MangaModel {
  return new MangaModel({ slug, title: `Title of ${slug}`, cover: `/covers/${slug}.jpg` });
}

function chapterOf(urlEp: string): EpAll {
  return new EpAll({ urlEp, dateUp: '2026-12-01T00:00:00' });
}

let analyticsClient: AnalyticsClient;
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
}

function buildService({ root, stallTimeoutMs, settings }: HarnessOptions = {}): Harness {
  const base = root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-downloads-'));
  if (!root) roots.push(base);
  const documents = path.join(base, 'documents');
  const files = nodeFiles(documents);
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

afterEach(async () => {
  for (const service of services.splice(0)) {
    await when(() => !service.isProcessing, { timeout: 10_000 });
    await service._box?.flush();
  }
  Registry.reset();
});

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
  return catalogue()
    .analytics.events()
    .filter((event) => event.event === name && (event.time ?? 0) >= testStart);
}

/**
 * Waits until the sink holds `count` such events. The client delivers in tracking order, so once an
 * event is there, every event tracked before it is there too.
 */
async function sinkEvents(name: string, count = 1) {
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
    const stop = reaction(
      () => service.tasks.map((task) => task.progress),
      (values) => progress.push(values[0]!),
    );

    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const task = taskOf(service, seven.slug, seven.urlEp);
    expect(task.chapterTitle).toBe('Chapter 1');
    await when(() => ended(task), { timeout: 10_000 });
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

  it('marks a chapter cut off at image k failed, keeps what was saved, and goes on with the next', async () => {
    const { service, documents } = await started();
    const k = 3;
    catalogue().faults.cutImage({ pageIndex: k, times: 1 });

    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    await service.downloadChapter(mangaOf(twelve.slug), chapterOf(twelve.urlEp));
    const cut = taskOf(service, seven.slug, seven.urlEp);
    const next = taskOf(service, twelve.slug, twelve.urlEp);
    await when(() => ended(next), { timeout: 15_000 });

    expect(cut).toMatchObject({
      status: DownloadStatus.failed,
      progress: progressAfter(k, 7),
      savedPaths: [],
    });
    const folder = path.join(documents, 'downloads', seven.slug, seven.urlEp);
    expect(fs.readdirSync(folder).sort()).toEqual(['image_0.jpg', 'image_1.jpg', 'image_2.jpg']);
    const served = await servedPages(seven.slug, seven.urlEp);
    for (let i = 0; i < k; i++) {
      expect(new Uint8Array(fs.readFileSync(path.join(folder, `image_${i}.jpg`)))).toEqual(served[i]);
    }
    expect(next.status).toBe(DownloadStatus.completed);

    const [error] = await sinkEvents('Download Error', 1);
    expect(error!.properties).toMatchObject({ manga_slug: seven.slug, chapter_id: seven.urlEp });
    expect(error!.properties.error).toBe('TypeError: terminated');
    await sinkEvents('Download Completed', 1);
    expect(sinkNow('Download Error')).toHaveLength(1);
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
    await when(() => ended(second), { timeout: 15_000 });
    stop();

    expect(seen.filter(([a, b]) => b !== DownloadStatus.pending && !ended(first) && a !== 2)).toEqual([]);
    expect(seen.at(-1)).toEqual([DownloadStatus.completed, DownloadStatus.completed]);
    expect(service.isProcessing).toBe(false);
  });

  it('queues a chapter once: one record, one "Download Started", and the "Info" bar for the rest', async () => {
    const { service, bars } = await started();
    const manga = mangaOf(seven.slug);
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
    await when(() => ended(service.tasks[0]!), { timeout: 10_000 });
    await sinkEvents('Download Completed', 1);
    expect(sinkNow('Download Started')).toHaveLength(1);
  });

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

  it('ends the download of a record deleted meanwhile at its next save and goes on with the next', async () => {
    const { service, documents } = await started();
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    await service.downloadChapter(mangaOf(twelve.slug), chapterOf(twelve.urlEp));
    const deleted = taskOf(service, seven.slug, seven.urlEp);
    const next = taskOf(service, twelve.slug, twelve.urlEp);
    await when(() => deleted.progress > 0, { timeout: 10_000 });
    const progressAtDelete = deleted.progress;

    service.deleteDownload(deleted.id);
    expect(service.tasks).toEqual([next]);
    await when(() => ended(next), { timeout: 15_000 });

    expect(next.status).toBe(DownloadStatus.completed);
    expect(deleted.status).toBe(DownloadStatus.downloading);
    expect(deleted.progress).toBeLessThanOrEqual(progressAtDelete + 15);
    expect(service._box!.containsKey(deleted.id)).toBe(false);
    expect(fs.readdirSync(path.join(documents, 'downloads', seven.slug, seven.urlEp)).length).toBeGreaterThan(
      0,
    );
    const [deletedEvent] = await sinkEvents('Download Deleted', 1);
    expect(deletedEvent!.properties).toMatchObject({ manga_slug: seven.slug, chapter_id: seven.urlEp });
    await sinkEvents('Download Completed', 1);
    expect(sinkNow('Download Error')).toEqual([]);
  });

  it('deletes a completed record but not its files, and queues the chapter again into the same files', async () => {
    const { service, documents } = await started();
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const first = taskOf(service, seven.slug, seven.urlEp);
    await when(() => ended(first), { timeout: 10_000 });
    service.deleteDownload(first.id);
    service.deleteDownload(first.id);
    expect(service.tasks).toEqual([]);
    const folder = path.join(documents, 'downloads', seven.slug, seven.urlEp);
    expect(fs.readdirSync(folder)).toHaveLength(8);

    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const again = taskOf(service, seven.slug, seven.urlEp);
    await when(() => ended(again), { timeout: 10_000 });
    expect(again.savedPaths).toEqual(first.savedPaths);
    expect(fs.readdirSync(folder)).toHaveLength(8);
    await sinkEvents('Download Completed', 2);
    expect(sinkNow('Download Deleted')).toHaveLength(1);
  });

  it('takes pending records left from an earlier run in key order and leaves one in status 1 as it was', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-downloads-'));
    roots.push(root);
    const documents = path.join(root, 'documents');
    const store = new BoxStore({ files: nodeFiles(documents), directory: documents });
    store.registerAdapter(new DownloadTaskAdapter());
    const box = await store.openBox<DownloadTask>(DownloadsBoxName);
    const record = (slug: string, urlEp: string, status: number, progress = 0) =>
      new DownloadTask({
        id: DownloadTask.keyOf(slug, urlEp),
        slug,
        chapterId: urlEp,
        chapterTitle: 'Chapter 1',
        title: slug,
        cover: `/covers/${slug}.jpg`,
        status,
        progress,
        totalImages: 0,
      });
    // Put out of key order: the run must follow the keys, not the order of the file.
    for (const task of [
      record(twelve.slug, twelve.urlEp, DownloadStatus.pending),
      record('sakamoto-days', 'sakamoto-days-ep3', DownloadStatus.downloading, 40),
      record(seven.slug, seven.urlEp, DownloadStatus.pending),
    ]) {
      await box.put(task.id, task);
    }
    await store.close();

    const { service } = buildService({ root });
    const order: string[] = [];
    const stop = reaction(
      () => service.tasks.filter((task) => task.status === DownloadStatus.downloading).map((task) => task.id),
      (ids) => order.push(...ids.filter((id) => !order.includes(id))),
    );
    await service._init();
    expect(service.tasks.map((task) => task.id)).toEqual([
      'sakamoto-days_sakamoto-days-ep1',
      'sakamoto-days_sakamoto-days-ep3',
      'solo-leveling-ragnarok_solo-leveling-ragnarok-ep1',
    ]);
    await when(() => service.tasks.filter(ended).length === 2, { timeout: 15_000 });
    stop();

    expect(order).toEqual([
      'sakamoto-days_sakamoto-days-ep3',
      seven.slug + '_' + seven.urlEp,
      twelve.slug + '_' + twelve.urlEp,
    ]);
    expect(taskOf(service, 'sakamoto-days', 'sakamoto-days-ep3')).toMatchObject({ status: 1, progress: 40 });
  });

  it('completes a chapter whose cover cannot be fetched, without a cover file', async () => {
    const { service, documents } = await started();
    catalogue().faults.setStatus('/storage/covers/*', 404);
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const task = taskOf(service, seven.slug, seven.urlEp);
    await when(() => ended(task), { timeout: 10_000 });

    expect(task).toMatchObject({ status: DownloadStatus.completed, progress: 100 });
    expect(task.savedPaths).toHaveLength(7);
    const folder = path.join(documents, 'downloads', seven.slug, seven.urlEp);
    expect(fs.readdirSync(folder)).not.toContain('cover.jpg');
    await sinkEvents('Download Completed', 1);
    expect(sinkNow('Download Error')).toHaveLength(0);
  });

  it('marks a chapter without images failed instead of completed', async () => {
    const { service } = await started();
    await service.downloadChapter(mangaOf(seven.slug), chapterOf('sakamoto-days-ep999'));
    const task = service.tasks[0]!;
    await when(() => ended(task), { timeout: 10_000 });
    expect(task).toMatchObject({ status: DownloadStatus.failed, savedPaths: [] });
    const [error] = await sinkEvents('Download Error', 1);
    expect(error!.properties.error).toBe('Error: The chapter has no images');
  });

  it('fails a chapter whose image stalls, within the stall time-out', async () => {
    const stallTimeoutMs = 300;
    const { service, documents } = await started({ stallTimeoutMs });
    catalogue().faults.setLatency(5_000, '/storage/**');
    const begun = Date.now();
    await service.downloadChapter(mangaOf(seven.slug), chapterOf(seven.urlEp));
    const task = taskOf(service, seven.slug, seven.urlEp);
    await when(() => ended(task), { timeout: 4_000 });

    expect(Date.now() - begun).toBeLessThan(stallTimeoutMs + 1_500);
    expect(task).toMatchObject({ status: DownloadStatus.failed, progress: 0 });
    expect(fs.readdirSync(path.join(documents, 'downloads', seven.slug, seven.urlEp))).toEqual([]);
    const [error] = await sinkEvents('Download Error', 1);
    expect(error!.properties.error).toBe(`Error: Download stalled: no data for ${stallTimeoutMs} ms`);
  });
});

/** Answers every manga name with the seven-page chapter, so unsafe names reach the file layer. */
class AnyNameCatalogue implements Catalogue {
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

  // "." and ".." segments never reach the catalogue (URLs drop them), so those chapters fail after
  // their folder is made; the others land their seven images.
  it.each([
    ['..', '..', DownloadStatus.failed],
    ['../../outside', 'x-ep1', DownloadStatus.completed],
    ['ok', '../../../outside-ep1', DownloadStatus.completed],
    ['a/b', 'c\\d-ep1', DownloadStatus.completed],
    ['.', 'nul\u0000-ep1', DownloadStatus.failed],
    ['%2e%2e', '%2F-ep1', DownloadStatus.completed],
    ['', 'empty-slug-ep1', DownloadStatus.completed],
  ])('writes nothing outside documents/downloads for slug %j and chapter %j', async (slug, urlEp, status) => {
    const { service, root, documents } = await started({ settings: anyName().settings });
    await service.downloadChapter(mangaOf(slug), chapterOf(urlEp));
    const task = service.tasks[0]!;
    await when(() => ended(task), { timeout: 10_000 });
    expect(task.status).toBe(status);

    const downloads = path.join(documents, 'downloads') + path.sep;
    const box = path.join(documents, `${DownloadsBoxName}.box`);
    const outside = allEntries(root).filter(
      (entry) => !entry.startsWith(downloads) && ![documents + path.sep, box].includes(entry),
    );
    expect(outside).toEqual([]);
    const written = allEntries(downloads).filter((entry) => !entry.endsWith(path.sep));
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
