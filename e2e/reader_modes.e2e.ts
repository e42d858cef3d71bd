/*
 * Drives the reader's settings sheet, page-by-page modes, zoom and keyboard shortcuts in a real
 * browser, checking what the screen shows. Expected page counts and image paths come from a demo
 * catalogue built in the test process, so they follow its data rather than fixed numbers. Each
 * test goes from the home page through a manga's detail page into a chapter, and picks a mode
 * there when it needs one. Page turns are checked through the counter, and at key points through
 * the page's image too, since the counter alone doesn't prove that a picture arrived.
 */
import type { Page } from '@playwright/test';

import { DemoCatalogue } from '../server/content/demo_catalogue';
import { expect, test } from './fixtures';

const content = new DemoCatalogue();
const Sakamoto = 'Sakamoto Days';
const slug = 'sakamoto-days';
// A short chapter (6 pages) with one after it.
const Short = 18;
/**
 * The chapter must exist in the demo data: the `!` only quiets the type checker, and a missing one
 * would throw at `.length`.
 */
const pagesOf = (n: number) => content.pageEntries(slug, `${slug}-ep${n}`)!.length;

/**
 * A string takes the first card containing that text; a number is a zero-based position, so 1
 * means the second card.
 */
async function openDetail(page: Page, title: string | number) {
  await page.goto('/');
  const cards = page.getByTestId('manga-card');
  const card = typeof title === 'number' ? cards.nth(title) : cards.filter({ hasText: title }).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  await expect(page.getByText('Chapters', { exact: true })).toBeVisible({ timeout: 20_000 });
}

/**
 * Starts again from the home page on each call, so it also works after a reload or from inside
 * another chapter. Filling the search box narrows the list before the row is clicked.
 */
async function openChapter(page: Page, n: number) {
  await openDetail(page, Sakamoto);
  await page.getByPlaceholder('ค้นหาตอนที่...').fill(String(n));
  // The chapter row, below the last-read panel that may name the same chapter.
  await page.getByText(`Episode ${n}`, { exact: true }).last().click();
  await see(page, `ตอนที่ ${n}`);
}

/** Waits for `text` on the screen on top: screens below it in the stack keep their texts, hidden. */
async function see(page: Page, text: string) {
  // The visibility filter has to come before `first()`, or a hidden copy on a lower screen could
  // be picked and the wait would time out.
  await expect(page.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible({
    timeout: 20_000,
  });
}

const counter = (page: Page) => page.getByTestId('reader-counter');

/** The page shown page by page has arrived. */
async function pageShown(page: Page, n: number, index: number) {
  // `index` counts from 0 while the counter counts from 1: index 0 is the page shown as "1 / 6".
  const entry = content.pageEntries(slug, `${slug}-ep${n}`)![index]!;
  await expect(page.locator(`img[src*="${entry}"]`).filter({ visible: true })).toBeVisible({
    timeout: 20_000,
  });
}

/** A tap at a fraction of the reader's width and height. */
async function tapAt(page: Page, x: number, y: number) {
  const size = page.viewportSize()!;
  await page.mouse.click(size.width * x, size.height * y);
}

/**
 * The scope is picked before the mode. `shot` runs while the sheet is still open with both choices
 * made, and the final wait keeps later taps from landing on the sheet.
 */
async function chooseMode(page: Page, scope: 'เรื่องนี้' | 'ทุกเรื่อง', mode: string, shot?: () => Promise<void>) {
  await page.getByRole('button', { name: 'Reader settings' }).click();
  await page.getByRole('radio', { name: scope }).click();
  await page.getByRole('radio', { name: mode }).click();
  await shot?.();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('reading-settings-sheet')).toHaveCount(0);
}

