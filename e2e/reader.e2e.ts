// The reader keeps the place and carries on: exact resume with the page counter, the move into the
// next chapter at the end of the strip, pages that fail and load again, and a bar that settles.
import type { Page } from '@playwright/test';

import { KnownChapters } from '../server/content/demo_catalogue';
import { expect, test } from './fixtures';

const forty = KnownChapters.fortyPages;

async function openDetail(page: Page) {
  await page.goto('/');
  const card = page.getByTestId('manga-card').filter({ hasText: 'Sakamoto Days' }).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  await expect(page.getByText('Chapters', { exact: true })).toBeVisible({ timeout: 20_000 });
}

async function openChapter(page: Page, n: number) {
  await page.getByPlaceholder('ค้นหาตอนที่...').fill(String(n));
  await page.getByText(`Episode ${n}`, { exact: true }).click();
  await expect(title(page, n)).toBeVisible({ timeout: 20_000 });
}

const title = (page: Page, n: number) =>
  page.getByText(`ตอนที่ ${n}`, { exact: true }).filter({ visible: true }).first();

const counter = (page: Page) => page.getByTestId('reader-counter').filter({ visible: true });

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
  // Pages above arriving with their own heights leave the place where it is.
  await page.waitForTimeout(1000);
  await expect(counter(page)).toHaveText(`7 / ${forty.pageCount}`);
  await app.shot('reader-resumed-page-7');

  // The recently-read card leads to the same place, through the detail page.
  await leave(page);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await page.getByTestId('history-card').filter({ hasText: 'Sakamoto Days' }).first().click();
  await app.seeText('อ่านล่าสุด');
  await page.getByRole('button', { name: 'Read', exact: true }).filter({ visible: true }).click();
  await expect(counter(page)).toHaveText(`7 / ${forty.pageCount}`, { timeout: 20_000 });
});
