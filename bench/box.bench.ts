// The box store against better-sqlite3 on the download workload: 10,000 saves of ~200-byte records
// over 500 keys (each put waited for), reopen and replay, read all values in key order; then the
// replay of a 100,000-frame box. The entry-count compaction rule runs too, as a reference.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { DownloadTask } from '../src/model/download_task';
import { DownloadTaskAdapter } from '../src/model/download_task_codec';
import { nodeFiles, tempFiles } from '../src/platform/files/node';
import { openBox, type Box, type CompactionRule } from '../src/storage';
import { AdapterRegistry } from '../src/storage/adapter_registry';
import { BinaryWriter } from '../src/storage/binary_writer';
import { encodeFrame } from '../src/storage/box_file';
import { report } from './report';

/**
 * 10,000 puts over 500 keys are 20 per key: the first 500 insert, the other 9,500 replace a
 * record.
 */
const puts = 10_000;
const keys = 500;
const replayFrames = 100_000;
const readRounds = 200;
// The put workloads alternate store by store: a pair of rounds sees the same machine load, and the
// first pair also warms the engine.
const pairedRounds = 5;

/**
 * Both conditions must hold. With the workload's 500 live entries, 15 % is 75, so compaction is
 * due from the 76th superseded frame; below 400 live entries the fixed floor of 60 decides.
 */
const entryCountRule: CompactionRule = ({ supersededFrames, liveEntries }) =>
  supersededFrames > 60 && supersededFrames > liveEntries * 0.15;

/**
 * Everything but the progress depends on `i % keys`, so the same record comes back every 500
 * calls: 503 gives manga-0003, ep-1003 and progress 5. The padded number keeps the keys' text
 * order equal to their numeric order.
 */
function task(i: number): DownloadTask {
  const slug = `manga-${String(i % keys).padStart(4, '0')}`;
  const chapterId = `ep-${1000 + (i % keys)}`;
  return new DownloadTask({
    id: `${slug}_${chapterId}`,
    slug,
    chapterId,
    chapterTitle: `Chapter ${1000 + (i % keys)}`,
    title: 'ผจญภัยในโลกเวทมนตร์ เล่มพิเศษ',
    cover: `/covers/${slug}/cover-large.jpg`,
    status: 1,
    progress: Math.floor((i / puts) * 100),
    totalImages: 40,
  });
}

/**
 * Subtracts as bigints and converts only the difference, which is small enough for a number to
 * hold exactly; the result is in milliseconds.
 */