test('right to left: the left zone turns on, the last page leads into the next chapter', async ({
  page,
  app,
}) => {
  await openChapter(page, Short);
  await expect(page.getByTestId('tap-hint')).toBeVisible();
  await app.shot('strip-first-hint');
  await chooseMode(page, 'เรื่องนี้', 'ทีละหน้า ขวาไปซ้าย', () => app.shot('reader-settings-sheet'));
  await expect(page.getByTestId('reader-paged')).toBeVisible();
  await pageShown(page, Short, 0);
  await expect(counter(page)).toHaveText(`1 / ${pagesOf(Short)}`);
  await app.shot('rtl-page-1');

  // Reading right to left, x = 0.15 goes forward (1 to 2) and x = 0.85 below goes back (2 to 1).
  await tapAt(page, 0.15, 0.5);
  await expect(counter(page)).toHaveText(`2 / ${pagesOf(Short)}`);
  await pageShown(page, Short, 1);
  // The first tap also put the hint away for good.
  await expect(page.getByTestId('tap-hint')).toHaveCount(0);
  await app.shot('rtl-page-2');
  await tapAt(page, 0.85, 0.5);
  await expect(counter(page)).toHaveText(`1 / ${pagesOf(Short)}`);

  // From page 1 of 6 the loop presses five times, ending on 6. Nothing waits between presses, so
  // the counter check after it also shows that no quick press was lost.
  for (let shown = 1; shown < pagesOf(Short); shown++) await page.keyboard.press('ArrowLeft');
  await expect(counter(page)).toHaveText(`${pagesOf(Short)} / ${pagesOf(Short)}`);
  // Leaving the chapter takes two taps: this one moves from the last page to the end block, the
  // next opens the following chapter.
  await tapAt(page, 0.15, 0.5);
  await see(page, `จบ ตอนที่ ${Short}`);
  await see(page, `ตอนถัดไป: ตอนที่ ${Short + 1}`);
  await app.shot('rtl-end-block');
  await tapAt(page, 0.15, 0.5);
  await see(page, `ตอนที่ ${Short + 1}`);
  await expect(counter(page)).toHaveText(`1 / ${pagesOf(Short + 1)}`);
  await pageShown(page, Short + 1, 0);
  await app.shot('rtl-next-chapter');
});

test('ctrl + wheel zooms the page at the pointer; a double-click goes back', async ({ page, app }) => {
  await openChapter(page, Short);
  await chooseMode(page, 'เรื่องนี้', 'ทีละหน้า ซ้ายไปขวา');
  await pageShown(page, Short, 0);
  const image = page.locator('img').filter({ visible: true }).first();
  // The unzoomed width is the yardstick for both checks: zooming must more than double it, and the
  // double-click must bring it back to within half a pixel.
  const before = (await image.boundingBox())!;
  const size = page.viewportSize()!;
  await page.mouse.move(size.width / 2, size.height / 3);
  // Control is held down around the wheel so that the wheel event carries the modifier.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -400);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await image.boundingBox())!.width).toBeGreaterThan(before.width * 2);
  // The browser's own page zoom stayed out of it.
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  await app.shot('ltr-zoomed');
  await page.mouse.dblclick(size.width / 2, size.height / 2);
  await expect.poll(async () => (await image.boundingBox())!.width).toBeCloseTo(before.width, 0);
  // Neither a double-click nor the zoom turned the page.
  await expect(counter(page)).toHaveText(`1 / ${pagesOf(Short)}`);
});

test('"]" opens the next chapter and "[" the one before; after a reload the modes are kept', async ({
  page,
  app,
}) => {
  await openChapter(page, Short);
  // "]" knows the next chapter once the chapter list has come, with the pages.
  await pageShown(page, Short, 0);
  await page.keyboard.press(']');
  // Waiting for the new title makes sure "[" is pressed in the next chapter, not in the one being
  // left.
  await see(page, `ตอนที่ ${Short + 1}`);
  await page.keyboard.press('[');
  await see(page, `ตอนที่ ${Short}`);
  await chooseMode(page, 'เรื่องนี้', 'ทีละหน้า ขวาไปซ้าย');
  await expect(page.getByTestId('reader-paged')).toBeVisible();

  await page.reload();
  await openChapter(page, Short);
  // No mode is chosen after the reload, so the paged view can only come from the stored setting.
  await expect(page.getByTestId('reader-paged')).toBeVisible();
  await app.shot('rtl-after-reload');
  // Escape closes what is open first, and only then leaves the reader.
  await page.getByRole('button', { name: 'Reader settings' }).click();
  // The sheet must be open before Escape is pressed; otherwise the key could close the reader
  // instead.
  await expect(page.getByTestId('reading-settings-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('reading-settings-sheet')).toHaveCount(0);
  await expect(page.getByTestId('reader-paged')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Chapters', { exact: true })).toBeVisible();

  // Another manga still reads in the strip.
  await openDetail(page, 1);
  await page
    .getByText(/^Episode /)
    .first()
    .click();
  await expect(page.getByTestId('reader-strip')).toBeVisible({ timeout: 20_000 });
  // Checked only once the strip is visible, as a count of zero would also pass while the reader
  // was still loading.
  await expect(page.getByTestId('reader-paged')).toHaveCount(0);
  await app.shot('other-manga-strip');
});
