// A 40-image chapter and its cover through the download worker (queue, record saves after every
// image, temp file then rename) against a bare sequential fetch-to-file loop over the same URLs, in
// one run. Pairs of rounds, alternating which goes first so a drift of the machine favours neither;
// the ratio is the median of the pairs' ratios, since this machine's speed swings between rounds
// far more than within a pair.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { when } from 'mobx';

import { startCatalogue } from '../server/index';
import { KnownChapters } from '../server/testing';
import type { BuildSettings } from '../src/config/build_settings';
import { DownloadStatus } from '../src/model/download_task';
import { EpAll, MangaModel } from '../src/model/manga_model';
import { createDownloads } from '../src/platform/downloads/node';
import { nodeFiles } from '../src/platform/files/node';
import { QuietNotifications } from '../src/platform/notifications/node';
import { memorySecureStore } from '../src/platform/secure_store/node';
import { DownloadService } from '../src/service/download_service';
import { MangaRepo } from '../src/service/repositories/manga_repo';
import { SnackBarQueue } from '../src/toolkit/snackbar_queue';
import { report } from './report';

const warmUpPairs = 10;
const pairs = 101;
const chapter = KnownChapters.fortyPages;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function workerRound(settings: BuildSettings): Promise<number> {
  const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-bench-worker-'));
  const files = nodeFiles(documents);
  const service = new DownloadService({
    files,
    documentsDirectory: documents,
    downloads: createDownloads(fetch),
    notifications: new QuietNotifications(),
    fetch,
    settings,
    tokenStore: memorySecureStore(),
    analytics: () => undefined,
    snackBars: new SnackBarQueue(),
  });
  await service._init();
  const begun = performance.now();
  await service.downloadChapter(
    new MangaModel({ slug: chapter.slug, title: 'Bench', cover: `/covers/${chapter.slug}.jpg` }),
    new EpAll({ urlEp: chapter.urlEp }),
  );
  const task = service.tasks[0]!;
  await when(() => task.status === DownloadStatus.completed || task.status === DownloadStatus.failed);
  const elapsed = performance.now() - begun;
  if (task.status !== DownloadStatus.completed) throw new Error('the worker did not complete the chapter');
  await service._box!.flush();
  fs.rmSync(documents, { recursive: true, force: true });
  return elapsed;
}

// The baseline: the reader answer, then each image and the cover fetched whole and written under
// their names, as the worker does.
async function bareRound(settings: BuildSettings): Promise<number> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-bench-bare-'));
  const begun = performance.now();
  const repo = new MangaRepo({ fetch: fetch, settings, tokenStore: memorySecureStore() });
  const { images } = await repo.getMangaReader(chapter.urlEp, chapter.slug);
  const fetchToFile = async (url: string, name: string) => {
    const response = await fetch(url);
    fs.writeFileSync(path.join(folder, name), new Uint8Array(await response.arrayBuffer()));
  };
  for (let i = 0; i < images.length; i++) await fetchToFile(images[i]!, `image_${i}.jpg`);
  await fetchToFile(`${settings.StorageBase}/covers/${chapter.slug}.jpg`, 'cover.jpg');
  const elapsed = performance.now() - begun;
  fs.rmSync(folder, { recursive: true, force: true });
  return elapsed;
}

export async function run(): Promise<void> {
  const catalogue = await startCatalogue({ port: 0, quiet: true });
  try {
    // Warm-up pairs first: the storage draws its images, and both code paths are compiled.
    for (let pair = 0; pair < warmUpPairs; pair++) {
      await bareRound(catalogue.settings);
      await workerRound(catalogue.settings);
    }
    const worker: number[] = [];
    const bare: number[] = [];
    for (let pair = 0; pair < pairs; pair++) {
      if (pair % 2 === 0) {
        worker.push(await workerRound(catalogue.settings));
        bare.push(await bareRound(catalogue.settings));
      } else {
        bare.push(await bareRound(catalogue.settings));
        worker.push(await workerRound(catalogue.settings));
      }
    }
    report('download', 'images', chapter.pageCount);
    report('download', 'worker_ms', median(worker));
    report('download', 'bare_ms', median(bare));
    report('download', 'worker_vs_bare_ratio', median(worker.map((time, pair) => time / bare[pair]!)));
  } finally {
    await catalogue.close();
  }
}
