// Opening a long-written box the way a cold start does, each open in a fresh process (no warm JIT,
// no earlier heap), against better-sqlite3 loading the same rows (`SELECT key, value`): a history of
// 10,000, 100,000 and 1,000,000 distinct keys, alternated in pairs; then a downloads box of 100,000
// completed records, opened and then read whole, with the process's growth in memory.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { DownloadStatus, DownloadTask } from '../src/model/download_task';
import { DownloadTaskAdapter } from '../src/model/download_task_codec';
import { AdapterRegistry } from '../src/storage/adapter_registry';
import { BinaryWriter } from '../src/storage/binary_writer';
import { encodeFrame } from '../src/storage/box_file';
import { report } from './report';

/**
 * Each size is a count of distinct keys, so every row written is still live when the file is
 * opened.
 */
const historySizes = [10_000, 100_000, 1_000_000];
/**
 * Odd, so the median is a ratio or time that was really measured; the box opens first in pairs 0,
 * 2 and 4, SQLite in 1 and 3.
 */
const pairs = 5;
const completedRecords = 100_000;
const pagesPerChapter = 20;
const child = path.join(__dirname, 'box_replay', 'open_in_fresh_process.ts');

/**
 * The shape of the JSON the child prints. The parse below only casts to it, so a field renamed
 * here must be renamed in the child too.
 */
interface Opened {
  ms: number;
  rssGrowthMb: number;
  rows: number;
}

/**
 * Blocks until the child exits, so two opens never overlap. The child takes its own times after
 * its imports, which keeps Node's start and the tsx loading out of `ms`. A child that exits with
 * an error makes execFileSync throw, and anything else printed to its stdout would break the
 * parse.
 */
function openFresh(store: 'box' | 'sqlite' | 'box-read-all', directory: string, name: string): Opened {
  const out = execFileSync(process.execPath, ['--import', 'tsx', child, store, directory, name], {
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: process.env.NODE_ENV ?? 'production' },
  });
  return JSON.parse(out) as Opened;
}

/**
 * Only the slug and the cover differ for every row; chapters repeat after 900, so entry 1000 is
 * manga-1000 with chapter ep-100.
 */
function historyEntry(i: number): Record<string, string> {
  return {
    slug: `manga-${i}`,
    chapterUrl: `ep-${i % 900}`,
    chapterNum: `ตอนที่ ${i % 900}`,
    title: 'ผจญภัยในโลกเวทมนตร์ เล่มพิเศษ',
    cover: `https://storage.example/covers/manga-${i}.jpg`,
    timestamp: '2026-12-01 10:00:00.000',
  };
}

/** The same rows in both stores: the box's frames, and SQLite rows of the same keys and value bytes. */
function writeHistory(directory: string, count: number): void {
  // An empty registry is enough here: the entries are plain records of strings, unlike the
  // DownloadTask records below, which need their adapter.
  const writer = new BinaryWriter(new AdapterRegistry());
  // A second writer, because SQLite stores the key in its own column and must receive the value's
  // bytes without the box's frame around them.
  const valueWriter = new BinaryWriter(new AdapterRegistry());
  const db = new Database(path.join(directory, 'history.db'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE kv (key TEXT PRIMARY KEY, value BLOB)');
  const insert = db.prepare('INSERT INTO kv (key, value) VALUES (?, ?)');
  const box = fs.openSync(path.join(directory, 'history.box'), 'w');
  const chunk: Uint8Array[] = [];
  // Buffer.concat copies the frames into one buffer, so the array can be emptied and reused once
  // the write returns.
  const flushChunk = () => {
    fs.writeSync(box, Buffer.concat(chunk));
    chunk.length = 0;
  };
  // One transaction around all the inserts avoids a commit per row, which would dominate the
  // preparation at 1,000,000 rows. The box file is written inside the callback but is no part of
  // the transaction.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const key = `manga-${i}`;
      const entry = historyEntry(i);
      chunk.push(encodeFrame(writer, key, entry, false));
      // Starts the value over, so that each row holds the bytes of its own entry and not those of
      // the rows before it.
      valueWriter.reset();
      valueWriter.write(entry);
      insert.run(key, Buffer.from(valueWriter.toBytes()));
      if (chunk.length === 10_000) flushChunk();
    }
  })();
  // Writes what the last full chunk left. The three sizes are multiples of 10,000, so nothing
  // remains for them; a count of 25,000 would leave 5,000 frames here.
  flushChunk();
  fs.closeSync(box);
  db.close();
}

/**
 * Slugs repeat after 2000 records but chapter ids do not, so every key is distinct: record 2001 is
 * manga-1 with ep-2001. With 20 saved paths each, the file carries 2,000,000 path strings, which
 * is what makes it heavy to read whole. Returns the file's size in bytes.
 */