function elapsed(started: bigint): number {
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/**
 * `directory` outlives the run: the box is closed but its files stay, so that `run` can time
 * opening them again.
 */
interface BoxRun {
  putsPerS: number;
  maxFileToLive: number;
  boundHeld: boolean;
  writeAmplification: number;
  maxPauseMs: number;
  directory: string;
}

/**
 * An undefined rule leaves the choice of compaction to `openBox`. The clock covers the puts, the
 * statistics read after each one, and the final flush.
 */
async function runBox(rule: CompactionRule | undefined): Promise<BoxRun> {
  const files = tempFiles('yomura-bench-');
  const directory = files.documentsDirectory();
  const codecs = [new DownloadTaskAdapter()];
  const box: Box<DownloadTask> = await openBox('downloads', { files, directory, codecs, compaction: rule });
  // Built before the clock starts, so constructing 10,000 observable records is not counted as put
  // time.
  const tasks = Array.from({ length: puts }, (_, i) => task(i));
  let maxRatio = 0;
  let boundHeld = true;
  const started = process.hrtime.bigint();
  for (let i = 0; i < puts; i++) {
    const record = tasks[i];
    // Later puts of a key change the record the box already holds and save it, as a running
    // download updates its progress; only the first 500 take the insert branch.
    const existing = box.get(record.id);
    if (existing) {
      existing.progress = record.progress;
      await existing.save();
    } else await box.put(record.id, record);
    // Looked at after every put, because a compaction shrinks the file and a check at the end
    // would miss the peak before it.
    const { fileBytes, liveBytes } = box.stats();
    maxRatio = Math.max(maxRatio, fileBytes / liveBytes);
    // The allowance of 64 KiB keeps a small box from failing on the ratio alone: with 100,000 live
    // bytes the file may reach 365,536. One breach marks the whole run.
    if (fileBytes > 3 * liveBytes + 64 * 1024) boundHeld = false;
  }
  // Inside the timed part, so writes still pending count against the puts.
  await box.flush();
  const ms = elapsed(started);
  const stats = box.stats();
  await box.close();
  return {
    putsPerS: puts / (ms / 1000),
    maxFileToLive: maxRatio,
    boundHeld,
    writeAmplification: stats.bytesWritten / stats.frameBytes,
    maxPauseMs: stats.maxCompactionMs,
    directory,
  };
}

function recordBytes(record: DownloadTask): Uint8Array {
  const writer = new BinaryWriter(new AdapterRegistry([new DownloadTaskAdapter()]));
  writer.write(record);
  return writer.toBytes();
}

/**
 * Returns the reopened database still open, and the caller has to close it.
 */
function runSqlite(): { putsPerS: number; reopenMs: number; db: Database.Database; file: string } {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-sqlite-'));
  const file = path.join(directory, 'downloads.db');
  let db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With write-ahead logging, NORMAL syncs at checkpoints and not at every commit, so the puts are
  // not timing a disk sync each.
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE kv (key TEXT PRIMARY KEY, value BLOB)');
  const insert = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
  // Each row gets a transaction of its own, to match box puts that are awaited one by one; a
  // single transaction would measure a bulk load instead.
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  // Encoded before the clock starts, so SQLite's time holds only its own work.
  const rows = Array.from({ length: puts }, (_, i) => {
    const record = task(i);
    return [record.id, recordBytes(record)] as const;
  });
  const started = process.hrtime.bigint();
  for (const [key, value] of rows) {
    begin.run();
    insert.run(key, value);
    commit.run();
  }
  const ms = elapsed(started);
  db.close();
  const reopened = process.hrtime.bigint();
  db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.prepare('SELECT key, value FROM kv').all();
  const reopenMs = elapsed(reopened);
  return { putsPerS: puts / (ms / 1000), reopenMs, db, file };
}

/**
 * The first 20 reads are not timed and let the engine warm up. Each timed read must return all 500
 * rows, and the result is the mean time of one read in milliseconds.
 */
function timeReads(read: () => unknown[]): number {
  for (let i = 0; i < 20; i++) read();
  const started = process.hrtime.bigint();
  for (let i = 0; i < readRounds; i++) {
    if (read().length !== keys) throw new Error('wrong row count');
  }
  return elapsed(started) / readRounds;
}

// A history entry of the same size: a box of 100,000 live records measures the store, not the
// cost of building 100,000 observable DownloadTasks.
function historyEntry(record: DownloadTask): Record<string, string | null> {
  return {
    slug: record.slug,
    chapterUrl: record.chapterId,
    chapterNum: record.chapterTitle,
    title: record.title,
    cover: record.cover,
    timestamp: '2026-12-01 10:00:00.000',
  };
}

/**
 * A box file of 100,000 frames written directly: download records over the workload's 500 keys, or
 * history entries under as many distinct keys.
 */
function writeReplayFile(directory: string, distinct: number): void {
  // One writer serves every frame, and the frames are joined only at the end, so each frame must
  // keep its own bytes while the next is encoded.
  const writer = new BinaryWriter(new AdapterRegistry([new DownloadTaskAdapter()]));
  const parts: Uint8Array[] = [];
  for (let i = 0; i < replayFrames; i++) {
    const record = task(i);
    // With 500 keys each one is written 200 times and the last frame counts. Otherwise the index
    // makes every key distinct: frame 500 goes under manga-0000_ep-1000-500. Only 500 or 100,000
    // therefore pass the length check in `timeReplay`.
    if (distinct === keys) parts.push(encodeFrame(writer, record.id, record, false));
    else parts.push(encodeFrame(writer, `${record.id}-${i}`, historyEntry(record), false));
  }
  fs.mkdirSync(directory, { recursive: true });
  fs.writeFileSync(path.join(directory, 'replay.box'), Buffer.concat(parts));
}

/**
 * Opens the same file five times and keeps the fastest, the round least disturbed by other load.
 * The file is written before any clock starts.
 */
async function timeReplay(distinct: number): Promise<number> {
  const files = tempFiles('yomura-replay-');
  const directory = files.documentsDirectory();
  writeReplayFile(directory, distinct);
  const codecs = [new DownloadTaskAdapter()];
  let best = Infinity;
  for (let round = 0; round < 5; round++) {
    const started = process.hrtime.bigint();
    const box = await openBox('replay', { files, directory, codecs });
    // Taken before the length check, so only the opening is measured.
    const ms = elapsed(started);
    if (box.length !== distinct) throw new Error(`replayed ${box.length} entries`);
    await box.close();
    best = Math.min(best, ms);
  }
  return best;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function run(): Promise<void> {
  // A box is replayed when the app starts, in a fresh process: timed first, before the put
  // workloads have grown the heap.
  const replay100k = await timeReplay(keys);
  // Both stores' results stay together per round, since the put ratio is computed within a pair.
  const pairs: { sqlite: ReturnType<typeof runSqlite>; ours: BoxRun }[] = [];
  for (let round = 0; round < pairedRounds; round++) {
    const sqliteRound = runSqlite();
    const oursRound = await runBox(undefined);
    pairs.push({ sqlite: sqliteRound, ours: oursRound });
    // The last pair's files are read back below; the others are done with.
    if (round < pairedRounds - 1) sqliteRound.db.close();
  }
  const { sqlite, ours } = pairs[pairs.length - 1];
  // Runs once, outside the pairs, so its figures are a reference and not a median.
  const reference = await runBox(entryCountRule);

  report('box', 'puts_per_s', median(pairs.map((pair) => pair.ours.putsPerS)));
  report('box', 'sqlite_puts_per_s', median(pairs.map((pair) => pair.sqlite.putsPerS)));
  report(
    'box',
    'puts_ratio_vs_sqlite',
    median(pairs.map((pair) => pair.ours.putsPerS / pair.sqlite.putsPerS)),
  );
  // The worst round counts here and for the compaction pause; a median would hide a single bad
  // peak.
  report('box', 'max_file_to_live_ratio', Math.max(...pairs.map((pair) => pair.ours.maxFileToLive)));
  // Reported as a number: 1 only if the bound held after every put of every round.
  report('box', 'file_within_3x_live_plus_64k', pairs.every((pair) => pair.ours.boundHeld) ? 1 : 0);
  report('box', 'write_amplification', ours.writeAmplification);
  report('box', 'max_compaction_pause_ms', Math.max(...pairs.map((pair) => pair.ours.maxPauseMs)));
  report('box', 'entry_rule_puts_per_s', reference.putsPerS);
  report('box', 'entry_rule_write_amplification', reference.writeAmplification);
  report('box', 'entry_rule_max_file_to_live_ratio', reference.maxFileToLive);

  // Opens the files the last round left. The time is taken before `report` is entered, so printing
  // is not part of it.
  const reopened = process.hrtime.bigint();
  const box = await openBox<DownloadTask>('downloads', {
    files: nodeFiles(ours.directory),
    directory: ours.directory,
    codecs: [new DownloadTaskAdapter()],
  });
  report('box', 'reopen_ms', elapsed(reopened));
  report('box', 'sqlite_reopen_ms', sqlite.reopenMs);

  // Sorted by SQLite, so that both sides deliver their values in key order; prepared once, so the
  // reads do not pay for parsing.
  const select = sqlite.db.prepare('SELECT key, value FROM kv ORDER BY key');
  const boxRead = timeReads(() => box.values);
  const sqliteRead = timeReads(() => select.all());
  report('box', 'key_order_read_ms', boxRead);
  report('box', 'sqlite_key_order_read_ms', sqliteRead);
  // SQLite's time over the box's, the other way up from the times themselves: above 1 the box is
  // faster, as with the puts ratio.
  report('box', 'key_order_read_ratio_vs_sqlite', sqliteRead / boxRead);
  await box.close();
  sqlite.db.close();

  report('box', 'replay_100k_frames_500_keys_best_of_5_in_one_process_ms', replay100k);
  // Fresh-process opens, the figure a cold start sees, are in box-replay.bench.ts.
  report('box', 'replay_100k_distinct_keys_best_of_5_in_one_process_ms', await timeReplay(replayFrames));
}
