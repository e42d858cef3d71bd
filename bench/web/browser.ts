// What the browser benches share: the web export (built when missing or older than the sources), the
// local catalogue serving it, Chromium from the machine, fresh cold-cache pages with the CPU slowed
// through the browser's own throttling, and the figures' medians.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import type { Catalogue } from '../../server/catalogue';
import { type RunningCatalogue, startCatalogue } from '../../server/index';
import { report } from '../report';
import { PageProbe } from './probe';
import { chromiumPath } from '../../scripts/chromium_path';

export const Viewport = { width: 412, height: 892 };
export const Root = join(__dirname, '..', '..');
/** Pairs alternated per mode (BENCH_PAIRS, default 5). */
export const Pairs = Number(process.env.BENCH_PAIRS ?? 5);
/** BENCH_WEB_DIR measures another export (an older build, say) as it is, without building. */
export const WebDir = process.env.BENCH_WEB_DIR ?? join(Root, 'dist');
export const Modes = [
  { name: 'as_is', cpu: 1 },
  { name: 'cpu4', cpu: 4 },
] as const;

function newestIn(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Builds the web export unless dist/ is newer than every source it is made of. */
export function ensureExport(): void {
  if (process.env.BENCH_WEB_DIR !== undefined) return;
  const index = join(WebDir, 'index.html');
  const sources = Math.max(
    newestIn(join(Root, 'src')),
    newestIn(join(Root, 'assets')),
    statSync(join(Root, 'package-lock.json')).mtimeMs,
  );
  if (existsSync(index) && statSync(index).mtimeMs > sources) return;
  console.error('Building the web export (dist/)...');
  execFileSync('npm', ['run', '--silent', 'export:web'], {
    cwd: Root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

export interface Bench {
  browser: Browser;
  server: RunningCatalogue;
  close(): Promise<void>;
}

/** `catalogue`, given, is the content served in place of the demo catalogue. */
export async function openBench(catalogue?: Catalogue): Promise<Bench> {
  ensureExport();
  const server = await startCatalogue({ port: 0, quiet: true, webDir: WebDir, catalogue });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  return {
    browser,
    server,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * A page in a fresh context (nothing cached, nothing stored), the probe installed before any of the
 * page's scripts and the CPU slowed `cpu` times. `floorHtml`, given, is answered for `/floor.html`.
 */
export async function freshPage(
  bench: Bench,
  cpu: number,
  floorHtml?: string,
): Promise<{ page: Page; cdp: CDPSession; done(): Promise<void> }> {
  const context = await bench.browser.newContext({ viewport: Viewport, colorScheme: 'light' });
  if (floorHtml !== undefined) {
    await context.route('**/floor.html', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: floorHtml }),
    );
  }
  const page = await context.newPage();
  await page.addInitScript(PageProbe);
  const cdp = await context.newCDPSession(page);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, cdp, done: () => context.close() };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/** Runs `pairs` app/floor pairs, the first of each pair alternating, and gathers each side's samples. */
export async function alternate<T>(
  pairs: number,
  app: () => Promise<T>,
  floor: () => Promise<T>,
): Promise<{ app: T[]; floor: T[] }> {
  const samples = { app: [] as T[], floor: [] as T[] };
  for (let pair = 0; pair < pairs; pair++) {
    if (pair % 2 === 0) {
      samples.app.push(await app());
      samples.floor.push(await floor());
    } else {
      samples.floor.push(await floor());
      samples.app.push(await app());
    }
  }
  return samples;
}

/** Reports each figure's median for the app and the floor, and their ratio. */
export function reportPairs<K extends string>(
  bench: string,
  mode: string,
  figures: readonly K[],
  samples: { app: Record<K, number>[]; floor: Record<K, number>[] },
): void {
  for (const figure of figures) {
    const app = median(samples.app.map((sample) => sample[figure]));
    const floor = median(samples.floor.map((sample) => sample[figure]));
    report(bench, `${mode}.${figure}.app`, round(app));
    report(bench, `${mode}.${figure}.floor`, round(floor));
    if (floor > 0) report(bench, `${mode}.${figure}.ratio`, Math.round((app / floor) * 100) / 100);
  }
}

/** The machine's load, so a reader can judge how noisy the run was. */
export function reportLoad(bench: string, when: string): void {
  report(bench, `load_1min_${when}`, Math.round(loadavg()[0] * 100) / 100);
}

export function round(value: number): number {
  return Math.round(value * 10) / 10;
}
