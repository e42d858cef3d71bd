// The reader keeps the place and carries on: exact resume with the page counter, the move into the
// next chapter at the end of the strip, pages that fail and load again, and a bar that settles.
import type { Page } from '@playwright/test';

import { KnownChapters } from '../server/content/demo_catalogue';
import { catalogue, expect, stripAtRest, test } from './fixtures';

const forty = KnownChapters.fortyPages;
const slug = forty.slug;

async function openDetail(page: Page) {
  await page.goto('/');
  const card = page.getByTestId('manga-card').filter({ hasText: 'Sakamoto Days' }).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  await expect(page.getByText('Chapters', { exact: true })).toBeVisible({ timeout: 20_000 });
}

async function openChapter(page: Page, n: number) {
  await page.getByPlaceholder('ค้นหาตอนที่...').fill(String(n));
  await page.getByRole('button', { name: `Episode ${n}`, exact: true }).click();
  await expect(title(page, n)).toBeVisible({ timeout: 20_000 });
}

const title = (page: Page, n: number) =>
  page.getByText(`ตอนที่ ${n}`, { exact: true }).filter({ visible: true }).first();

const counter = (page: Page) => page.getByTestId('reader-counter').filter({ visible: true });

/** The reader strip's scroll position and its largest. */
async function scrollState(page: Page): Promise<{ top: number; max: number }> {
  return page.evaluate(() => {
    let node: HTMLElement | null = document.querySelector('[data-testid="reader-strip"]');
    while (node && !(node.scrollHeight > node.clientHeight)) node = node.parentElement;
    if (!node) throw new Error('no scrolling element around the strip');
    return { top: node.scrollTop, max: node.scrollHeight - node.clientHeight };
  });
}

/** Whether the element of `testId` lies wholly on screen. */
function inView(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((node) => {
    const box = node.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= innerHeight;
  });
}

/** Wheels the strip on until the counter names page `n`. */
async function readTo(page: Page, n: number) {
  await page.mouse.move(206, 450);
  for (let step = 0; step < 200; step++) {
    const text = (await counter(page).textContent()) ?? '';
    const current = Number(text.split(' / ')[0]);
    // Well inside the page, so a small scroll back for the bars stays on it.
    if (current === n) return page.mouse.wheel(0, 240);
    await page.mouse.wheel(0, current < n ? 120 : -120);
    await expect.poll(async () => (await counter(page).textContent()) ?? '').not.toBe('');
  }
  throw new Error(`the counter never showed page ${n}`);
}

/** A small scroll back brings the bars back; then Back closes the reader. */
async function leave(page: Page) {
  await page.mouse.wheel(0, -30);
  await expect(page.getByTestId('reader-controls')).toHaveJSProperty('offsetHeight', 80);
  await page.getByRole('button', { name: 'Back' }).click();
}

/** Page images of `urlEp` drawn (arrived and decoded) on screen. */
function drawnPages(page: Page, urlEp: string) {
  return page.evaluate(
    (path) =>
      [...document.querySelectorAll<HTMLImageElement>(`img[src*="${path}"]`)]
        .filter((image) => image.complete && image.naturalHeight > 0)
        .map((image) => image.src.slice(image.src.lastIndexOf('/') + 1)),
    `/${urlEp}/`,
  );
}

/** Whether every page image of `urlEp` the strip has mounted has arrived. */
function everyMountedPageDrawn(page: Page, urlEp: string) {
  return page.evaluate((path) => {
    const images = [...document.querySelectorAll<HTMLImageElement>(`img[src*="${path}"]`)];
    return images.length > 0 && images.every((image) => image.complete && image.naturalHeight > 0);
  }, `/${urlEp}/`);
}

