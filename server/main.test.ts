/*
 * Runs the command-line entry point as a real child process and checks it from outside, through
 * its printed output and over HTTP. Each test calls start, which spawns the process and waits for
 * the printed address, then sends requests to that origin. The child is shared through one
 * variable so that afterEach can stop it whether the test passed or failed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { settingsForOrigin } from '../src/config/build_settings';

// `npm run catalogue` runs this entry point with tsx; the test runs it the same way.
const entry = join(__dirname, 'main.ts');
const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');

let child: ChildProcess | undefined;

afterEach(() => {
  // exitCode stays null while the process runs, so a child that has already stopped by itself gets
  // no signal.
  if (child?.exitCode === null) child.kill('SIGTERM');
  child = undefined;
});

/**
 * Resolves with the origin once the listening line appears, or rejects with everything printed if
 * the process exits first. An exit after that, such as the one afterEach causes, changes nothing
 * because the promise is already settled.
 */
function start(args: string[]): Promise<string> {
  child = spawn(tsx, [entry, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child!.stdout!.on('data', (chunk) => {
      output += chunk;
      const found = /listening at (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child!.stderr!.on('data', (chunk) => (output += chunk));
    child!.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

describe('npm run catalogue', () => {
  it('prints its address and serves a cover, with switches taken from flags', async () => {
    const origin = await start([
      '--port',
      '0',
      '--quiet',
      '--status',
      '/api/genres=503',
      '--events-file',
      '/dev/null',
    ]);
    const cover = await fetch(`${origin}/storage/covers/sakamoto-days.jpg`);
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
    const genres = await fetch(`${origin}/api/genres`, {
      headers: { 'X-API-Key': settingsForOrigin(origin).ApiKey },
    });
    expect(genres.status).toBe(503);
  }, 30_000);

  it('stops with a message on a bad flag', async () => {
    // Number('eighty') is NaN, so the entry point reports the flag on stderr and exits with 1
    // before it listens.
    await expect(start(['--port', 'eighty'])).rejects.toThrow(/--port/);
  }, 30_000);

  it.each([
    ['with no value, last', ['--cut-image'], {}],
    ['with no value, before another flag', ['--cut-image', '--quiet'], {}],
    ['with a value', ['--cut-image', '500'], { afterBytes: 500 }],
  ])(
    'takes --cut-image %s',
    async (_, args, rule) => {
      // Flags under test come last, so the first case really ends the argument list with a bare
      // --cut-image.
      const origin = await start(['--port', '0', '--events-file', '/dev/null', ...args]);
      const faults = await (await fetch(`${origin}/_admin/faults`)).json();
      expect(faults.cutImage).toEqual(rule);
    },
    30_000,
  );
});
