// A cold start over a long download history: a "downloads" box of 100,000 completed chapters (20
// pages each, a file of about 150 MB) and their folders under documents/downloads, brought up by
// the download service in a fresh process, as a phone's cold start pays it (no warm JIT, no earlier
// heap), until it is ready (its records listed), and until its check of the chapter folders has
// ended (the worker may run then). The baseline is better-sqlite3 loading the same rows (all eleven
// fields, the paths as one text) in a fresh process of its own. Five pairs, alternating which side
// goes first; medians of the times, the process's peak RSS and its heap. The child runs as one
// bundle in plain Node, as the app's code runs bundled.
import Database from 'better-sqlite3';
import { buildSync } from 'esbuild';
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { DownloadStatus, DownloadTask } from '../src/model/download_task';
import { DownloadTaskAdapter } from '../src/model/download_task_codec';
import { AdapterRegistry } from '../src/storage/adapter_registry';
import { BinaryWriter } from '../src/storage/binary_writer';
import { encodeFrame } from '../src/storage/box_file';
import { chapterFolder, imagePath } from '../src/service/download_paths';
import { report } from './report';

const records = 100_000;
const mangas = 2_000;
const pagesPerChapter = 20;
const pairs = 5;
const child = path.join(__dirname, 'downloads_start', 'start_in_fresh_process.ts');

type Side = 'service' | 'sqlite';

interface Started {
  ms: number;
  sweptMs: number;
  peakRssMb: number;
  startRssMb: number;
  heapUsedMb: number;
  rows: number;
}

/**
 * The child as one bundle of the app's code, run by plain Node: a phone runs a bundle too, and the
 * TypeScript loader's own thread and caches (about 55 MB) would count in the process's memory.
 */
function bundleChild(directory: string): string {
  const bundle = path.join(directory, 'start_in_fresh_process.cjs');
  buildSync({
    entryPoints: [child],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: bundle,
    external: ['better-sqlite3'],
    define: { 'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'production') },
    logLevel: 'warning',
  });
  return bundle;
}

function startFresh(bundle: string, side: Side, documents: string): Started {
  const out = execFileSync(process.execPath, [bundle, side, documents], {
    encoding: 'utf8',
    // The bundle lives outside the tree: SQLite's native module is found from here.
    env: { ...process.env, NODE_PATH: path.join(__dirname, '..', 'node_modules') },
    maxBuffer: 1 << 20,
  });
  return JSON.parse(out) as Started;
}

// A manga's chapters are queued together, so their records follow one another in the file.
function completedRecord(documents: string, i: number): DownloadTask {
  const manga = Math.floor((i * mangas) / records);
  const slug = `manga-${manga}`;
  const chapterId = `ep-${i}`;
  const folder = chapterFolder(documents, slug, chapterId);
  return new DownloadTask({
    id: DownloadTask.keyOf(slug, chapterId),
    slug,
    chapterId,
    chapterTitle: `Chapter ${i}`,
    title: `ผจญภัยในโลกเวทมนตร์ เล่มพิเศษ ${manga}`,
    cover: `/covers/${slug}.jpg`,
    status: DownloadStatus.completed,
    progress: 100,
    savedPaths: Array.from({ length: pagesPerChapter }, (_, page) => imagePath(folder, page)),
    totalImages: pagesPerChapter,
    downloadedImages: 0,
  });
}

/** The box file, the same rows in SQLite, and an (empty) folder per chapter; the file's size. */
function writeDownloads(documents: string): number {
  const writer = new BinaryWriter(new AdapterRegistry([new DownloadTaskAdapter()]));
  const file = path.join(documents, 'downloads.box');
  const out = fs.openSync(file, 'w');
  const db = new Database(path.join(documents, 'downloads.db'));
  db.pragma('journal_mode = WAL');
  db.exec(
    'CREATE TABLE downloads (id TEXT PRIMARY KEY, slug TEXT, chapter_id TEXT, chapter_title TEXT, ' +
      'title TEXT, cover TEXT, status INTEGER, progress INTEGER, saved_paths TEXT, ' +
      'total_images INTEGER, downloaded_images INTEGER)',
  );
  const insert = db.prepare('INSERT INTO downloads VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const chunk: Uint8Array[] = [];
  db.transaction(() => {
    for (let i = 0; i < records; i++) {
      const task = completedRecord(documents, i);
      chunk.push(encodeFrame(writer, task.id, task, false));
      if (chunk.length === 5_000) {
        fs.writeSync(out, Buffer.concat(chunk));
        chunk.length = 0;
      }
      insert.run(
        task.id,
        task.slug,
        task.chapterId,
        task.chapterTitle,
        task.title,
        task.cover,
        task.status,
        task.progress,
        task.savedPaths.join('\n'),
        task.totalImages,
        task.downloadedImages,
      );
      fs.mkdirSync(chapterFolder(documents, task.slug, task.chapterId), { recursive: true });
    }
  })();
  if (chunk.length > 0) fs.writeSync(out, Buffer.concat(chunk));
  fs.closeSync(out);
  db.close();
  return fs.statSync(file).size;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export async function run(): Promise<void> {
  const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-downloads-start-'));
  const build = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-downloads-start-child-'));
  try {
    const bundle = bundleChild(build);
    const fileBytes = writeDownloads(documents);
    report('downloads-start', 'box_file_mb', fileBytes / 2 ** 20);
    const runs: Record<Side, Started[]> = { service: [], sqlite: [] };
    const ratios: number[] = [];
    for (let pair = 0; pair < pairs; pair++) {
      // Which side goes first alternates, so a pair's two starts see the same machine load.
      const order: Side[] = pair % 2 === 0 ? ['service', 'sqlite'] : ['sqlite', 'service'];
      const ms: Partial<Record<Side, number>> = {};
      for (const side of order) {
        const started = startFresh(bundle, side, documents);
        if (started.rows !== records) throw new Error(`${side} loaded ${started.rows} of ${records} rows`);
        runs[side].push(started);
        ms[side] = started.ms;
      }
      ratios.push(ms.service! / ms.sqlite!);
    }
    for (const side of ['service', 'sqlite'] as const) {
      const label = side === 'service' ? 'service_ready_100k_completed' : 'sqlite_load_100k_rows';
      report('downloads-start', `fresh_process_${label}_ms`, median(runs[side].map((r) => r.ms)));
      report(
        'downloads-start',
        `fresh_process_${label}_peak_rss_mb`,
        median(runs[side].map((r) => r.peakRssMb)),
      );
      report(
        'downloads-start',
        `fresh_process_${label}_heap_used_mb`,
        median(runs[side].map((r) => r.heapUsedMb)),
      );
    }
    report(
      'downloads-start',
      'fresh_process_service_folders_checked_100k_completed_ms',
      median(runs.service.map((r) => r.sweptMs)),
    );
    report('downloads-start', 'fresh_process_start_rss_mb', median(runs.service.map((r) => r.startRssMb)));
    report('downloads-start', 'fresh_process_ready_ratio_vs_sqlite', median(ratios));
    report('downloads-start', 'load_average_1m', os.loadavg()[0]!);
  } finally {
    fs.rmSync(documents, { recursive: true, force: true });
    fs.rmSync(build, { recursive: true, force: true });
  }
}
