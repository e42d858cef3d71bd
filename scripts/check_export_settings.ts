// Proves that a web export honours its build settings whatever was exported before on this machine
// (the bundler's transform cache is shared by every clone there): three exports in a row, two with
// different EXPO_PUBLIC_CATALOGUE_ORIGIN values and the last with none, each bundle holding its own
// origin and neither of the others. `.ci/run` runs it before its own export.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const origins = ['http://127.0.0.1:18401', 'http://127.0.0.1:18402'];

function exportWeb(outputDir: string, origin: string | undefined): string {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  ) as NodeJS.ProcessEnv;
  if (origin) env.EXPO_PUBLIC_CATALOGUE_ORIGIN = origin;
  execFileSync('npm', ['run', '--silent', 'export:web', '--', '--output-dir', outputDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, CI: '1' },
  });
  const scripts = join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
}

function main(): void {
  const root = mkdtempSync(join(tmpdir(), 'yomura-export-settings-'));
  let failed = false;
  try {
    for (const [index, origin] of [...origins, undefined].entries()) {
      const bundle = exportWeb(join(root, `export-${index}`), origin);
      const held = origins.filter((each) => bundle.includes(each));
      const wanted = origin ? [origin] : [];
      const ok = held.length === wanted.length && held.every((each) => wanted.includes(each));
      console.log(
        `${ok ? 'ok' : 'FAILED'}: export ${index + 1} with ${origin ?? 'no origin'} holds ${held.join(', ') || 'no set origin'}`,
      );
      failed ||= !ok;
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

main();