function writeCompletedDownloads(directory: string): number {
  const writer = new BinaryWriter(new AdapterRegistry([new DownloadTaskAdapter()]));
  const file = path.join(directory, 'downloads.box');
  const out = fs.openSync(file, 'w');
  const chunk: Uint8Array[] = [];
  for (let i = 0; i < completedRecords; i++) {
    const slug = `manga-${i % 2000}`;
    const chapterId = `ep-${i}`;
    const folder = `/data/user/0/app/files/downloads/${slug}/${chapterId}`;
    const record = new DownloadTask({
      id: DownloadTask.keyOf(slug, chapterId),
      slug,
      chapterId,
      chapterTitle: `ตอนที่ ${i}`,
      title: 'ผจญภัยในโลกเวทมนตร์ เล่มพิเศษ',
      cover: `https://storage.example/covers/${slug}.jpg`,
      status: DownloadStatus.completed,
      progress: 100,
      savedPaths: Array.from({ length: pagesPerChapter }, (_, page) => `${folder}/image_${page}.jpg`),
      totalImages: pagesPerChapter,
      downloadedImages: pagesPerChapter,
    });
    chunk.push(encodeFrame(writer, record.id, record, false));
    if (chunk.length === 5_000) {
      fs.writeSync(out, Buffer.concat(chunk));
      chunk.length = 0;
    }
  }
  if (chunk.length > 0) fs.writeSync(out, Buffer.concat(chunk));
  fs.closeSync(out);
  return fs.statSync(file).size;
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares as text. An even count averages the middle two: 1, 2, 3, 10 gives 2.5. An empty
 * array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function run(): Promise<void> {
  for (const count of historySizes) {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-replay-'));
    try {
      writeHistory(directory, count);
      const box: number[] = [];
      const sqlite: number[] = [];
      const ratios: number[] = [];
      for (let pair = 0; pair < pairs; pair++) {
        // Which store goes first alternates, so a pair's two opens see the same machine load.
        const order = pair % 2 === 0 ? (['box', 'sqlite'] as const) : (['sqlite', 'box'] as const);
        // Keyed by store, so the ratio below is the same way round whichever store went first.
        const ms: Record<string, number> = {};
        for (const store of order) {
          const opened = openFresh(store, directory, 'history');
          // A store that dropped rows would look fast, so a wrong count ends the run instead of
          // being reported.
          if (opened.rows !== count) throw new Error(`${store} loaded ${opened.rows} of ${count} rows`);
          ms[store] = opened.ms;
        }
        box.push(ms.box);
        sqlite.push(ms.sqlite);
        // The ratio is taken inside each pair and the median over the ratios, so a slow spell that
        // hits both opens of a pair largely cancels out. Below 1 means the box opened faster.
        ratios.push(ms.box / ms.sqlite);
      }
      // Part of the metric's name: 10,000 becomes 10k, 100,000 becomes 100k and 1,000,000 becomes
      // 1m.
      const label = count >= 1_000_000 ? `${count / 1_000_000}m` : `${count / 1000}k`;
      report('box-replay', `fresh_process_open_${label}_distinct_keys_ms`, median(box));
      report('box-replay', `fresh_process_sqlite_load_${label}_rows_ms`, median(sqlite));
      report('box-replay', `fresh_process_open_${label}_ratio_vs_sqlite`, median(ratios));
    } finally {
      fs.rmSync(directory, { recursive: true, force: true });
    }
  }

  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-replay-'));
  try {
    const fileBytes = writeCompletedDownloads(directory);
    report('box-replay', 'downloads_100k_completed_file_mb', fileBytes / 2 ** 20);
    // The three opens run one after another. Time and memory get a median each, so the two figures
    // may come from different processes.
    const opens = Array.from({ length: 3 }, () => openFresh('box', directory, 'downloads'));
    report('box-replay', 'fresh_process_open_downloads_100k_ms', median(opens.map((o) => o.ms)));
    report(
      'box-replay',
      'fresh_process_open_downloads_100k_rss_growth_mb',
      median(opens.map((o) => o.rssGrowthMb)),
    );
    // The same file again, but the child's time and memory now also cover going through
    // `box.values`.
    const reads = Array.from({ length: 3 }, () => openFresh('box-read-all', directory, 'downloads'));
    report('box-replay', 'fresh_process_open_and_read_all_downloads_100k_ms', median(reads.map((o) => o.ms)));
    report(
      'box-replay',
      'fresh_process_open_and_read_all_downloads_100k_rss_growth_mb',
      median(reads.map((o) => o.rssGrowthMb)),
    );
  } finally {
    fs.rmSync(directory, { recursive: true, force: true });
  }
}
