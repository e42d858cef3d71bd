// 50 SIGKILLs of the download worker over a three-chapter queue: a child process runs the download
// service and is killed at random moments; after every kill the files and the box must hold no
// lost or doubled record and no image that is not whole, and once the child may run on, every
// chapter completes with byte-identical files.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { when } from 'mobx';

import { startCatalogue } from '../server/index';
import { KnownChapters } from '../server/testing';
import { settingsForOrigin } from '../src/config/build_settings';
import { DownloadStatus, DownloadTask } from '../src/model/download_task';
import { DownloadTaskAdapter } from '../src/model/download_task_codec';
import { EpAll, MangaModel } from '../src/model/manga_model';
import { createDownloads } from '../src/platform/downloads/node';
import { nodeFiles } from '../src/platform/files/node';
import { QuietNotifications } from '../src/platform/notifications/node';
import { memorySecureStore } from '../src/platform/secure_store/node';
import { DownloadService, DownloadsBoxName } from '../src/service/download_service';
import { chapterFolder, CoverFileName, imageFileName } from '../src/service/download_paths';
import { MangaRepo } from '../src/service/repositories/manga_repo';
import { openBox } from '../src/storage';
import { SnackBarQueue } from '../src/toolkit/snackbar_queue';
import { report } from './report';

const queue = [KnownChapters.sevenPages, KnownChapters.longStrip, KnownChapters.fortyPages];
const keys = queue.map((chapter) => DownloadTask.keyOf(chapter.slug, chapter.urlEp));
const root = path.resolve(__dirname, '..');

function serviceFor(documents: string, origin: string): DownloadService {
  return new DownloadService({
    files: nodeFiles(documents),
    documentsDirectory: documents,
    downloads: createDownloads(fetch),
    notifications: new QuietNotifications(),
    fetch,
    settings: settingsForOrigin(origin),
    tokenStore: memorySecureStore(),
    analytics: () => undefined,
    snackBars: new SnackBarQueue(),
    retryBaseDelayMs: 20,
  });
}

/** The child: starts over what the last run left, queues what is missing, runs the queue out. */
async function child(documents: string, origin: string): Promise<void> {
  const service = serviceFor(documents, origin);
  process.stdout.write('ready\n');
  await service._init();
  for (const chapter of queue) {
    const key = DownloadTask.keyOf(chapter.slug, chapter.urlEp);
    if (!service._box!.containsKey(key)) {
      await service.downloadChapter(
        new MangaModel({ slug: chapter.slug, title: chapter.slug, cover: `/covers/${chapter.slug}.jpg` }),
        new EpAll({ urlEp: chapter.urlEp }),
      );
    }
    // Synchronous on a pipe: once printed, the parent may count the record as stored.
    process.stdout.write(`queued ${key}\n`);
  }
  await when(() => service.tasks.every((task) => task.status === DownloadStatus.completed));
  await service._box!.flush();
  process.stdout.write('done\n');
  process.exit(0);
}

interface ChildRun {
  queued: Set<string>;
  done: boolean;
}

/** Runs a child over `documents`; kills it `killAfterMs` after it is ready, or lets it finish. */
function runChild(documents: string, origin: string, killAfterMs?: number): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', __filename, documents, origin], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const run: ChildRun = { queued: new Set(), done: false };
    let buffered = '';
    let errors = '';
    proc.stdout.setEncoding('utf8');
    proc.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        if (line === 'ready' && killAfterMs !== undefined)
          setTimeout(() => proc.kill('SIGKILL'), killAfterMs);
        else if (line === 'done') run.done = true;
        else if (line.startsWith('queued ')) run.queued.add(line.slice('queued '.length));
      }
    });
    proc.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    proc.on('error', reject);
    proc.on('close', (code, signal) => {
      if (signal === 'SIGKILL' || (code === 0 && run.done)) resolve(run);
      else reject(new Error(`The download child ended by itself (${code}): ${errors}`));
    });
  });
}

async function servedPages(origin: string): Promise<Map<string, Uint8Array[]>> {
  const settings = settingsForOrigin(origin);
  const repo = new MangaRepo({ fetch, settings, tokenStore: memorySecureStore() });
  const pages = new Map<string, Uint8Array[]>();
  for (const chapter of queue) {
    const { images } = await repo.getMangaReader(chapter.urlEp, chapter.slug);
    const bytes: Uint8Array[] = [];
    for (const url of images) bytes.push(new Uint8Array(await (await fetch(url)).arrayBuffer()));
    pages.set(DownloadTask.keyOf(chapter.slug, chapter.urlEp), bytes);
  }
  return pages;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && Buffer.compare(a, b) === 0;
}

/**
 * What a kill may leave: every record the child reported stored is there, no other key is, and
 * every image file under its final name is the served page byte for byte; a completed record has
 * all of them. `final` also wants every record completed and no temp file left.
 */
