/*
 * Tests box writers that run as separate processes: one test runs the crash drill and checks its
 * totals, the other ties a writer to a short-lived `sleep` process and expects the writer to exit
 * with code 1.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { runCrashDrill, spawnWriter } from '../testing/box_crash_drill';

function exited(proc: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // An ended process does not emit `exit` again, so waiting for the event alone would hang. A
    // death by signal gives null.
    if (proc.exitCode !== null || proc.signalCode !== null) resolve(proc.exitCode);
    else proc.once('exit', (code) => resolve(code));
  });
}

describe('a box writer killed with SIGKILL', () => {
  it('leaves a box holding every acknowledged op, in the state after some later op, that takes puts', async () => {
    const result = await runCrashDrill(50, 5);
    expect(result.rounds).toBe(50);
    expect(result.opsWritten).toBeGreaterThan(0);
  }, 120_000);

  it.each([
    ['is gone before the writer starts', 0],
    ['goes while the writer runs', 1500],
  ])(
    'a writer whose parent %s ends by itself',
    async (_, parentLifeMs) => {
      // `sleep` takes seconds: 1500 ms becomes "1.5".
      const parent = spawn('sleep', [String(parentLifeMs / 1000)]);
      if (parentLifeMs === 0) await exited(parent);
      const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-orphan-'));
      try {
        const writer = spawnWriter(directory, 0, parent.pid!);
        // Fires before the 40 s test limit: a stuck writer then yields null, fails the check for
        // 1, and the directory is still removed.
        const timeout = setTimeout(() => writer.kill('SIGKILL'), 30_000);
        const code = await exited(writer);
        clearTimeout(timeout);
        expect(code).toBe(1);
      } finally {
        fs.rmSync(directory, { recursive: true, force: true });
      }
    },
    40_000,
  );
});
