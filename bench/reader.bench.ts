// The reader on a 200-page chapter: the strip scrolled from its top to its end at a fixed speed,
// every frame's length and the page images alive in it noted, and the JavaScript heap (after a
// collection) once the first screen is drawn and after the scroll. Against the plain strip the
// reader had before, every page laid out and loading at once (a static page of the same 200 images).
// Decoded bitmaps live outside the JavaScript heap: the images alive are their measure.
import type { Page } from 'playwright-core';

import type { Catalogue, CatalogueManga } from '../server/catalogue';
import { DemoCatalogue, KnownChapters } from '../server/content/demo_catalogue';
import { report } from './report';
import {
  alternate,
  type Bench,
  freshPage,
  median,
  openBench,
  reportLoad,
  reportPairs,
  Viewport,
} from './web/browser';

const PageCount = 200;
const PixelsPerSecond = 6000;
/** Pairs alternated (BENCH_PAIRS, default 3: a pair scrolls 240,000 pixels). */
const Pairs = Number(process.env.BENCH_PAIRS ?? 3);
const { slug, urlEp, pageCount: shownPages } = KnownChapters.fortyPages;

/** The demo catalogue with one chapter of 200 pages: its 40 drawn pages, over and over. */
function longChapterCatalogue(): Catalogue {
  const demo = new DemoCatalogue();
  const pagePath = new RegExp(`^/backcat/${slug}/${urlEp}/(\\d{3})\\.jpg$`);
  const long = (manga: CatalogueManga): CatalogueManga => ({
    ...manga,
    chapters: manga.chapters.map((chapter) =>
      chapter.urlEp === urlEp ? { ...chapter, pageCount: PageCount } : chapter,
    ),
  });
  return {
    mangas: () => demo.mangas().map((manga) => (manga.slug === slug ? long(manga) : manga)),
    manga: (wanted) => {
      const manga = demo.manga(wanted);
      return manga && manga.slug === slug ? long(manga) : manga;
    },
    genres: () => demo.genres(),
    mangasOfGenre: (name) => demo.mangasOfGenre(name),
    pageEntries: (wanted, chapter) =>
      wanted === slug && chapter === urlEp
        ? Array.from(
            { length: PageCount },
            (_, i) => `${slug}/${urlEp}/${String(i + 1).padStart(3, '0')}.jpg`,
          )
        : demo.pageEntries(wanted, chapter),
    image: (path) => {
      const page = pagePath.exec(path);
      if (!page) return demo.image(path);
      const drawn = ((Number(page[1]) - 1) % shownPages) + 1;
      return demo.image(`/backcat/${slug}/${urlEp}/${String(drawn).padStart(3, '0')}.jpg`);
    },
  };
}

/** Today's strip before the window: a column of every page, each as wide as the screen, all loading. */
function plainStrip(origin: string): string {
  const height = Math.round((Viewport.width * 1040) / 720);
  const pages = Array.from(
    { length: PageCount },
    (_, i) =>
      `<img src="${origin}/storage/backcat/${slug}/${urlEp}/${String(i + 1).padStart(3, '0')}.jpg" ` +
      `style="display:block;width:100%;height:${height}px" loading="eager">`,
  ).join('');
  return (
    '<!doctype html><meta charset="utf-8"><body style="margin:0">' +
    `<div id="strip" style="height:${Viewport.height}px;overflow-y:auto">${pages}` +
    '<div data-testid="reader-end" style="height:240px"></div></div></body>'
  );
}

const Figures = [
  'median_frame_ms',
  'worst_frame_ms',
  'most_images_alive',
  'heap_growth',
  'heap_after_mb',
] as const;
type Sample = Record<(typeof Figures)[number], number>;

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/**
 * Scrolls the strip's scroller at a fixed speed until the end block is in view; frames and images
 * alive. A script text: the bench runner's compiler would add helpers to a function that the page lacks.
 */
function scrollThrough(page: Page): Promise<{ frames: number[]; alive: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const speed = ${PixelsPerSecond};
    const path = ${JSON.stringify(`/${urlEp}/`)};
    let scroller = document.getElementById('strip') || document.querySelector('[data-testid="reader-strip"]');
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight)) scroller = scroller.parentElement;
    const end = document.querySelector('[data-testid="reader-end"]');
    const frames = [];
    let alive = 0;
    let last = performance.now();
    let position = scroller.scrollTop;
    const step = (now) => {
      frames.push(now - last);
      position += (speed * (now - last)) / 1000;
      last = now;
      scroller.scrollTop = position;
      alive = Math.max(alive, document.querySelectorAll('img[src*="' + path + '"]').length);
      if (end.getBoundingClientRect().bottom <= innerHeight) resolve({ frames: frames.slice(1), alive });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

async function sample(bench: Bench, app: boolean): Promise<Sample> {
  const { page, done } = await freshPage(bench, 1, app ? undefined : plainStrip(bench.server.origin));
  try {
    if (app) {
      await page.goto(`${bench.server.origin}/`);
      await page
        .getByTestId('manga-card')
        .filter({ hasText: 'Sakamoto Days' })
        .first()
        .click({ timeout: 60_000 });
      await page.getByPlaceholder('ค้นหาตอนที่...').fill('2');
      await page.getByRole('button', { name: 'Episode 2', exact: true }).click();
      await page.getByText(`1 / ${PageCount}`, { exact: true }).waitFor({ timeout: 60_000 });
    } else {
      await page.goto(`${bench.server.origin}/floor.html`);
    }
    await page.locator(`img[src*="/${urlEp}/001.jpg"]`).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      `(() => { const first = document.querySelector('img[src*="/${urlEp}/001.jpg"]');
        return first !== null && first.complete && first.naturalHeight > 0; })()`,
    );
    const before = await heapMb(page);
    const { frames, alive } = await scrollThrough(page);
    const after = await heapMb(page);
    return {
      median_frame_ms: median(frames),
      worst_frame_ms: Math.max(...frames),
      most_images_alive: alive,
      heap_growth: Math.round((after / before) * 100) / 100,
      heap_after_mb: Math.round(after * 10) / 10,
    };
  } finally {
    await done();
  }
}

export async function run(): Promise<void> {
  const bench = await openBench(longChapterCatalogue());
  try {
    report('reader', 'pairs', Pairs);
    report('reader', 'pages', PageCount);
    report('reader', 'pixels_per_second', PixelsPerSecond);
    reportLoad('reader', 'start');
    const samples = await alternate(
      Pairs,
      () => sample(bench, true),
      () => sample(bench, false),
    );
    reportPairs('reader', 'as_is', Figures, samples);
    report(
      'reader',
      'as_is.most_images_alive.app_worst',
      Math.max(...samples.app.map((s) => s.most_images_alive)),
    );
    reportLoad('reader', 'end');
  } finally {
    await bench.close();
  }
}
