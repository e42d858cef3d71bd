// The crash drill: a child process puts into a box until it is killed with SIGKILL at a random
// moment; each reopen must hold exactly the state after some op, lose at most the op in flight and
// accept puts again. Run by the crash test and `npm run bench -- box-crash`.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { nodeFiles } from '../platform/files/node';
import { openBox } from './box';
import type { CompactionRule } from './compaction';

const crashKeys = 20;
const root = path.resolve(__dirname, '../..');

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

async function child(directory: string, start: number): Promise<void> {
  const parent = process.ppid;
  const box = await openBox('crash', { files: nodeFiles(directory), directory, compaction: drillCompaction });
  process.stdout.write('ready\n');
  for (let i = start; ; i++) {
    // The loop never yields to timers or stream errors, so an orphaned writer notices here.
    if (i % 64 === 0 && process.ppid !== parent) process.exit(1);
    await box.put(opKey(i), opValue(i));
    // Synchronous on a pipe: once printed, the parent may count the op as written.
    process.stdout.write(`${i}\n`);
  }
}

/** Starts a writer at op `start`, kills it `delayMs` after it is ready; the last op it reported. */
function killedRun(directory: string, start: number, delayMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', __filename, directory, String(start)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let acked = start - 1;
    let buffered = '';
    let errors = '';
    proc.stdout.setEncoding('utf8');
    proc.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        if (line === 'ready') setTimeout(() => proc.kill('SIGKILL'), delayMs);
        else acked = Number(line);
      }
    });
    proc.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    proc.on('error', reject);
    // "close", not "exit": only then has every line the writer printed been read.
    proc.on('close', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(acked);
      else reject(new Error(`The writer ended by itself: ${errors}`));
    });
  });
}

export interface DrillResult {
  rounds: number;
  /** Rounds whose box held one op more than the writer had reported (killed after the write). */
  oneBeyondReported: number;
  /** Rounds killed inside a rewrite (its temp file was left behind). */
  killedInRewrite: number;
  opsWritten: number;
}

/** `rounds` kills, spread over `lanes` boxes side by side; throws on the first inconsistent reopen. */
export async function runCrashDrill(rounds: number, lanes: number, maxDelayMs = 80): Promise<DrillResult> {
  const result: DrillResult = { rounds: 0, oneBeyondReported: 0, killedInRewrite: 0, opsWritten: 0 };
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
        const values = box.values as { i: number }[];
        const last = values.reduce((max, value) => Math.max(max, value.i), -1);
        if (last !== acked && last !== acked + 1) {
          throw new Error(`Reopened at op ${last} after op ${acked} was reported written`);
        }
        const expected = stateAfter(last);
        const content = new Map(box.keys.map((key) => [key as string, box.get(key)]));
        checkState(content, expected, last);
        if (last === acked + 1) result.oneBeyondReported++;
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
  await Promise.all(
    Array.from({ length: lanes }, (_, i) => lane(Math.floor(rounds / lanes) + (i < rounds % lanes ? 1 : 0))),
  );
  return result;
}

function checkState(content: Map<string, unknown>, expected: Map<string, unknown>, last: number): void {
  const same =
    content.size === expected.size &&
    [...expected].every(([key, value]) => JSON.stringify(content.get(key)) === JSON.stringify(value));
  if (!same) throw new Error(`The reopened box is not the state after op ${last}`);
}

if (require.main === module) {
  const [directory, start] = process.argv.slice(2);
  void child(directory, Number(start));
}
