// How smoothly the home feed scrolls: from the top to the end of the feed at a fixed speed, every
// frame's length noted, against a static page of the same cards. Median, p95 and worst frame and the
// frames over 50 ms, as is and with the CPU slowed four times, app and floor alternating.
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

const PixelsPerSecond = 3000;
const LimitMs = 300_000;
const Figures = [
  'median_frame_ms',
  'p95_frame_ms',
  'worst_frame_ms',
  'frames_over_50ms',
  'scroll_ms',
] as const;
type Sample = Record<(typeof Figures)[number], number>;

async function sample(bench: Bench, cpu: number, path: string, floorHtml?: string): Promise<Sample> {
  const { page, done } = await freshPage(bench, cpu, floorHtml);
  try {
    await page.goto(bench.server.origin + path);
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
      scroll_ms: ms,
    };
  } finally {
    await done();
  }
}

export async function run(): Promise<void> {
  const bench = await openBench();
  const floor = floorPage(Feed.length, true);
  try {
    report('scroll', 'pairs', Pairs);
    report('scroll', 'pixels_per_second', PixelsPerSecond);
    for (const mode of Modes) {
      reportLoad('scroll', `${mode.name}_start`);
      const samples = await alternate(
        Pairs,
        () => sample(bench, mode.cpu, '/'),
        () => sample(bench, mode.cpu, '/floor.html', floor),
      );
      reportPairs('scroll', mode.name, Figures, samples);
      reportLoad('scroll', `${mode.name}_end`);
    }
  } finally {
    await bench.close();
  }
}
