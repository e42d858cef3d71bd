// A 40-image chapter through the download worker (queue, record saves after every image, temp file
// then rename) against a bare sequential fetch-to-file loop over the same URLs, in one run.
// The service reaches React Native modules through its imports (the catalogue client's error bar),
// which plain Node cannot load, so both loops run together inside the app's Jest environment
// (bench/download_rounds.jest.ts) and hand their times back through a file.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';

import { report } from './report';

const root = path.join(__dirname, '..');

interface Rounds {
  workerMs: number;
  bareMs: number;
  images: number;
}

export async function run(): Promise<void> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'yomura-bench-')), 'rounds.json');
  const load = createRequire(__filename);
  const appProject = load(path.join(root, 'jest.config.js')).projects.find(
    (project: { displayName: string }) => project.displayName === 'app',
  );
  const config = {
    ...appProject,
    rootDir: root,
    roots: ['<rootDir>/bench'],
    testMatch: ['**/download_rounds.jest.ts'],
  };
  const jest = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest', { paths: [root] }), '--config', JSON.stringify(config), '--silent'],
    { cwd: root, env: { ...process.env, DOWNLOAD_BENCH_OUT: out }, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (jest.status !== 0 || !fs.existsSync(out))
    throw new Error(`the download rounds failed (exit ${jest.status})`);
  const rounds = JSON.parse(fs.readFileSync(out, 'utf8')) as Rounds;
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  report('download', 'images', rounds.images);
  report('download', 'worker_ms', rounds.workerMs);
  report('download', 'bare_ms', rounds.bareMs);
  report('download', 'worker_vs_bare_ratio', rounds.workerMs / rounds.bareMs);
}