test('read to page 7, leave, and "Read" reopens at page 7', async ({ page, app }) => {
  await openDetail(page);
  await openChapter(page, 2);
  await expect(counter(page)).toHaveText(`1 / ${forty.pageCount}`, { timeout: 20_000 });
  await readTo(page, 7);
  await expect.poll(() => drawnPages(page, forty.urlEp)).toContain('007.jpg');
  await app.shot('reader-page-7');

  await leave(page);
  await app.seeText('อ่านล่าสุด');
  await page.getByRole('button', { name: 'Read', exact: true }).click();
  await expect(title(page, 2)).toBeVisible();
  await expect(counter(page)).toHaveText(`7 / ${forty.pageCount}`, { timeout: 20_000 });
  await expect.poll(() => drawnPages(page, forty.urlEp)).toContain('007.jpg');
  // Pages above arriving with their own heights leave the place where it is: once every mounted
  // page has arrived and the strip holds still, the counter still names page 7.
  await expect.poll(() => everyMountedPageDrawn(page, forty.urlEp), { timeout: 20_000 }).toBe(true);
  await stripAtRest(page);
  expect(await counter(page).textContent()).toBe(`7 / ${forty.pageCount}`);
  await app.shot('reader-resumed-page-7');

  // The recently-read card leads to the same place, through the detail page.
  await leave(page);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await page.getByTestId('history-card').filter({ hasText: 'Sakamoto Days' }).first().click();
  await app.seeText('อ่านล่าสุด');
  await page.getByRole('button', { name: 'Read', exact: true }).filter({ visible: true }).click();
  await expect(counter(page)).toHaveText(`7 / ${forty.pageCount}`, { timeout: 20_000 });
});

test('scrolling on through the end of a chapter carries into the next, its pages ready', async ({
  page,
  app,
}) => {
  const seven = KnownChapters.sevenPages;
  const nextList = `/api/manga/${slug}/${forty.urlEp}`;
  await openDetail(page);
  await openChapter(page, 1);
  await expect(counter(page)).toHaveText(`1 / ${seven.pageCount}`, { timeout: 20_000 });
  await catalogue.clearRequests();

  // On to the end block: the next chapter's page list was asked for on the way.
  await page.mouse.move(206, 450);
  const end = page.getByText('ตอนถัดไป: ตอนที่ 2', { exact: true });
  while (!(await end.isVisible()) || !(await inView(page, 'reader-end'))) await page.mouse.wheel(0, 200);
  await expect(page.getByText('จบ ตอนที่ 1', { exact: true })).toBeVisible();
  expect((await catalogue.requests()).map((request) => request.path)).toContain(nextList);
  await app.shot('reader-end-block');

  // Timing starts in the page, at the frame the title changes, and stops at the first drawn page.
  const drawn = page.evaluate(
    (path) =>
      new Promise<number>((resolve) => {
        let crossed = 0;
        const look = () => {
          const titled = [...document.querySelectorAll('div')].some(
            (node) => node.childElementCount === 0 && node.textContent === 'ตอนที่ 2',
          );
          if (titled && crossed === 0) crossed = performance.now();
          const image = document.querySelector<HTMLImageElement>(`img[src*="${path}"]`);
          if (crossed > 0 && image && image.complete && image.naturalHeight > 0) {
            const box = image.getBoundingClientRect();
            if (box.bottom > 0 && box.top < innerHeight) return resolve(performance.now() - crossed);
          }
          requestAnimationFrame(look);
        };
        look();
      }),
    `/${forty.urlEp}/001.jpg`,
  );
  const before = (await catalogue.requests()).length;
  while (!(await title(page, 2).isVisible())) await page.mouse.wheel(0, 120);
  const ms = await drawn;
  console.log(`next chapter's first page drawn ${Math.round(ms)} ms after the crossing`);
  expect(ms).toBeLessThan(300);
  await expect(counter(page)).toHaveText(`1 / ${forty.pageCount}`);
  // The page list came from the prefetch: the move asked the catalogue for no list again.
  const after = (await catalogue.requests()).slice(before).map((request) => request.path);
  expect(after).not.toContain(nextList);
  await page.mouse.wheel(0, 200);
  await page.mouse.wheel(0, -60);
  await expect(page.getByRole('button', { name: 'Back' })).toBeInViewport();
  await app.shot('reader-crossed-into-2');
});

