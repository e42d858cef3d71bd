// How many manga cards the shared grid draws when a page of 20 is appended to a feed of 100 and of
// 1,000 that the reader has scrolled to the end of, against a plain column that draws every card.
// The grid renders under Jest (a phone-sized window, the app's own set-up); this file runs it and
// reports its figures.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { report } from './report';

export async function run(): Promise<void> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-grid-bench-')), 'figures.json');
  const root = path.join(__dirname, '..');
  try {
    execFileSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--config', 'bench/grid/jest.config.js', '--runInBand', '--silent'],
      // React's test renderer exists only in development builds.
      { cwd: root, env: { ...process.env, NODE_ENV: 'test', GRID_BENCH_OUT: out }, stdio: 'pipe' },
    );
  } catch (error) {
    process.stderr.write((error as { stderr?: Buffer }).stderr ?? String(error));
    throw new Error('the grid benchmark failed');
  }
  const figures = JSON.parse(fs.readFileSync(out, 'utf8')) as { metric: string; value: number }[];
  for (const { metric, value } of figures) report('grid', metric, value);
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
}
