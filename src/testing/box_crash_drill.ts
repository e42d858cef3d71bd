// The crash drill: a child process puts into a box until it is killed with SIGKILL at a random
// moment. After each kill the reopened box must hold every op the writer acknowledged, and exactly
// the state after some op n at or beyond the last acknowledged one (a prefix of the ops: nothing
// torn, nothing reordered), and must accept puts again. Run by the crash test and
// `npm run bench -- box-crash`.
//
// Acknowledgements travel over a pipe, and Node writes to a pipe asynchronously: lines still queued
// in the writer are lost with it, while the box already holds their ops. So the box may run ahead of
// the acknowledgements by any number of ops; what the drill can observe is the prefix rule above.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { nodeFiles } from '../platform/files/node';
import { openBox } from '../storage/box';
import type { CompactionRule } from '../storage/compaction';

const crashKeys = 20;
const root = path.resolve(__dirname, '../..');
/** A writer that has not said "ready" by then is ended and the drill fails. */
const startTimeoutMs = 60_000;

function opKey(i: number): string {
  return `key-${(i * 7919) % crashKeys}`;
}

function opValue(i: number): Record<string, unknown> {
  return { i, text: `ค่า ${i} `.repeat(1 + (i % 5)) };
}

// Rewrites every few hundred puts, so kills also land inside compactions.
const drillCompaction: CompactionRule = ({ fileBytes, liveBytes }) => fileBytes > 3 * liveBytes + 4096;

/** The box after ops 0 to `last`. */
function stateAfter(last: number): Map<string, unknown> {
  const state = new Map<string, unknown>();
  for (let i = 0; i <= last; i++) state.set(opKey(i), opValue(i));
  return state;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The writer. It dies with its parent: the IPC channel closing ends it, and so does finding the
 * parent's pid (given, not read from `process.ppid`, which may already be the adopter's) gone. */
async function writer(directory: string, start: number, parent: number): Promise<void> {
  process.on('disconnect', () => process.exit(1));
  if (!isAlive(parent)) process.exit(1);
  const box = await openBox('crash', { files: nodeFiles(directory), directory, compaction: drillCompaction });
  process.stdout.write('ready\n');
  for (let i = start; ; i++) {
    // The loop may run long between turns of the event loop: it looks for its parent itself too.
    if (i % 64 === 0 && !isAlive(parent)) process.exit(1);
    await box.put(opKey(i), opValue(i));
    process.stdout.write(`${i}\n`);
  }
}

/** Every writer still running; the drill ends them whatever way it ends. */
const running = new Set<ChildProcess>();

function endWriters(): void {
  for (const proc of running) proc.kill('SIGKILL');
}

/** A writer into the box in `directory` from op `start`, that dies with the process `parent`. */
export function spawnWriter(directory: string, start: number, parent = process.pid): ChildProcess {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, directory, String(start), String(parent)],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    },
  );
  running.add(proc);
  proc.on('close', () => running.delete(proc));
  return proc;
}

/** Starts a writer at op `start`, kills it `delayMs` after it is ready; the last op it acknowledged. */
function killedRun(directory: string, start: number, delayMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const proc = spawnWriter(directory, start);
    const unready = setTimeout(() => proc.kill('SIGKILL'), startTimeoutMs);
    let ready = false;
    let acked = start - 1;
    let buffered = '';
    let errors = '';
    proc.stdout!.setEncoding('utf8');
    proc.stdout!.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        if (line === 'ready') {
          ready = true;
          clearTimeout(unready);
          setTimeout(() => proc.kill('SIGKILL'), delayMs);
        } else acked = Number(line);
      }
    });
    proc.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    proc.on('error', reject);
    // "close", not "exit": only then has every line that reached the pipe been read.
    proc.on('close', (_code, signal) => {
      clearTimeout(unready);
      if (signal === 'SIGKILL' && ready) resolve(acked);
      else if (signal === 'SIGKILL') reject(new Error(`The writer was not ready in ${startTimeoutMs} ms`));
      else reject(new Error(`The writer ended by itself: ${errors}`));
    });
  });
}

export interface DrillResult {
  rounds: number;
  /** Rounds whose box held ops beyond the last acknowledged one (acknowledgements lost in the pipe). */
  aheadOfAcknowledged: number;
  /** The most ops a box held beyond the last acknowledgement. */
  mostAhead: number;
  /** Rounds killed inside a rewrite (its temp file was left behind). */
  killedInRewrite: number;
  opsWritten: number;
}

/** The op a reopened box ends at, after checking it against the acknowledgements and the prefix rule. */
function checkReopened(box: { keys: readonly unknown[]; get(key: never): unknown }, acked: number): number {
  const content = new Map(box.keys.map((key) => [key as string, box.get(key as never)]));
  const last = [...content.values()].reduce<number>(
    (max, value) => Math.max(max, (value as { i: number }).i),
    -1,
  );
  if (last < acked) throw new Error(`Reopened at op ${last} after op ${acked} was acknowledged`);
  const expected = stateAfter(last);
  const same =
    content.size === expected.size &&
    [...expected].every(([key, value]) => JSON.stringify(content.get(key)) === JSON.stringify(value));
  if (!same) throw new Error(`The reopened box is not the state after op ${last}`);
  return last;
}

/** `rounds` kills, spread over `lanes` boxes side by side; throws on the first inconsistent reopen. */
export async function runCrashDrill(rounds: number, lanes: number, maxDelayMs = 80): Promise<DrillResult> {
  const result: DrillResult = {
    rounds: 0,
    aheadOfAcknowledged: 0,
    mostAhead: 0,
    killedInRewrite: 0,
    opsWritten: 0,
  };
  let failed = false;
  const lane = async (count: number) => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-crash-'));
    const files = nodeFiles(directory);
    let next = 0;
    try {
      for (let round = 0; round < count && !failed; round++) {
        const acked = await killedRun(directory, next, 1 + Math.random() * maxDelayMs);
        if (fs.existsSync(path.join(directory, 'crash.box.compact'))) result.killedInRewrite++;
        const box = await openBox('crash', { files, directory });
        const last = checkReopened(box, acked);
        if (last > acked) result.aheadOfAcknowledged++;
        result.mostAhead = Math.max(result.mostAhead, last - acked);
        result.rounds++;
        result.opsWritten += last + 1 - next;
        next = last + 1;
        await box.close();
      }
      const box = await openBox('crash', { files, directory });
      await box.put('after', next);
      await box.close();
      const reopened = await openBox('crash', { files, directory });
      if (reopened.get('after') !== next) throw new Error('A put after the last crash did not read back');
      await reopened.close();
    } catch (error) {
      failed = true;
      throw error;
    } finally {
      fs.rmSync(directory, { recursive: true, force: true });
    }
  };
  const share = (i: number) => Math.floor(rounds / lanes) + (i < rounds % lanes ? 1 : 0);
  // Every lane runs to its end (a failed one stops the others' next rounds), then no writer is left.
  const settled = await Promise.allSettled(Array.from({ length: lanes }, (_, i) => lane(share(i))));
  endWriters();
  const failure = settled.find((each) => each.status === 'rejected');
  if (failure) throw (failure as PromiseRejectedResult).reason;
  return result;
}

if (require.main === module) {
  const [directory, start, parent] = process.argv.slice(2);
  void writer(directory!, Number(start), Number(parent));
}
