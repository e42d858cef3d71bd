// The Android bundle's size: the Hermes file of a plain `expo export --platform android` (what CI
// builds; Hermes keeps its debug information in it), the same bundle compiled as a release build
// compiles it (the debug information goes to the source map), and the JavaScript before Hermes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { report } from './report';
import { Root } from './web/browser';

/** Bytes of the bundle file (`.hbc` or `.js`) an export with `flags` writes. */
function exportedBytes(extension: string, flags: string[]): number {
  const out = mkdtempSync(join(tmpdir(), 'android-export-'));
  try {
    // The CLI's output reaches the console only with a failure (execFileSync's error carries it).
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...flags], {
      cwd: Root,
      stdio: 'pipe',
      maxBuffer: 64 * 1024 * 1024,
    });
    const dir = join(out, '_expo', 'static', 'js', 'android');
    const bundle = readdirSync(dir).find((name) => name.endsWith(extension));
    if (bundle === undefined) throw new Error(`the export wrote no ${extension} file`);
    return statSync(join(dir, bundle)).size;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  report('android', 'hbc_bytes', exportedBytes('.hbc', []));
  report('android', 'hbc_release_bytes', exportedBytes('.hbc', ['--source-maps']));
  report('android', 'js_bytes', exportedBytes('.js', ['--no-bytecode']));
}
