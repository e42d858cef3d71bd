// A 40-image chapter and its cover through the download worker (queue, record saves after every
// image, temp file then rename) against a bare sequential fetch-to-file loop over the same URLs, in
// one run. Ten pairs; a pair is ten rounds of each side interleaved round by round, alternating which
// goes first, so both sides of a pair see the same machine (its speed swings between seconds far
// more than between two neighbouring rounds). The ratio is the median of the ten pairs' ratios.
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
const pairs = 10;
const roundsPerPair = 10;
const chapter = KnownChapters.fortyPages;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

interface Round {
  wallMs: number;
  /** CPU time of the whole process (the worker or loop and the in-process catalogue serving it). */
  cpuMs: number;
}

function startClock(): () => Round {
  const wall = performance.now();
  const cpu = process.cpuUsage();
  return () => {
    const used = process.cpuUsage(cpu);
    return { wallMs: performance.now() - wall, cpuMs: (used.user + used.system) / 1000 };
  };
}

async function workerRound(settings: BuildSettings): Promise<Round> {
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
  const stop = startClock();
  await service.downloadChapter(
    new MangaModel({ slug: chapter.slug, title: 'Bench', cover: `/covers/${chapter.slug}.jpg` }),
    new EpAll({ urlEp: chapter.urlEp }),
  );
  const task = service.tasks[0]!;
  await when(() => task.status === DownloadStatus.completed || task.status === DownloadStatus.failed);
  const elapsed = stop();
  if (task.status !== DownloadStatus.completed) throw new Error('the worker did not complete the chapter');
  await service._box!.flush();
  fs.rmSync(documents, { recursive: true, force: true });
  return elapsed;
}

// The baseline: the reader answer, then each image and the cover fetched whole and written under
// their names, as the worker does.
async function bareRound(settings: BuildSettings): Promise<Round> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-bench-bare-'));
  const stop = startClock();
  const repo = new MangaRepo({ fetch: fetch, settings, tokenStore: memorySecureStore() });
  const { images } = await repo.getMangaReader(chapter.urlEp, chapter.slug);
  const fetchToFile = async (url: string, name: string) => {
    const response = await fetch(url);
    fs.writeFileSync(path.join(folder, name), new Uint8Array(await response.arrayBuffer()));
  };
  for (let i = 0; i < images.length; i++) await fetchToFile(images[i]!, `image_${i}.jpg`);
  await fetchToFile(`${settings.StorageBase}/covers/${chapter.slug}.jpg`, 'cover.jpg');
  const elapsed = stop();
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
    const worker: Round[] = [];
    const bare: Round[] = [];
    for (let pair = 0; pair < pairs; pair++) {
      const sides = { worker: { wallMs: 0, cpuMs: 0 }, bare: { wallMs: 0, cpuMs: 0 } };
      const add = (side: Round, round: Round) => {
        side.wallMs += round.wallMs / roundsPerPair;
        side.cpuMs += round.cpuMs / roundsPerPair;
      };
      for (let round = 0; round < roundsPerPair; round++) {
        if (round % 2 === 0) {
          add(sides.worker, await workerRound(catalogue.settings));
          add(sides.bare, await bareRound(catalogue.settings));
        } else {
          add(sides.bare, await bareRound(catalogue.settings));
          add(sides.worker, await workerRound(catalogue.settings));
        }
      }
      worker.push(sides.worker);
      bare.push(sides.bare);
    }
    const wallRatios = worker.map((round, pair) => round.wallMs / bare[pair]!.wallMs);
    const cpuRatios = worker.map((round, pair) => round.cpuMs / bare[pair]!.cpuMs);
    report('download', 'images', chapter.pageCount);
    report('download', 'pairs', pairs);
    report('download', 'worker_ms', median(worker.map((round) => round.wallMs)));
    report('download', 'bare_ms', median(bare.map((round) => round.wallMs)));
    report('download', 'worker_vs_bare_ratio', median(wallRatios));
    report('download', 'worker_vs_bare_ratio_lowest_pair', Math.min(...wallRatios));
    report('download', 'worker_vs_bare_ratio_highest_pair', Math.max(...wallRatios));
    // CPU time is what the worker adds on a loopback link, and a busy machine disturbs it less.
    report('download', 'worker_vs_bare_cpu_ratio', median(cpuRatios));
  } finally {
    await catalogue.close();
  }
}
