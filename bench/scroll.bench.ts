// How smoothly the home feed scrolls: from the top to the end of the feed at a fixed speed, every
// frame's length noted, against a static page of the same cards. Median, p95 and worst frame and the
// frames over 50 ms, as is and with the CPU slowed four times, app and floor alternating.
// BENCH_BEFORE_DIR=DIR also scrolls that export (an earlier build) in the same run, taking turns
// with the app and the floor, and prints its figures as `before`, so two builds meet the same load.
import { report } from './report';
import {
  alternate,
  type Bench,
  freshPage,
  median,
  Modes,
  openBench,
  Pairs,
  percentile,
  reportLoad,
  reportPairs,
} from './web/browser';
import { Feed, floorPage } from './web/floor';
import { startCatalogue } from '../server/index';

const BeforeDir = process.env.BENCH_BEFORE_DIR;

const PixelsPerSecond = 3000;
const LimitMs = 300_000;
const Figures = [
  'median_frame_ms',
  'p95_frame_ms',
  'worst_frame_ms',
  'frames_over_50ms',
  'frames_over_20ms',
  'scroll_ms',
] as const;
type Sample = Record<(typeof Figures)[number], number>;

async function sample(bench: Bench, cpu: number, url: string, floorHtml?: string): Promise<Sample> {
  const { page, done } = await freshPage(bench, cpu, floorHtml);
  try {
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __probe: { gridFilled: number | null } }).__probe.gridFilled !== null,
      undefined,
      {
        timeout: 120_000,
        polling: 100,
      },
    );
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    const last = Feed[Feed.length - 1].title;
    const { frames, ms } = await page.evaluate(
      ([speed, title, limit]) =>
        (
          window as unknown as {
            __scrollThrough(s: number, t: string, l: number): Promise<{ frames: number[]; ms: number }>;
          }
        ).__scrollThrough(speed, title, limit),
      [PixelsPerSecond, last, LimitMs] as const,
    );
    return {
      median_frame_ms: median(frames),
      p95_frame_ms: percentile(frames, 0.95),
      worst_frame_ms: Math.max(...frames),
      frames_over_50ms: frames.filter((frame) => frame > 50).length,
      frames_over_20ms: frames.filter((frame) => frame > 20).length,
      scroll_ms: ms,
    };
  } finally {
    await done();
  }
}

/** `rounds` rounds of every sampler once, each round starting one further along. */
async function rotate<T>(rounds: number, samplers: readonly (() => Promise<T>)[]): Promise<T[][]> {
  const samples = samplers.map(() => [] as T[]);
  for (let round = 0; round < rounds; round++) {
    for (let turn = 0; turn < samplers.length; turn++) {
      const which = (round + turn) % samplers.length;
      samples[which].push(await samplers[which]());
    }
  }
  return samples;
}

export async function run(): Promise<void> {
  const bench = await openBench();
  const before =
    BeforeDir === undefined ? undefined : await startCatalogue({ port: 0, quiet: true, webDir: BeforeDir });
  const floor = floorPage(Feed.length, true);
  try {
    report('scroll', 'pairs', Pairs);
    report('scroll', 'pixels_per_second', PixelsPerSecond);
    for (const mode of Modes) {
      reportLoad('scroll', `${mode.name}_start`);
      const app = () => sample(bench, mode.cpu, bench.server.origin + '/');
      const onFloor = () => sample(bench, mode.cpu, bench.server.origin + '/floor.html', floor);
      if (before === undefined) {
        reportPairs('scroll', mode.name, Figures, await alternate(Pairs, app, onFloor));
      } else {
        const [after, earlier, floors] = await rotate(Pairs, [
          app,
          () => sample(bench, mode.cpu, before.origin + '/'),
          onFloor,
        ]);
        reportPairs('scroll', mode.name, Figures, { app: after, floor: floors });
        reportPairs('scroll', `${mode.name}.before`, Figures, { app: earlier, floor: floors });
      }
      reportLoad('scroll', `${mode.name}_end`);
    }
  } finally {
    await before?.close();
    await bench.close();
  }
}
