// How fast the web build shows its home grid, against a floor page showing the same 20 covers as a
// static grid: first contentful paint, first cover decoded, visible grid filled, long tasks until the
// start has settled, JS heap, elements on the page and bytes downloaded. Each sample is a fresh
// context (nothing cached), the app and the floor alternating, once as is and once with the CPU
// slowed four times. The web scripts' size comes with it (raw and brotli): all of them, and those the
// page loads at start.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { report } from './report';
import {
  alternate,
  type Bench,
  freshPage,
  Modes,
  openBench,
  Pairs,
  reportLoad,
  reportPairs,
  WebDir,
} from './web/browser';
import { floorPage } from './web/floor';

const Figures = [
  'fcp_ms',
  'first_cover_ms',
  'grid_filled_ms',
  'long_tasks_ms',
  'js_heap_kb',
  'elements',
  'start_kb',
] as const;
type Sample = Record<(typeof Figures)[number], number>;

interface ProbeState {
  fcp: number | null;
  firstCover: number | null;
  gridFilled: number | null;
  elements: number | null;
  longTasks: number[];
}

async function sample(bench: Bench, cpu: number, path: string, floorHtml?: string): Promise<Sample> {
  const { page, cdp, done } = await freshPage(bench, cpu, floorHtml);
  try {
    await page.goto(bench.server.origin + path, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __probe: ProbeState }).__probe.gridFilled !== null,
      undefined,
      {
        timeout: 120_000,
        polling: 100,
      },
    );
    // The start has settled when nothing more is fetched.
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    const probe = await page.evaluate(() => (window as unknown as { __probe: ProbeState }).__probe);
    const bytes = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce(
        (sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize,
        0,
      ),
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      fcp_ms: probe.fcp ?? NaN,
      first_cover_ms: probe.firstCover ?? NaN,
      grid_filled_ms: probe.gridFilled ?? NaN,
      long_tasks_ms: probe.longTasks.reduce((sum, duration) => sum + duration, 0),
      js_heap_kb: heap.usedSize / 1024,
      elements: probe.elements ?? NaN,
      start_kb: bytes / 1024,
    };
  } finally {
    await done();
  }
}

/** Raw and brotli (quality 11) bytes of `files`, in KB. */
function sizes(files: string[]): { raw: number; brotli: number } {
  let raw = 0;
  let brotli = 0;
  for (const file of files) {
    const text = readFileSync(file);
    raw += text.length;
    brotli += brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { raw: Math.round(raw / 1024), brotli: Math.round(brotli / 1024) };
}

// Every script of the export, and the ones the page loads at start (its script tags); the later
// screens' chunks come after the start.
function reportBundle(): void {
  const dir = join(WebDir, '_expo', 'static', 'js', 'web');
  const all = sizes(
    readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => join(dir, name)),
  );
  const html = readFileSync(join(WebDir, 'index.html'), 'utf8');
  const atStart = sizes(
    [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) => join(WebDir, match[1])),
  );
  report('startup', 'web_js_raw_kb', all.raw);
  report('startup', 'web_js_brotli_kb', all.brotli);
  report('startup', 'start_js_raw_kb', atStart.raw);
  report('startup', 'start_js_brotli_kb', atStart.brotli);
}

export async function run(): Promise<void> {
  const bench = await openBench();
  const floor = floorPage(20, false);
  try {
    reportBundle();
    report('startup', 'pairs', Pairs);
    for (const mode of Modes) {
      reportLoad('startup', `${mode.name}_start`);
      const samples = await alternate(
        Pairs,
        () => sample(bench, mode.cpu, '/'),
        () => sample(bench, mode.cpu, '/floor.html', floor),
      );
      reportPairs('startup', mode.name, Figures, samples);
      reportLoad('startup', `${mode.name}_end`);
    }
  } finally {
    await bench.close();
  }
}