async function check(
  documents: string,
  served: Map<string, Uint8Array[]>,
  queued: Set<string>,
  final: boolean,
): Promise<{ images: number }> {
  const box = await openBox<DownloadTask>(DownloadsBoxName, {
    files: nodeFiles(documents),
    directory: documents,
    codecs: [new DownloadTaskAdapter()],
  });
  try {
    const stored = box.keys as string[];
    const stray = stored.filter((key) => !keys.includes(key));
    if (stray.length > 0) throw new Error(`Records nobody queued: ${stray.join(', ')}`);
    for (const key of queued) if (!box.containsKey(key)) throw new Error(`The stored record ${key} was lost`);
    let images = 0;
    for (const chapter of queue) {
      const key = DownloadTask.keyOf(chapter.slug, chapter.urlEp);
      const pages = served.get(key)!;
      const folder = chapterFolder(documents, chapter.slug, chapter.urlEp);
      const names = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
      for (const name of names) {
        const page = /^image_(\d+)\.jpg$/.exec(name);
        if (!page) continue;
        if (!sameBytes(fs.readFileSync(path.join(folder, name)), pages[Number(page[1])]!)) {
          throw new Error(`${key}: ${name} is not the served page`);
        }
        images++;
      }
      const task = box.get(key);
      const complete = pages.every((_, i) => names.includes(imageFileName(i)));
      if (task?.status === DownloadStatus.completed) {
        const want = pages.map((_, i) => `${folder}/${imageFileName(i)}`);
        if (!complete || JSON.stringify(task.savedPaths) !== JSON.stringify(want)) {
          throw new Error(`${key} is completed without all of its pages`);
        }
      }
      if (final) {
        if (task?.status !== DownloadStatus.completed || task.progress !== 100) {
          throw new Error(`${key} ended in status ${task?.status} at ${task?.progress} %`);
        }
        const extra = names.filter((name) => !/^image_\d+\.jpg$/.test(name) && name !== CoverFileName);
        if (extra.length > 0) throw new Error(`${key} left ${extra.join(', ')}`);
      }
    }
    if (final && stored.length !== keys.length)
      throw new Error(`${stored.length} records, not ${keys.length}`);
    return { images };
  } finally {
    await box.close();
  }
}

export interface DownloadDrillResult {
  kills: number;
  /** Three-chapter queues run to the end (a queue that completes between kills starts a new one). */
  queues: number;
  /** Kills that found new page files since the previous one: the worker was inside the queue. */
  killsWithProgress: number;
  imagesChecked: number;
}

/**
 * `kills` SIGKILLs of the download child, each at a random moment up to `maxDelayMs` after it is
 * ready, while a page takes `latencyMs` from the catalogue; throws at the first inconsistency.
 */
export async function runDownloadCrashDrill(
  kills: number,
  { maxDelayMs = 300, latencyMs = 60 } = {},
): Promise<DownloadDrillResult> {
  const catalogue = await startCatalogue({ port: 0, quiet: true });
  const result: DownloadDrillResult = { kills: 0, queues: 0, killsWithProgress: 0, imagesChecked: 0 };
  const folders: string[] = [];
  try {
    const served = await servedPages(catalogue.origin);
    catalogue.faults.setLatency(latencyMs, '/storage/backcat/**');
    const newQueue = () => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-download-crash-'));
      folders.push(folder);
      return path.join(folder, 'documents');
    };
    let documents = newQueue();
    let queued = new Set<string>();
    let images = 0;
    const finish = async () => {
      const run = await runChild(documents, catalogue.origin);
      for (const key of run.queued) queued.add(key);
      result.imagesChecked += (await check(documents, served, queued, true)).images;
      result.queues++;
    };
    while (result.kills < kills) {
      const run = await runChild(documents, catalogue.origin, Math.random() * maxDelayMs);
      for (const key of run.queued) queued.add(key);
      if (run.done) {
        result.imagesChecked += (await check(documents, served, queued, true)).images;
        result.queues++;
        documents = newQueue();
        queued = new Set();
        images = 0;
        continue;
      }
      result.kills++;
      const now = (await check(documents, served, queued, false)).images;
      if (now > images) result.killsWithProgress++;
      images = now;
      result.imagesChecked += now;
    }
    await finish();
    return result;
  } finally {
    await catalogue.close();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const started = Date.now();
  const result = await runDownloadCrashDrill(50);
  report('download-crash', 'kills', result.kills);
  report('download-crash', 'kills_with_progress', result.killsWithProgress);
  report('download-crash', 'queues_completed', result.queues);
  report('download-crash', 'images_checked', result.imagesChecked);
  report('download-crash', 'seconds', (Date.now() - started) / 1000);
}

if (require.main === module) {
  const [documents, origin] = process.argv.slice(2);
  void child(documents!, origin!);
}