test('a page that fails says so and loads on a tap once the fault is gone', async ({ page, app }) => {
  await catalogue.setFaults({ cutImage: { pageIndex: 1 } });
  await openDetail(page);
  await openChapter(page, 1);
  const retry = page.getByText('แตะเพื่อลองใหม่', { exact: true });
  await expect(retry).toBeVisible({ timeout: 20_000 });
  expect(await drawnPages(page, KnownChapters.sevenPages.urlEp)).toContain('001.jpg');
  await page.mouse.move(206, 450);
  await page.mouse.wheel(0, 300);
  await expect(retry).toBeInViewport();
  await app.shot('reader-page-failed');
  await catalogue.reset();
  await retry.click();
  await expect.poll(() => drawnPages(page, KnownChapters.sevenPages.urlEp)).toContain('002.jpg');
  await expect(retry).toHaveCount(0);
  await app.shot('reader-page-retried');
});

test('the End key leaves the bars settled and the strip still', async ({ page, app }) => {
  await openDetail(page);
  // The latest chapter: nothing follows, so the end is the end.
  await openChapter(page, 30);
  await expect(counter(page)).toHaveText(/^1 \/ \d+$/, { timeout: 20_000 });
  // A click gives the strip the keyboard (and, on the lower third, scrolls half a screen, which has
  // to end first).
  await page.mouse.click(206, 700);
  await expect.poll(async () => (await scrollState(page)).top).toBeGreaterThan(400);
  let previous = -1;
  await expect
    .poll(async () => {
      const [last, now] = [previous, (await scrollState(page)).top];
      previous = now;
      return now === last;
    })
    .toBe(true);
  await page.keyboard.press('End');
  await expect.poll(() => inView(page, 'reader-end'), { timeout: 10_000 }).toBe(true);
  await expect(page.getByText('ตอนล่าสุดแล้ว', { exact: true })).toBeVisible();
  // Still means: over one second, neither the offset nor the bar's height moves.
  const samples = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const bar = document.querySelector<HTMLElement>('[data-testid="reader-controls"]')!;
        let scroller: HTMLElement | null = document.querySelector('[data-testid="reader-strip"]');
        while (scroller && !(scroller.scrollHeight > scroller.clientHeight))
          scroller = scroller.parentElement;
        const seen: string[] = [];
        let last = '';
        let stillSince = performance.now();
        const started = performance.now();
        const look = () => {
          const now = `${Math.round(scroller!.scrollTop)}:${bar.offsetHeight}`;
          if (now !== last) {
            seen.push(now);
            last = now;
            stillSince = performance.now();
          }
          if (performance.now() - stillSince >= 1000) resolve(seen);
          else if (performance.now() - started > 10_000) resolve(seen);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  const [top, height] = samples.at(-1)!.split(':').map(Number);
  expect(samples.length).toBeLessThan(60);
  expect([0, 80]).toContain(height);
  expect((await scrollState(page)).top).toBe(top);
  await app.shot('reader-end-key-settled');
});

test('every tap on the chapter picker opens it, also right after the reader opened', async ({
  page,
  app,
}) => {
  await openDetail(page);
  const items = page.getByRole('menuitem');
  // The second visit draws its pages from the image cache.
  for (const visit of [1, 2]) {
    await page.getByRole('button', { name: 'Episode 1', exact: true }).click();
    await expect(title(page, 1)).toBeVisible();
    for (let tap = 0; tap < 3; tap++) {
      await page.getByRole('button', { name: 'Choose chapter' }).click();
      await expect(items.first()).toBeVisible();
      if (visit === 2 && tap === 0) await app.shot('reader-picker-open');
      if (tap === 1) await page.keyboard.press('Escape');
      else await page.getByRole('button', { name: 'Close chapter list' }).click();
      await expect(items).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await app.seeText('อ่านล่าสุด');
  }
  await page.getByRole('button', { name: 'Episode 1', exact: true }).click();
  await page.getByRole('button', { name: 'Choose chapter' }).click();
  await page.getByRole('menuitem', { name: 'ตอนที่ 3', exact: true }).click();
  await expect(title(page, 3)).toBeVisible();
});
